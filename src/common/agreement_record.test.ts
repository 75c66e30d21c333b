/*
 * Pins how an agreement is identified, read back, checked, signed and written. Small tables cover
 * the pure helpers first; the last two groups run `buildAcceptanceWrites` and compare the
 * agreement, the booking merge and the activity entry it returns. No database is involved: server
 * times are recognised as markers, and the device time is passed in as a fixed date where its text
 * is compared. The shared `ARGS` and `VALID` are spread into new objects when a case needs a
 * change, so the cases stay independent of their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';
import { ARGS, VALID } from './agreement.testkit';
import {
  _isValidEmail,
  _isValidPhone,
  _readTimestamp,
  acceptedOnText,
  agreementIdOf,
  buildAcceptanceWrites,
  detailsMapOf,
  initialFields,
  isAccepted,
  OPERATOR,
  localIsoText,
  personalDetailsPayload,
  readPersonalDetails,
  shownSignatureCode,
  signatureCode,
  validationMessage,
  type PersonalDetails,
} from './agreement_record';

describe('agreement id', () => {
  // The "+" of a phone becomes "_" beside the joining "_", hence the double underscore. Phone text
  // is not normalised: the same number with and without spaces gives two ids, so a lookup must use
  // the very text that the write used.
  it.each([
    ['Bk12', '+919876543212', 'Bk12__919876543212'],
    ['Bk12', '+91 98765 43212', 'Bk12__91_98765_43212'],
    ['a/b.c', '98765', 'a_b_c_98765'],
    ['x-y_z', '+91', 'x-y_z__91'],
  ])('%s + %s → %s', (booking, phone, id) => {
    expect(agreementIdOf(booking, phone)).toBe(id);
  });
});

describe('checks', () => {
  // Only the count of digits matters, from 10 to 13. "091 9876543210" has 13 and passes, while
  // "+91-0-98765-432101" has 14 and fails; a country code is neither required nor checked.
  it.each([
    ['9876543210', true],
    ['+91 98765 43210', true],
    ['091 9876543210', true],
    ['987654321', false],
    ['+91-0-98765-432101', false],
    ['', false],
  ])('phone %j → %s', (text, ok) => expect(_isValidPhone(text)).toBe(ok));

  // Outer spaces are trimmed before the match, inner ones fail. "a@.de" fails because the pattern
  // needs a character between "@" and a dot, and "a@b." because something must follow the dot.
  it.each([
    ['a@b.co', true],
    [' name@mail.example.in ', true],
    ['a@bco', false],
    ['a b@c.de', false],
    ['@c.de', false],
    ['a@b@c.de', false],
    ['a@.de', false],
    ['a@b.', false],
  ])('e-mail %j → %s', (text, ok) => expect(_isValidEmail(text)).toBe(ok));

  // Each case changes `VALID` only in the named fields, so the message can come from nothing else.
  // The last one breaks e-mail, age and checkbox together: the e-mail message wins because its
  // check stands earliest, so reordering the checks changes what the user reads. Age is only
  // tested for being blank, which is why "twenty" passes.
  it.each<[string, Partial<PersonalDetails>, boolean, string | null]>([
    ['all valid', {}, true, null],
    ['blank name', { residentName: '' }, true, 'Please enter resident name.'],
    ['short phone', { residentPhone: '98765 4321' }, true, 'Please enter a valid mobile number.'],
    ['bad e-mail', { residentEmail: 'p@x' }, true, 'Please enter a valid email address.'],
    ['no father', { fatherName: '' }, true, 'Please enter father / guardian name.'],
    ['no age', { age: '' }, true, 'Please enter resident age.'],
    ['any age text', { age: 'twenty' }, true, null],
    ['11-digit aadhaar', { aadhaar: '1234 5678 901' }, true, 'Please enter a valid 12 digit Aadhaar number.'],
    ['13-digit aadhaar', { aadhaar: '1234567890123' }, true, 'Please enter a valid 12 digit Aadhaar number.'],
    ['no address', { permanentAddress: '' }, true, 'Please enter permanent address.'],
    ['short emergency', { emergencyContact: '12345' }, true, 'Please enter a valid emergency contact number.'],
    ['unticked box', {}, false, 'Please tick the confirmation checkbox before accepting.'],
    ['first failure wins', { residentEmail: '', age: '' }, false, 'Please enter a valid email address.'],
  ])('%s', (_name, change, confirmed, message) => {
    expect(validationMessage({ ...VALID, ...change }, confirmed)).toBe(message);
  });
});

describe('personal details', () => {
  const blank = initialFields({ customerName: 'Customer', customerPhone: '+919876543212' });

  it('starts without the "Customer" stand-in name and with the customer phone', () => {
    expect(blank.residentName).toBe('');
    expect(blank.residentPhone).toBe('+919876543212');
    expect(initialFields({ customerName: '  Asha ', customerPhone: ' +91 1 ' })).toMatchObject({ residentName: 'Asha', residentPhone: '+91 1' });
  });

  // The two fallbacks differ: the form starts blank instead of showing "Customer", but a name
  // still blank at acceptance is stored as the booking's own text, "Customer" included. The phone
  // of two spaces trims to nothing and so takes the booking's phone.
  it('a blank name or phone field falls back to the booking values unchanged', () => {
    const payload = personalDetailsPayload({ ...blank, residentPhone: '  ' }, { customerName: 'Customer', customerPhone: '+91 x' });
    expect(payload.residentName).toBe('Customer');
    expect(payload.residentPhone).toBe('+91 x');
    expect(personalDetailsPayload({ ...VALID, fatherName: '  Ram  ' }, ARGS).fatherName).toBe('Ram');
  });

  // Once `personalDetails` is a map, the document's top level is out of reach, so "Stored Name" is
  // found under `fullName` and "Top" is ignored. The number 30 becomes text, and the blank aadhaar
  // counts as missing and yields to the form. In the second read `personalDetails` is text, so the
  // document itself is searched and `name` supplies "Top".
  it('reads the stored details map first and the form where it lacks a key', () => {
    const stored = { personalDetails: { fullName: 'Stored Name', age: 30, aadhaar: '   ', guardianName: 'G' }, residentName: 'Top' };
    const read = readPersonalDetails(detailsMapOf(stored), VALID, ARGS);
    expect(read).toMatchObject({ residentName: 'Stored Name', age: '30', aadhaar: VALID.aadhaar, fatherName: 'G', residentEmail: 'p@x.in' });
    expect(readPersonalDetails(detailsMapOf({ personalDetails: 'text', name: 'Top' }), VALID, ARGS).residentName).toBe('Top');
  });
});

describe('accepted', () => {
  // Acceptance writes the status "signed", which does not count by itself; a written agreement
  // reads as accepted through its boolean `accepted`. The status text is trimmed and compared
  // without case, but the flag must be a real true.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no document', null, false],
    ['accepted flag', { accepted: true }, true],
    ['flag as text', { accepted: 'true' }, false],
    ['status Accepted', { status: ' Accepted ' }, true],
    ['status signed alone', { status: 'signed' }, false],
  ])('%s', (_name, document, accepted) => expect(isAccepted(document)).toBe(accepted));
});

describe('signature code', () => {
  it('is AGR- and eight base-36 characters, stable, and follows the name', () => {
    const code = signatureCode(ARGS, 'Priya Sharma');
    // The digit after "AGR-" is 0 because the largest 32-bit value takes only seven base-36
    // digits, and padding fills the eighth place.
    expect(code).toMatch(/^AGR-0[0-9A-Z]{7}$/);
    // A copy of the arguments must give the same code, since it depends on the values alone and
    // not on the object.
    expect(signatureCode({ ...ARGS }, 'Priya Sharma')).toBe(code);
    expect(signatureCode(ARGS, 'Priya')).not.toBe(code);
  });

  // A blank `signatureCode` counts as missing, so the second key is tried before the computed
  // code. A stored code thus stays on show even if the name used for computing has changed since.
  it('prefers the stored code', () => {
    expect(shownSignatureCode({ signatureCode: ' AGR-1 ' }, 'X')).toBe('AGR-1');
    expect(shownSignatureCode({ signatureCode: '', agreementSignatureCode: 'AGR-2' }, 'X')).toBe('AGR-2');
    expect(shownSignatureCode(null, 'X')).toBe('X');
  });
});

describe('accepted-on', () => {
  const at = new Date(2025, 2, 5, 0, 7);
  // Where `acceptedAt` gives no date, `acceptedAtText` stands in. JavaScript's own `Date` reads a
  // date-only text as UTC midnight, which would shift the hour or even the day in other zones; the
  // expected 12:00 AM needs a local reading. Texts such as "March 5, 2025" must be refused
  // although many engines would parse them. Minutes past midnight and past noon check that hour 0
  // and hour 12 both show as 12.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['timestamp', { acceptedAt: Timestamp.fromDate(at) }, '05 Mar 2025 • 12:07 AM'],
    ['date', { acceptedAt: at }, '05 Mar 2025 • 12:07 AM'],
    ['ISO text', { acceptedAt: '2025-03-05T23:59:00.000' }, '05 Mar 2025 • 11:59 PM'],
    ['pending time, text kept', { acceptedAt: null, acceptedAtText: '2025-03-05T12:30:00.000' }, '05 Mar 2025 • 12:30 PM'],
    ['unparseable', { acceptedAt: 'soon', acceptedAtText: 'later' }, 'Not added'],
    ['date-only text is the local day', { acceptedAt: '2025-03-05' }, '05 Mar 2025 • 12:00 AM'],
    ['text that is not ISO', { acceptedAt: 'March 5, 2025', acceptedAtText: '5/3/2025' }, 'Not added'],
    ['no document', null, 'Not added'],
  ])('%s', (_name, document, text) => expect(acceptedOnText(document)).toBe(text));

  it('writes local ISO text without a zone', () => {
    expect(localIsoText(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});

describe('acceptance writes', () => {
  const now = new Date(2025, 5, 1, 9, 30, 15, 250);
  // Built once while the tests are collected and shared by both tests below, which only read it.
  const w = buildAcceptanceWrites(ARGS, VALID, now);

  it('files the agreement under its id with the payload nested and at the top', () => {
    expect(w.agreementId).toBe('Bk12__919876543212');
    expect(w.agreement).toMatchObject({
      id: w.agreementId,
      agreementId: w.agreementId,
      status: 'signed',
      accepted: true,
      acceptedAtText: '2025-06-01T09:30:15.250',
      signedAtText: '2025-06-01T09:30:15.250',
      customerPhone: '+919876543212',
      phoneDigits: '919876543212',
      personalDetails: VALID,
      ...VALID,
      checkOut: null,
      checkInText: '05 Mar 2025',
      checkOutText: 'Not added',
      rent: 12500,
      rentText: '₹ 12,500',
      bookingStatus: 'Active Booking',
    });
    expect((w.agreement.checkIn as Timestamp).toDate()).toEqual(ARGS.checkIn);
    // The stored acceptance time is a marker for the server to fill in, so only its kind can be
    // checked; the device's clock supplies just the two texts.
    expect(isServerTimestamp(w.agreement.acceptedAt)).toBe(true);
    expect(w.agreement.signatureCode).toBe(signatureCode(ARGS, 'Priya Sharma'));
    // `toMatchObject` lets extra keys pass, so the count is what catches an added or dropped key
    // here.
    expect(Object.keys(w.agreement)).toHaveLength(84);
  });

  it('merges the agreement keys into the booking, leaving its phone keys, and logs the signing', () => {
    expect(Object.keys(w.booking).sort()).toEqual(
      ['agreementId', 'agreementAccepted', 'agreementSigned', 'isAgreementSigned', 'agreementStatus', 'agreement_status', 'signatureStatus', 'agreementAcceptedAt', 'agreementSignedAt', 'agreementSignatureCode', 'residentName', 'residentEmail', 'fatherName', 'aadhaar', 'pan', 'updatedAt'].sort(),
    );
    expect(w.booking).toMatchObject({ residentName: 'Priya Sharma', pan: '' });
    expect(w.activity).toMatchObject({ title: 'Agreement signed', message: 'Priya Sharma signed the residential rental agreement.', isRead: false, adminRead: false });
  });
});

describe('acceptance records, key by key', () => {
  const SERVER = 'server time';
  // Swaps each top-level server-time marker for a plain word so that whole records can be compared
  // with `toEqual`. Nested values are left as they are.
  const marked = (data: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(data).map(([key, value]) => [key, isServerTimestamp(value) ? SERVER : value]));
  // The customer's number ends in 43212 and the typed one in 43210, so a key filled from the wrong
  // source shows up in the comparison. The spaces in the booking id and phone also show which keys
  // hold raw text and which the cleaned id.
  const args = { ...ARGS, bookingId: 'Bk 12', customerPhone: '+91 98765 43212', customerName: 'Customer' };
  const payload: PersonalDetails = { ...VALID, residentName: 'Customer', residentPhone: '091 98765 43210', pan: 'ABCDE1234F', workplace: 'Acme' };
  const w = buildAcceptanceWrites(args, payload, new Date(2025, 5, 1, 9, 30, 15, 250));
  const id = 'Bk_12__91_98765_43212';
  // The hash takes the booking's phone, not the typed one, so editing the form's phone leaves the
  // code unchanged.
  const code = signatureCode(args, 'Customer');

  it.each([
    ['the same number as typed differently', '+91 98765 43212'],
    ["another person's number", '98123 45678'],
    ['a number that only ends in the same digits', '+1 98765 43212'],
  ])('keeps %s as the agreement\'s own and names only the customer elsewhere', (_name, typed) => {
    const writes = buildAcceptanceWrites(ARGS, { ...VALID, residentPhone: typed }, new Date());
    expect(writes.agreement).toMatchObject({ residentPhone: typed, phoneDigits: typed.replace(/\D/g, ''), customerPhone: ARGS.customerPhone, phone: ARGS.customerPhone });
    expect((writes.agreement.personalDetails as PersonalDetails).residentPhone).toBe(typed);
    // A merge leaves absent keys untouched, so keeping these out is what preserves the phone
    // values the booking already has.
    for (const key of ['residentPhone', 'customerPhone', 'phone', 'phoneDigits', 'mobile', 'phoneNumber']) expect(writes.booking).not.toHaveProperty(key);
    expect(writes.activity.residentPhone).toBe(ARGS.customerPhone);
  });

  it('the agreement record holds exactly its keys', () => {
    expect(marked(w.agreement)).toEqual({
      id, agreementId: id,
      type: 'residential_rental_agreement', agreementType: 'residential_rental_agreement',
      agreementVersion: 'professional_residential_rental_v2', agreementTitle: 'Residential Rental Agreement',
      status: 'signed', agreementStatus: 'signed', agreement_status: 'signed', signatureStatus: 'signed', signingStatus: 'signed',
      accepted: true, agreementAccepted: true, isSigned: true, signed: true, isAgreementSigned: true,
      acceptedAt: SERVER, signedAt: SERVER, agreementSignedAt: SERVER,
      acceptedAtText: '2025-06-01T09:30:15.250', signedAtText: '2025-06-01T09:30:15.250',
      signatureCode: code, agreementSignatureCode: code,
      residentName: 'Customer', customerName: 'Customer', name: 'Customer',
      residentPhone: '091 98765 43210', customerPhone: '+91 98765 43212', phone: '+91 98765 43212',
      phoneDigits: '0919876543210',
      residentEmail: 'p@x.in', email: 'p@x.in',
      personalDetails: payload,
      fatherName: 'Ramesh Sharma', age: '26', pan: 'ABCDE1234F', aadhaar: '1234 5678 9012',
      permanentAddress: '12 MG Road, Pune', emergencyContact: '9876500000', workplace: 'Acme',
      residentSignature: 'Customer',
      bookingId: 'Bk 12', bookingDocId: 'Bk 12',
      bookingCode: 'BK-1', bookingNo: 'BK-1', bookingNumber: 'BK-1',
      propertyId: 'P1', propertyName: 'Sorrel Crest Koramangala', property: 'Sorrel Crest Koramangala',
      locationLine: 'Koramangala, Bengaluru', location: 'Koramangala, Bengaluru',
      roomId: 'R1', roomNo: '201', roomNumber: '201', bedNo: 'B', bedNumber: 'B', floorNo: '2',
      sharingType: 'Twin Sharing', foodLabel: 'All Meals', wifiLabel: 'Wi-Fi',
      checkIn: Timestamp.fromDate(ARGS.checkIn!), checkOut: null,
      checkInText: '05 Mar 2025', checkOutText: 'Not added',
      rent: 12500, monthlyRent: 12500, rentText: '₹ 12,500',
      stayPeriod: 'Not added', bookingStatus: 'Active Booking', statusLabel: 'Active Booking',
      companyName: 'Sorrel Crest Accommodations', lessorName: 'Sorrel Crest',
      lessorPan: OPERATOR.pan, lessorLegalType: 'Partnership Firm incorporated under Indian Partnership Act, 1932',
      lessorRegisteredOffice: OPERATOR.registeredOffice,
      lessorRepresentative: `${OPERATOR.representativeName}, ${OPERATOR.representativeDesignation}`,
      supportPhone: OPERATOR.supportPhone, supportEmail: OPERATOR.supportEmail,
      source: 'customer_app', visibleToAdmin: true, visibleToStaff: true, showInAdminResidentSection: true,
      createdAt: SERVER, updatedAt: SERVER,
    });
    // `toEqual` ignores the order of keys, so the order of the nested details is compared as a
    // list.
    expect(Object.keys(w.agreement.personalDetails as object)).toEqual([
      'residentName', 'residentPhone', 'residentEmail', 'fatherName', 'age', 'pan', 'aadhaar', 'permanentAddress', 'emergencyContact', 'workplace',
    ]);
  });

  it('the booking merge and the activity entry hold exactly their keys', () => {
    // Age, address, emergency contact and workplace are stored in the agreement alone; an exact
    // comparison fails if one of them slips into the booking.
    expect(marked(w.booking)).toEqual({
      agreementId: id, agreementAccepted: true, agreementSigned: true, isAgreementSigned: true,
      agreementStatus: 'signed', agreement_status: 'signed', signatureStatus: 'signed',
      agreementAcceptedAt: SERVER, agreementSignedAt: SERVER, agreementSignatureCode: code,
      residentName: 'Customer', residentEmail: 'p@x.in', fatherName: 'Ramesh Sharma', aadhaar: '1234 5678 9012', pan: 'ABCDE1234F',
      updatedAt: SERVER,
    });
    expect(marked(w.activity)).toEqual({
      title: 'Agreement signed', message: 'Customer signed the residential rental agreement.', type: 'agreement', module: 'Residents',
      agreementId: id, bookingId: 'Bk 12', residentName: 'Customer', residentPhone: '+91 98765 43212',
      propertyId: 'P1', propertyName: 'Sorrel Crest Koramangala', isRead: false, adminRead: false, createdAt: SERVER,
    });
  });
});
