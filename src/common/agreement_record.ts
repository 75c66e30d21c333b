/**
 * The rental agreement's record: its id, the readers of a stored agreement, the checks
 * of the personal details, the signature code and the three documents that acceptance
 * writes in one batch (the agreement, the booking's agreement keys, an activity entry).
 */
import type { AgreementArgs } from './booking_context';
import { fnv1a32 } from './codes';
import { parseIsoDate, readDate, readString } from './readers';
import { Timestamp } from '../model/timestamp';
import { serverTimestamp, type DocData } from '../model/document';
import { _formatDate, _formatDateTime, formatPrice } from './format';
import { allDigits } from './phone';

const _formatPrice = formatPrice;

/** The operator's identity, shared by the agreement text, its record and the PDF. */
export const OPERATOR = {
  brandName: 'Sorrel Crest',
  firmName: 'Sorrel Crest Accommodations',
  pan: 'ABCFS1234K',
  legalType: 'Partnership Firm incorporated under Indian Partnership Act, 1932',
  registeredOffice: 'No. 18, 5th Cross, Koramangala 4th Block, Bengaluru, Karnataka 560034',
  representativeName: 'Arjun Menon',
  representativeDesignation: 'Managing Partner',
  supportPhone: '+91 80 4718 2200',
  supportEmail: 'support@sorrelcrest.in',
} as const;

export type Operator = { readonly [K in keyof typeof OPERATOR]: string };

/** The ten personal details, in the order the form and the payload hold them. */
export const PERSONAL_DETAIL_KEYS = [
  'residentName',
  'residentPhone',
  'residentEmail',
  'fatherName',
  'age',
  'pan',
  'aadhaar',
  'permanentAddress',
  'emergencyContact',
  'workplace',
] as const;

export type PersonalDetailKey = (typeof PERSONAL_DETAIL_KEYS)[number];
export type PersonalDetails = Record<PersonalDetailKey, string>;

/** "<booking id>_<customer phone>" with anything but letters, digits, "_" and "-" as "_". */
export function agreementIdOf(bookingId: string, customerPhone: string): string {
  return `${bookingId}_${customerPhone}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

type Map = Readonly<Record<string, unknown>>;

/** Non-blank text trimmed, or a number's decimal text; anything else tries the next key. */
export function _readString(map: Map | null | undefined, keys: readonly string[], fallback = ''): string {
  return readString(map, keys, fallback, { flags: false });
}

function isMap(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof Date);
}

/** Accepted: `accepted` is the flag true, or `status` reads "accepted" in any case. */
export function isAccepted(document: Map | null): boolean {
  if (!document) return false;
  return document.accepted === true || _readString(document, ['status']).toLowerCase() === 'accepted';
}

/** The map the detail readers look into: `personalDetails` when it is a map, else the document. */
export function detailsMapOf(document: Map | null): Map | null {
  if (!document) return null;
  const nested = document.personalDetails;
  return isMap(nested) ? nested : document;
}

const READER_KEYS: Record<PersonalDetailKey, readonly string[]> = {
  residentName: ['residentName', 'customerName', 'fullName', 'name'],
  residentPhone: ['residentPhone', 'customerPhone', 'mobile', 'phone'],
  residentEmail: ['residentEmail', 'email'],
  fatherName: ['fatherName', 'guardianName', 'sonOf'],
  age: ['age'],
  pan: ['pan', 'panNumber'],
  aadhaar: ['aadhaar', 'aadhaarNumber', 'aadhar', 'aadharNumber'],
  permanentAddress: ['permanentAddress', 'residentAddress', 'address'],
  emergencyContact: ['emergencyContact', 'emergencyPhone'],
  workplace: ['workplace', 'workPlace', 'company', 'college'],
};

/**
 * Each detail from the map, else what the form field holds (trimmed); a blank name or
 * phone field falls back to the booking's customer name and phone unchanged.
 */
export function readPersonalDetails(map: Map | null, fields: Readonly<PersonalDetails>, args: Pick<AgreementArgs, 'customerName' | 'customerPhone'>): PersonalDetails {
  const out = {} as PersonalDetails;
  for (const key of PERSONAL_DETAIL_KEYS) {
    let fallback = fields[key].trim();
    if (fallback === '' && key === 'residentName') fallback = args.customerName;
    if (fallback === '' && key === 'residentPhone') fallback = args.customerPhone;
    out[key] = _readString(map, READER_KEYS[key], fallback);
  }
  return out;
}

/** The payload acceptance stores: the readers over no map, i.e. the form's trimmed texts. */
export function personalDetailsPayload(fields: Readonly<PersonalDetails>, args: Pick<AgreementArgs, 'customerName' | 'customerPhone'>): PersonalDetails {
  return readPersonalDetails(null, fields, args);
}

/** The form's starting texts: the booking's name (not the "Customer" stand-in) and phone. */
export function initialFields(args: Pick<AgreementArgs, 'customerName' | 'customerPhone'>): PersonalDetails {
  const name = args.customerName.trim();
  return {
    residentName: name === 'Customer' ? '' : name,
    residentPhone: args.customerPhone.trim(),
    residentEmail: '',
    fatherName: '',
    age: '',
    pan: '',
    aadhaar: '',
    permanentAddress: '',
    emergencyContact: '',
    workplace: '',
  };
}

export function _isValidPhone(text: string): boolean {
  const count = allDigits(text).length;
  return count >= 10 && count <= 13;
}

export function _isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/** The first failing check's message, or null when the details and the box pass. */
export function validationMessage(payload: Readonly<PersonalDetails>, confirmed: boolean): string | null {
  if (payload.residentName === '') return 'Please enter resident name.';
  if (!_isValidPhone(payload.residentPhone)) return 'Please enter a valid mobile number.';
  if (!_isValidEmail(payload.residentEmail)) return 'Please enter a valid email address.';
  if (payload.fatherName === '') return 'Please enter father / guardian name.';
  if (payload.age === '') return 'Please enter resident age.';
  if (allDigits(payload.aadhaar).length !== 12) return 'Please enter a valid 12 digit Aadhaar number.';
  if (payload.permanentAddress === '') return 'Please enter permanent address.';
  if (!_isValidPhone(payload.emergencyContact)) return 'Please enter a valid emergency contact number.';
  if (!confirmed) return 'Please tick the confirmation checkbox before accepting.';
  return null;
}

/** "AGR-" and eight base-36 characters of a 32-bit FNV-1a hash of booking, phone, name and property. */
export function signatureCode(args: Pick<AgreementArgs, 'bookingId' | 'customerPhone' | 'propertyId'>, residentName: string): string {
  const hash = fnv1a32(`${args.bookingId}-${args.customerPhone}-${residentName}-${args.propertyId}`);
  return `AGR-${hash.toString(36).toUpperCase().padStart(8, '0').slice(0, 8)}`;
}

/** The stored code, else the one computed now. */
export function shownSignatureCode(document: Map | null, computed: string): string {
  return _readString(document, ['signatureCode', 'agreementSignatureCode'], computed);
}

/** The document's `acceptedAt` as a date: a timestamp, a date or ISO text (a zone-less text is local time); else none. */
export function _readTimestamp(document: Map | null): Date | null {
  return readDate(document, ['acceptedAt']);
}

/** When the agreement was accepted: `acceptedAt`, else `acceptedAtText`; none when neither reads. */
export function acceptedOnDate(document: Map | null): Date | null {
  return _readTimestamp(document) ?? parseIsoDate(_readString(document, ['acceptedAtText']));
}

export function acceptedOnText(document: Map | null): string {
  return _formatDateTime(acceptedOnDate(document));
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time as ISO-8601 text without a zone, milliseconds always. */
export function localIsoText(now: Date): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

export interface AcceptanceWrites {
  agreementId: string;
  /** Merged into `agreements/<agreementId>`. */
  agreement: DocData;
  /** Merged into `bookings/<bookingId>`; its phone keys are left as they are. */
  booking: DocData;
  /** Written whole under a new id in `activity_logs`. */
  activity: DocData;
}

/** The three documents of one acceptance; `now` is the device's time for the two texts. */
export function buildAcceptanceWrites(args: AgreementArgs, payload: Readonly<PersonalDetails>, now: Date, operator: Operator = OPERATOR): AcceptanceWrites {
  const agreementId = agreementIdOf(args.bookingId, args.customerPhone);
  const code = signatureCode(args, payload.residentName);
  const phoneDigits = allDigits(payload.residentPhone);
  const nowText = localIsoText(now);
  const agreement: DocData = {
    id: agreementId,
    agreementId,
    type: 'residential_rental_agreement',
    agreementType: 'residential_rental_agreement',
    agreementVersion: 'professional_residential_rental_v2',
    agreementTitle: 'Residential Rental Agreement',
    status: 'signed',
    agreementStatus: 'signed',
    agreement_status: 'signed',
    signatureStatus: 'signed',
    signingStatus: 'signed',
    accepted: true,
    agreementAccepted: true,
    isSigned: true,
    signed: true,
    isAgreementSigned: true,
    acceptedAt: serverTimestamp(),
    signedAt: serverTimestamp(),
    agreementSignedAt: serverTimestamp(),
    acceptedAtText: nowText,
    signedAtText: nowText,
    signatureCode: code,
    agreementSignatureCode: code,
    // The ten payload keys (resident name, phone and e-mail among them) also stand at the top.
    // The mobile number as typed is the agreement's own: `residentPhone` and its digits.
    ...payload,
    customerName: payload.residentName,
    name: payload.residentName,
    // Keys that name the customer keep the signed-in number, as the agreement's id does,
    // so a typed number of somebody else never makes this record theirs.
    customerPhone: args.customerPhone,
    phone: args.customerPhone,
    phoneDigits,
    email: payload.residentEmail,
    personalDetails: { ...payload },
    residentSignature: payload.residentName,
    bookingId: args.bookingId,
    bookingDocId: args.bookingId,
    bookingCode: args.bookingCode,
    bookingNo: args.bookingCode,
    bookingNumber: args.bookingCode,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    property: args.propertyName,
    locationLine: args.location,
    location: args.location,
    roomId: args.roomId,
    roomNo: args.roomNo,
    roomNumber: args.roomNo,
    bedNo: args.bedNo,
    bedNumber: args.bedNo,
    floorNo: args.floorNo,
    sharingType: args.sharingType,
    foodLabel: args.foodLabel,
    wifiLabel: args.wifiLabel,
    checkIn: args.checkIn ? Timestamp.fromDate(args.checkIn) : null,
    checkOut: args.checkOut ? Timestamp.fromDate(args.checkOut) : null,
    checkInText: _formatDate(args.checkIn),
    checkOutText: _formatDate(args.checkOut),
    rent: args.rent,
    monthlyRent: args.rent,
    rentText: _formatPrice(args.rent),
    stayPeriod: args.stayPeriod,
    bookingStatus: args.statusLabel,
    statusLabel: args.statusLabel,
    companyName: operator.firmName,
    lessorName: operator.brandName,
    lessorPan: operator.pan,
    lessorLegalType: operator.legalType,
    lessorRegisteredOffice: operator.registeredOffice,
    lessorRepresentative: `${operator.representativeName}, ${operator.representativeDesignation}`,
    supportPhone: operator.supportPhone,
    supportEmail: operator.supportEmail,
    source: 'customer_app',
    visibleToAdmin: true,
    visibleToStaff: true,
    showInAdminResidentSection: true,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  const booking: DocData = {
    agreementId,
    agreementAccepted: true,
    agreementSigned: true,
    isAgreementSigned: true,
    agreementStatus: 'signed',
    agreement_status: 'signed',
    signatureStatus: 'signed',
    agreementAcceptedAt: serverTimestamp(),
    agreementSignedAt: serverTimestamp(),
    agreementSignatureCode: code,
    residentName: payload.residentName,
    // No phone keys: the booking stays its customer's whatever number the form holds; the
    // typed number is kept in the agreement.
    residentEmail: payload.residentEmail,
    fatherName: payload.fatherName,
    aadhaar: payload.aadhaar,
    pan: payload.pan,
    updatedAt: serverTimestamp(),
  };
  const activity: DocData = {
    title: 'Agreement signed',
    message: `${payload.residentName} signed the residential rental agreement.`,
    type: 'agreement',
    module: 'Residents',
    agreementId,
    bookingId: args.bookingId,
    residentName: payload.residentName,
    // The operator's feed names the signed-in customer; the typed number is in the agreement.
    residentPhone: args.customerPhone,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    isRead: false,
    adminRead: false,
    createdAt: serverTimestamp(),
  };
  return { agreementId, agreement, booking, activity };
}
