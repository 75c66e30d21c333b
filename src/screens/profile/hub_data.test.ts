/*
 * Runs the profile hub's derivations on small literal records and compares exact results, with no
 * rendering or listener involved. Most cases are table rows, inputs first and expected value last,
 * so a new rule is usually one more row. Many rows turn on key order and unusable values, because
 * the functions take the first usable value and then fall back. The cases share constants but no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  _decodeBase64,
  _email,
  _invoicePaidAmount,
  _isKycApproved,
  _kycStatusText,
  _name,
  _phone,
  _profileBase64,
  _readNum,
  countsAsProfileBooking,
  profileBookingCount,
  rewardsCount,
  totalSpentText,
} from './hub_data';

/**
 * The customer id that `_phone` falls back to. It starts with "+", so it comes back unchanged when
 * no phone key is usable.
 */
const ID = '+919876543212';

describe('name and e-mail fall back to the opening record, then to a placeholder', () => {
  // All name keys of the customer record are tried before the opening record. Text made of spaces
  // is unusable, so the third row moves on to `customerName`.
  it.each<[Record<string, unknown> | null, Record<string, unknown>, string]>([
    [{ fullName: ' Asha Rao ' }, { fullName: 'Opening' }, 'Asha Rao'],
    [{ name: 'B', customerName: 'C' }, {}, 'B'],
    [{ fullName: '   ', customerName: 'C' }, {}, 'C'],
    [{}, { customerName: 'From Home' }, 'From Home'],
    [null, {}, 'Customer'],
  ])('%j over %j → %s', (customer, opening, name) => {
    expect(_name(customer, opening)).toBe(name);
  });

  it.each<[Record<string, unknown>, Record<string, unknown>, string]>([
    [{ email: 'a@x.in' }, { email: 'o@x.in' }, 'a@x.in'],
    [{}, { email: 'o@x.in' }, 'o@x.in'],
    [{ email: '  ' }, { email: 'o@x.in' }, 'o@x.in'],
    [{ emailAddress: 'b@x.in' }, {}, 'b@x.in'],
    [{ customerEmail: 'c@x.in' }, {}, 'c@x.in'],
    [{}, {}, 'No email added'],
  ])('e-mail of %j over %j → %s', (customer, opening, email) => {
    expect(_email(customer, opening)).toBe(email);
  });
});

describe('the phone text', () => {
  // A leading "+" passes the text untouched, even "+1 555". Otherwise digits are counted: "98765
  // 43212" leaves ten and gains "+91 ", while "919876543212" leaves twelve and gives the id.
  it.each([
    [{ phone: '9876543212' }, '+91 9876543212'],
    [{ phone: '98765 43212' }, '+91 9876543212'],
    [{ phone: '+919876543212' }, '+919876543212'],
    [{ phone: '+1 555' }, '+1 555'],
    [{ phone: '919876543212' }, ID],
    [{ mobile: '9876543213' }, '+91 9876543213'],
    [{ customerPhone: 9876543214 }, '+91 9876543214'],
    [{ phone: '' , phoneNumber: '12'}, ID],
    [{}, ID],
    [null, ID],
  ])('%j → %s', (customer, shown) => {
    expect(_phone(customer, ID)).toBe(shown);
  });
});

describe('KYC approval and status text', () => {
  it.each([
    [{ kycStatus: 'APPROVED' }, { kycStatus: 'pending' }, true, 'Verified'],
    [{}, { verificationStatus: ' Verified ' }, true, 'Verified'],
    [{ status: 'kyc_completed' }, null, true, 'Verified'],
    // Only the first usable key counts: "pending" hides a later approval word.
    [{ kycStatus: 'pending', status: 'approved' }, null, false, 'Pending'],
    [{}, { kycStatus: 'IN_PROGRESS' }, false, 'Review'],
    [{ kycStatus: 'in_progress' }, null, false, 'Review'],
    // The KYC record's word wins over the customer's for the text.
    [{ kycStatus: 'in_progress' }, { kycStatus: 'pending' }, false, 'Pending'],
    [{ status: 'active' }, null, false, 'Pending'],
    [{ kycStatus: 'in progress' }, null, false, 'Pending'],
    [null, null, false, 'Pending'],
  ])('customer %j, KYC %j → approved %j, %s', (customer, kyc, approved, text) => {
    // Both functions get the same row, so the flag and the word cannot drift apart: the first row
    // must read "Verified" although its KYC record says pending.
    expect(_isKycApproved(customer, kyc)).toBe(approved);
    expect(_kycStatusText(customer, kyc)).toBe(text);
  });
});

describe('the photo', () => {
  const png = 'iVBORw0KGgo=';
  it.each([
    [{ photo: { base64: 'Y3VzdA==' }, profileImageBase64: 'eA==' }, { photo: { base64: ` ${png} ` } }, png],
    [{ photo: { base64: 'Y3VzdA==' } }, { photo: { base64: '  ' } }, 'Y3VzdA=='],
    [{ photo: 'Y3VzdA==', avatarBase64: 'YXY=' }, { photo: { base64: 5 } }, 'YXY='],
    [{ photoBase64: 'cGI=' }, null, 'cGI='],
    [{}, null, ''],
  ])('customer %j, KYC %j → %s', (customer, kyc, text) => {
    expect(_profileBase64(customer, kyc)).toBe(text);
  });

  // "aGk_" and "aGk/" give the same bytes because "_" is mapped to "/" before decoding. "aGk"
  // fails on its length of three; "a===" has four characters but more than the two "=" allowed.
  it.each([
    ['aGk=', [104, 105]],
    ['aGk_', [104, 105, 63]],
    ['aGk/', [104, 105, 63]],
    ['', null],
    ['   ', null],
    ['aGk', null],
    ['aG k=', null],
    ['data:image/png;base64,aGk=', null],
    ['a===', null],
  ])('%j decodes to %j', (text, bytes) => {
    // The bytes are spread into a plain array to match the row; null is kept apart because it
    // cannot be spread.
    const decoded = _decodeBase64(text);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});

describe('numbers, Total Spent and rewards', () => {
  it.each([
    [{ a: 12.5 }, 12.5],
    [{ a: '₹ 1,500' }, 1500],
    [{ a: '₹9,000/month' }, 9000],
    [{ a: '1,234.75' }, 1234.75],
    [{ a: '12 month' }, 12],
    [{ a: 'ten', b: '7' }, 7],
    [{ a: true, b: { x: 1 }, c: '' }, 0],
    [{ a: Number.NaN, b: 3 }, 3],
    [null, 0],
  ])('%j → %j', (map, value) => {
    expect(_readNum(map, ['a', 'b', 'c'])).toBe(value);
  });

  it('adds every invoice in the first paid key it holds', () => {
    // The key list's order decides, not the record's: `paidAmount` is looked at first, so the
    // result is 5, neither 10 nor 15.
    expect(_invoicePaidAmount({ amountPaid: 10, paidAmount: '5' })).toBe(5);
    expect(_invoicePaidAmount({ totalPaid: '₹ 40' })).toBe(40);
    expect(totalSpentText([{ paidAmount: '₹1,500' }, { amountPaid: 999.6 }, { status: 'paid' }])).toBe('₹ 2,500');
    expect(totalSpentText([])).toBe('₹ 0');
    expect(totalSpentText([{ paidAmount: 0.4 }])).toBe('₹ 0');
    // 123456 + 1000 = 124456, grouped the Indian way: the last three digits, then pairs.
    expect(totalSpentText([{ receivedAmount: 123456 }, { paymentReceived: '1000' }])).toBe('₹ 1,24,456');
  });

  // Halves move away from zero, so -2.5 gives -3 where `Math.round` would give -2.
  it.each([
    [{ rewards: 2.5 }, 3],
    [{ rewardCount: '₹ 40' }, 40],
    [{ referralRewards: -2.5 }, -3],
    [{ rewards: 'many', referralRewards: 4 }, 4],
    [{}, 0],
  ])('rewards of %j show %j', (customer, shown) => {
    expect(rewardsCount(customer)).toBe(shown);
  });
});

describe('the bookings count rule', () => {
  const paid = { paymentStatus: 'paid', bookingStatus: 'confirmed' };
  // Words must match whole, so "unpaid" does not pass as "paid". A pending `paymentStatus` also
  // hides the paid `transactionStatus` behind it.
  it.each([
    [{ paymentStatus: 'PAID', bookingStatus: 'Checked_Out' }, true],
    [{ paymentStatus: 'paid', bookingStatus: 'checked-out' }, false],
    [{ paymentStatus: 'paid', bookingStatus: 'checked out' }, false],
    [{ transactionStatus: ' captured ', status: 'move_out_completed' }, true],
    [{ paymentStatus: 'pending', transactionStatus: 'paid', bookingStatus: 'active' }, false],
    [{ paymentStatus: 'success', bookingStatus: 'payment_pending' }, false],
    [{ ...paid, recordType: 'payment_attempt' }, false],
    [{ ...paid, recordType: 'Confirmed_Booking' }, true],
    [{ ...paid, isVisibleToCustomer: false }, false],
    [{ ...paid, isVisibleToCustomer: 'false' }, true],
    [{ ...paid, isVisibleToCustomer: true }, true],
    [{ paymentStatus: 'unpaid', bookingStatus: 'confirmed' }, false],
    [{}, false],
  ])('%j counts: %j', (booking, counts) => {
    expect(countsAsProfileBooking(booking)).toBe(counts);
  });

  it('counts only the bookings that pass', () => {
    // The third booking still counts: `bookingStatus` is read before `status`, so the "x" is not
    // looked at.
    expect(profileBookingCount([paid, { ...paid, bookingStatus: 'cancelled' }, { ...paid, status: 'x' }])).toBe(2);
    expect(profileBookingCount([])).toBe(0);
  });
});
