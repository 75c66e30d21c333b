/**
 * The visitor request a resident raises for one guest visit, and the entry QR text the
 * guest later shows at the gate. The backend's rules check new records against these
 * same builders, so what the form writes and what the rules accept cannot drift apart.
 */
import { Timestamp, serverTimestamp, type DocData } from '../platform/db/index';
import { type StayRequestArgs, stayRequestRecordFields } from './booking_context';
import { sixDigitCode } from './codes';
import { formatDate, formatTime, localIsoDateTime } from './format';

export const VISITOR_REQUEST_TYPE = 'customer_visitor_request';
export const VISITOR_QR_TYPE = 'visitor_check_in';

export const ID_PROOF_TYPES = ['Aadhaar Card', 'PAN Card', 'Driving License', 'Passport', 'Voter ID', 'Other'] as const;

/** The keys the entry code is stored under, in the record's order. */
export const ENTRY_CODE_KEYS = ['entryCode', 'visitorCode', 'checkInCode', 'manualCode', 'code', 'qrCode'] as const;

/** The start values of the keys staff change as the visit goes on. */
export const VISITOR_START_STATE = {
  status: 'pending',
  requestStatus: 'pending',
  approvalStatus: 'pending',
  entryStatus: 'Not Entered',
  entryCodeActive: false,
  entryCodeUsed: false,
} as const;

const HOUR_MS = 3_600_000;
/** Staff may let the guest in from two hours before the visit until a day after it. */
export const VALID_BEFORE_MS = 2 * HOUR_MS;
export const VALID_AFTER_MS = 24 * HOUR_MS;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The six-digit entry code of a request: the shared code hash over its document id. */
export function visitorEntryCode(requestId: string): string {
  return String(sixDigitCode(requestId.trim()));
}

export function formatVisitDate(date: Date | null): string {
  return date ? formatDate(date) : 'Select visit date';
}

export function formatVisitTime(time: TimeOfDay | null): string {
  return time ? formatTime(time.hour, time.minute) : 'Select visit time';
}

/** The chosen day at the chosen hour and minute in local time; none when either is missing. */
export function combinedVisitDateTime(date: Date | null, time: TimeOfDay | null): Date | null {
  if (!date || !time) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** The form's texts, already trimmed. */
export interface VisitorFields {
  guestName: string;
  guestPhone: string;
  purpose: string;
  idProofType: string;
  idProofNumber: string;
  vehicleNumber: string;
  additionalInfo: string;
}

export interface VisitorFormInput extends VisitorFields {
  visitDate: Date | null;
  visitTime: TimeOfDay | null;
}

/** The first failing check's message, in the form's order; null when the form is complete. */
export function visitorValidationMessage(input: VisitorFormInput): string | null {
  if (input.guestName === '') return 'Please enter guest name';
  if (input.guestPhone === '') return 'Please enter guest phone number';
  if (input.purpose === '') return 'Please enter purpose of visit';
  if (!input.visitDate) return 'Please select visit date';
  if (!input.visitTime) return 'Please select visit time';
  if (input.idProofNumber === '') return 'Please enter ID proof number';
  return null;
}

function codeKeys(code: string): Record<(typeof ENTRY_CODE_KEYS)[number], string> {
  return { entryCode: code, visitorCode: code, checkInCode: code, manualCode: code, code, qrCode: code };
}

/** The entry QR's first keys, in the gate scanner's order: its kind, version, the request's ids and the code under every code key. */
export function visitorQrHead(requestId: string, code: string) {
  return {
    type: VISITOR_QR_TYPE,
    qrType: VISITOR_QR_TYPE,
    action: VISITOR_QR_TYPE,
    version: 3,
    visitorRequestId: requestId,
    visitorId: requestId,
    ...codeKeys(code),
  };
}

/**
 * A visit as the resident's device sees it: the chosen day's local midnight, the visit's
 * instant, its local date-time text (no zone designator) and its time text.
 */
export interface VisitMoment {
  visitDate: Timestamp;
  visitDateTime: Timestamp;
  localDateTimeText: string;
  visitTimeText: string;
}

/** The visit of a chosen local day and time, on this device's clock. */
export function localVisitMoment(visitDate: Date, visitTime: TimeOfDay): VisitMoment {
  const visitDateTime = combinedVisitDateTime(visitDate, visitTime)!;
  return {
    visitDate: Timestamp.fromDate(visitDate),
    visitDateTime: Timestamp.fromDate(visitDateTime),
    localDateTimeText: localIsoDateTime(visitDateTime),
    visitTimeText: formatVisitTime(visitTime),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const MINUTE_MS = 60_000;
/** Zone offsets clocks use, in minutes east of UTC. */
export const MIN_UTC_OFFSET_MINUTES = -12 * 60;
export const MAX_UTC_OFFSET_MINUTES = 14 * 60;

/**
 * The visit of a day ("YYYY-MM-DD") and time on a clock `utcOffsetMinutes` east of UTC, as
 * a server computes it from what the device reports; null when any part is out of range.
 */
export function visitMomentAt(day: string, time: TimeOfDay, utcOffsetMinutes: number): VisitMoment | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const { hour, minute } = time;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) return null;
  if (!Number.isInteger(utcOffsetMinutes) || utcOffsetMinutes < MIN_UTC_OFFSET_MINUTES || utcOffsetMinutes > MAX_UTC_OFFSET_MINUTES) return null;
  const midnightWall = Date.UTC(year, month - 1, date);
  const check = new Date(midnightWall);
  if (year < 1000 || check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  const offset = utcOffsetMinutes * MINUTE_MS;
  const wall = midnightWall + (hour * 60 + minute) * MINUTE_MS;
  return {
    visitDate: Timestamp.fromMillis(midnightWall - offset),
    visitDateTime: Timestamp.fromMillis(wall - offset),
    localDateTimeText: `${match[1]}-${match[2]}-${match[3]}T${two(hour)}:${two(minute)}:00.000`,
    visitTimeText: formatVisitTime(time),
  };
}

/** The server function that creates a visitor request. */
export const CREATE_VISITOR_REQUEST = 'createVisitorRequest';

/** What the visitor form hands the server: the booking, the typed texts and the visit on the device's clock. */
export function visitorRequestCall(bookingId: string, fields: VisitorFields, visitDate: Date, visitTime: TimeOfDay): Record<string, unknown> {
  const at = combinedVisitDateTime(visitDate, visitTime)!;
  return {
    bookingId,
    ...fields,
    visitDay: `${String(visitDate.getFullYear()).padStart(4, '0')}-${two(visitDate.getMonth() + 1)}-${two(visitDate.getDate())}`,
    visitHour: visitTime.hour,
    visitMinute: visitTime.minute,
    utcOffsetMinutes: -at.getTimezoneOffset(),
  };
}

/** The entry QR text: compact JSON in the gate scanner's key order. */
export function buildVisitorEntryQr(requestId: string, code: string, args: StayRequestArgs, fields: VisitorFields, localDateTimeText: string): string {
  return JSON.stringify({
    ...visitorQrHead(requestId, code),
    guestName: fields.guestName,
    guestPhone: fields.guestPhone,
    purpose: fields.purpose,
    residentName: args.customerName,
    residentPhone: args.customerPhone,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    roomId: args.roomId,
    roomNo: args.roomNo,
    bedNo: args.bedNo,
    visitDateTime: localDateTimeText,
    bookingId: args.bookingId,
    bookingCode: args.bookingCode,
  });
}

/** The whole record written to `visitor_requests/<requestId>`, for a visit on this device's clock. */
export function buildVisitorRequest(
  requestId: string,
  args: StayRequestArgs,
  fields: VisitorFields,
  visitDate: Date,
  visitTime: TimeOfDay,
): DocData {
  return visitorRecord(requestId, args, fields, localVisitMoment(visitDate, visitTime));
}

/** The whole record written to `visitor_requests/<requestId>`. */
export function visitorRecord(requestId: string, args: StayRequestArgs, fields: VisitorFields, visit: VisitMoment): DocData {
  const code = visitorEntryCode(requestId);
  const visitMillis = visit.visitDateTime.toMillis();
  return {
    visitorRequestId: requestId,
    visitorId: requestId,
    type: VISITOR_REQUEST_TYPE,
    guestName: fields.guestName,
    guestPhone: fields.guestPhone,
    purpose: fields.purpose,
    visitDate: visit.visitDate,
    visitTime: visit.visitTimeText,
    visitDateTime: visit.visitDateTime,
    idProofType: fields.idProofType,
    idProofNumber: fields.idProofNumber,
    vehicleNumber: fields.vehicleNumber,
    additionalInfo: fields.additionalInfo,
    ...codeKeys(code),
    qrPayload: buildVisitorEntryQr(requestId, code, args, fields, visit.localDateTimeText),
    status: VISITOR_START_STATE.status,
    requestStatus: VISITOR_START_STATE.requestStatus,
    approvalStatus: VISITOR_START_STATE.approvalStatus,
    entryStatus: VISITOR_START_STATE.entryStatus,
    validFrom: Timestamp.fromMillis(visitMillis - VALID_BEFORE_MS),
    validUntil: Timestamp.fromMillis(visitMillis + VALID_AFTER_MS),
    ...stayRequestRecordFields(args),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    qrType: VISITOR_QR_TYPE,
    entryCodeActive: VISITOR_START_STATE.entryCodeActive,
    entryCodeUsed: VISITOR_START_STATE.entryCodeUsed,
  };
}

/** The record's keys in the order they are written. */
export const VISITOR_REQUEST_KEYS: readonly string[] = Object.keys(
  buildVisitorRequest(
    'x',
    { bookingId: '', bookingCode: '', customerPhone: '', customerName: '', propertyId: '', propertyName: '', roomId: '', roomNo: '', bedNo: '' },
    { guestName: '', guestPhone: '', purpose: '', idProofType: '', idProofNumber: '', vehicleNumber: '', additionalInfo: '' },
    new Date(0),
    { hour: 0, minute: 0 },
  ),
);
