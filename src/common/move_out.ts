/**
 * Move-out: the property's notice period, the earliest planned day it allows, and the
 * records a resident's request writes (the request, its settlement twin and the notice for
 * staff) plus the eligibility stamp each opening of the move-out page merges into open
 * requests. The backend's rules check the same records against these builders.
 */
import { Timestamp } from '../model/timestamp';
import { serverTimestamp, type DocData } from '../model/document';
import type { MoveOutArgs } from './booking_context';
import { formatDate, formatPrice, localIsoDateTime, roundHalfAwayFromZero } from './format';
import { readDate, type Doc } from './readers';
import { allDigits } from './phone';

export const MOVE_OUT_REASONS = [
  'Personal Reason',
  'Job Relocation',
  'College/Office Change',
  'Shifting to Another Property',
  'Maintenance Concern',
  'Other',
] as const;

export const DEFAULT_NOTICE_DAYS = 30;
export const DEFAULT_NOTICE_SOURCE = 'Default fallback';
export const MAX_NOTICE_DAYS = 3650;

import { DEVICE_CALENDAR, calendarDaysBetween, startOfDay, startOfDayPlus, type DayCalendar } from './business_day';

export const ELIGIBLE = 'eligible_for_settlement';
export const WAITING = 'waiting_until_planned_move_out_date';
export const MOVE_OUT_START_STATUS = 'request_raised';

// ---------------------------------------------------------------------------------------
// Days. A "day" is a calendar date in the device's zone, held as its local midnight; days
// are added on the calendar, so a daylight-saving change inside a period moves nothing.

/** 00:00 of the day `days` after `day`'s, on the device's calendar unless another is given. */
export const addCalendarDays = startOfDayPlus;

/** The calendar date of `a` is before that of `b`. */
export function isDayBefore(a: Date, b: Date): boolean {
  return calendarDaysBetween(b, a) < 0;
}

/** The earliest day a move-out may be planned: today plus the notice period on the calendar. */
export function minimumMoveOutDate(today: Date, noticeDays: number): Date {
  return addCalendarDays(startOfDay(today), noticeDays);
}

/** The planned day leaves the notice period from now: whole days between their days on a calendar. */
export function leavesNoticePeriod(plannedDay: Date, now: Date, noticeDays: number, calendar: DayCalendar): boolean {
  return calendarDaysBetween(now, plannedDay, calendar) >= noticeDays;
}

/**
 * The earliest day a move-out may be planned, as a day of the device (its 00:00), when the
 * notice period is counted on the operator's business days: today plus the notice period,
 * or the day after where the device's date and the business date differ at this hour (a
 * device west of the business zone in its evening, or far east of it).
 */
export function earliestMoveOutDay(now: Date, noticeDays: number, business: DayCalendar, device: DayCalendar = DEVICE_CALENDAR): Date {
  for (let extra = 0; extra < 2; extra += 1) {
    const day = startOfDayPlus(now, noticeDays + extra, device);
    if (leavesNoticePeriod(day, now, noticeDays, business)) return day;
  }
  return startOfDayPlus(now, noticeDays + 2, device);
}

/** Settlement may start from the planned day itself. */
export function isEligible(today: Date, plannedDay: Date): boolean {
  return !isDayBefore(today, plannedDay);
}

export const dayWord = (n: number, one = 'day', many = 'days') => (n === 1 ? one : many);

// ---------------------------------------------------------------------------------------
// Notice period, read from a property document under the keys staff use.

export const PROPERTY_ID_QUERY_KEYS = ['propertyId', 'id', 'propertyDocId'] as const;
export const PROPERTY_NAME_QUERY_KEYS = ['propertyName', 'name', 'title'] as const;
export const DIRECT_NOTICE_KEYS = [
  'moveOutNoticeDays',
  'moveoutNoticeDays',
  'moveOutNoticePeriodDays',
  'noticePeriodDays',
  'minimumNoticeDays',
  'minNoticeDays',
  'vacatingNoticeDays',
  'checkoutNoticeDays',
  'noticeDays',
  'moveOutNoticePeriod',
  'noticePeriod',
] as const;
export const NESTED_POLICY_KEYS = [
  'moveOutPolicy',
  'moveoutPolicy',
  'moveOutSettings',
  'moveoutSettings',
  'noticePolicy',
  'propertyPolicies',
  'propertyRules',
  'policies',
  'rules',
  'settings',
] as const;
const NOTICE_VALUE_KEYS = ['days', 'value', 'count', 'noticeDays'] as const;
const MAX_DEPTH = 3;

export interface NoticePeriodResult {
  days: number;
  /** The key path under which the value was found, e.g. "moveOutPolicy.noticeDays". */
  source: string;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof Date);
}

/** Whole days 0–3650 from a number, a text holding one ("45 days"), or a map of one; else null. */
export function parseNoticeDays(value: unknown): number | null {
  let found: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) found = value;
  else if (typeof value === 'string') {
    const match = /-?\d+(?:\.\d+)?/.exec(value);
    found = match ? Number(match[0]) : null;
  } else if (isPlainMap(value)) {
    for (const key of NOTICE_VALUE_KEYS) {
      if (!(key in value)) continue;
      const days = parseNoticeDays(value[key]);
      if (days !== null) return days;
    }
    return null;
  }
  if (found === null) return null;
  const days = roundHalfAwayFromZero(found);
  return days >= 0 && days <= MAX_NOTICE_DAYS ? days : null;
}

/** Depth first: a map's direct keys, then each nested policy map in turn, down to three levels. */
export function extractNoticePeriod(fields: Doc, depth = 0, prefix = ''): NoticePeriodResult | null {
  if (!fields) return null;
  const path = (key: string) => (prefix === '' ? key : `${prefix}.${key}`);
  for (const key of DIRECT_NOTICE_KEYS) {
    if (!(key in fields)) continue;
    const days = parseNoticeDays(fields[key]);
    if (days !== null) return { days, source: path(key) };
  }
  if (depth < MAX_DEPTH) {
    for (const key of NESTED_POLICY_KEYS) {
      const nested = fields[key];
      if (!isPlainMap(nested)) continue;
      const found = extractNoticePeriod({ ...nested }, depth + 1, path(key));
      if (found) return found;
    }
  }
  return null;
}

/** What the page knows of the notice period once its load has ended. */
export interface NoticePolicy {
  noticeDays: number;
  usedFallbackPolicy: boolean;
  noticePeriodSource: string;
  noticePeriodPropertyId: string;
}

export const DEFAULT_POLICY: NoticePolicy = {
  noticeDays: DEFAULT_NOTICE_DAYS,
  usedFallbackPolicy: true,
  noticePeriodSource: DEFAULT_NOTICE_SOURCE,
  noticePeriodPropertyId: '',
};

/** The policy a found property document gives, or the 30-day default (with the property's id when one was found). */
export function noticePolicyOf(found: { id: string; data: Doc } | null): NoticePolicy {
  const result = found ? extractNoticePeriod(found.data) : null;
  return {
    noticeDays: result ? result.days : DEFAULT_POLICY.noticeDays,
    usedFallbackPolicy: result === null,
    noticePeriodSource: result ? result.source : DEFAULT_POLICY.noticePeriodSource,
    noticePeriodPropertyId: found ? found.id : '',
  };
}

// ---------------------------------------------------------------------------------------
// Open requests and planned dates.

/** Open unless the first present status says cancelled, rejected, completed or closed. */
export function isActiveRequest(fields: Doc): boolean {
  let status = '';
  for (const key of ['status', 'requestStatus', 'moveOutStatus']) {
    const value = fields?.[key];
    if (value !== null && value !== undefined) {
      status = String(value).toLowerCase();
      break;
    }
  }
  return !['cancel', 'reject', 'complete', 'closed'].some((word) => status.includes(word));
}

export const PLANNED_DATE_KEYS = ['plannedMoveOutDate', 'selectedMoveOutDate', 'expectedMoveOutDate', 'moveOutDate', 'scheduledMoveOutDate'] as const;

/** A stored time, a date, or ISO text (its day as written, also with a zone); unreadable values pass on. */
export function readMoveOutDate(fields: Doc, keys: readonly string[] = PLANNED_DATE_KEYS, calendar: DayCalendar = DEVICE_CALENDAR): Date | null {
  return readDate(fields, keys, { asWrittenOn: calendar });
}


// ---------------------------------------------------------------------------------------
// Records.

export interface MoveOutForm {
  selectedReason: string;
  /** "Reason Details", trimmed. */
  reasonDetails: string;
  /** "Additional Notes", trimmed. */
  notes: string;
}

/** The notice policy as a request and its eligibility stamp both record it, in this order. */
function noticePolicyFields(policy: NoticePolicy) {
  return {
    noticePeriodDays: policy.noticeDays,
    minimumNoticeDays: policy.noticeDays,
    noticePeriodSource: policy.noticePeriodSource,
    noticePeriodPropertyId: policy.noticePeriodPropertyId,
    noticePeriodLoadedFromProperty: !policy.usedFallbackPolicy,
    settlementEligibilityRule: 'planned_move_out_date',
  };
}

/** The request as written to `move_outs/<id>`; the twin and the notice derive from it. */
export function buildMoveOutRequest(
  id: string,
  args: MoveOutArgs,
  policy: NoticePolicy,
  plannedDay: Date,
  form: MoveOutForm,
  now: Date,
  calendar: DayCalendar = DEVICE_CALENDAR,
): DocData {
  const day = Timestamp.fromDate(startOfDay(plannedDay));
  // On the calendar the backend judges it by (the operator's business days, from the page).
  const eligible = calendarDaysBetween(plannedDay, now, calendar) >= 0;
  const reason = form.reasonDetails !== '' ? form.reasonDetails : form.selectedReason;
  const stamp = serverTimestamp();
  return {
    type: 'customer_move_out_request',
    requestType: 'move_out',
    source: 'customer_app',
    sourceCollection: 'move_outs',
    id,
    moveOutRequestId: id,
    moveOutId: id,
    settlementId: id,
    moveOutSettlementId: id,
    moveOutRequestRef: `move_outs/${id}`,
    settlementRef: `move_out_settlements/${id}`,
    status: MOVE_OUT_START_STATUS,
    requestStatus: MOVE_OUT_START_STATUS,
    moveOutStatus: MOVE_OUT_START_STATUS,
    settlementStatus: eligible ? ELIGIBLE : WAITING,
    staffApprovalStatus: 'pending',
    adminApprovalStatus: 'pending',
    finalApprovalStatus: 'pending',
    settlementCanBeInitiated: eligible,
    canInitiateSettlement: eligible,
    ...noticePolicyFields(policy),
    appliedAt: stamp,
    appliedAtText: localIsoDateTime(now),
    requestedAt: stamp,
    requestRaisedAt: stamp,
    plannedMoveOutDate: day,
    selectedMoveOutDate: day,
    expectedMoveOutDate: day,
    moveOutDate: day,
    scheduledMoveOutDate: day,
    settlementEligibleAt: day,
    eligibleForSettlementAt: day,
    canInitiateAfter: day,
    reasonType: form.selectedReason,
    reason,
    moveOutReason: reason,
    description: reason,
    additionalNotes: form.notes,
    notes: form.notes,
    showInAdminResidentSection: true,
    showInStaffMoveOutSettlement: true,
    visibleToAdmin: true,
    visibleToStaff: true,
    target: 'staff_admin',
    targetRole: 'staff',
    customerPhone: args.customerPhone,
    residentPhone: args.customerPhone,
    phone: args.customerPhone,
    phoneDigits: allDigits(args.customerPhone),
    customerName: args.customerName,
    residentName: args.customerName,
    name: args.customerName,
    residentId: args.residentId,
    residentDocId: args.residentId,
    bookingId: args.bookingId,
    bookingDocId: args.bookingId,
    bookingCode: args.bookingCode,
    bookingNo: args.bookingCode,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    property: args.propertyName,
    roomId: args.roomId,
    roomNo: args.roomNo,
    roomNumber: args.roomNo,
    bedId: args.bedId,
    bedNo: args.bedNo,
    bedNumber: args.bedNo,
    floorNo: args.floorNo,
    rent: args.rent,
    rentText: formatPrice(args.rent),
    checkIn: args.checkIn ? Timestamp.fromDate(args.checkIn) : null,
    checkOut: args.checkOut ? Timestamp.fromDate(args.checkOut) : null,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/** The twin in `move_out_settlements` under the same id: two words changed, one key added. */
export function settlementTwinOf(request: DocData): DocData {
  return { ...request, type: 'move_out_settlement_waiting', sourceCollection: 'move_out_settlements', settlementCreatedFrom: 'customer_move_out_request' };
}

export const MOVE_OUT_NOTICE_TITLE = 'Move-out Request Raised';

/** The notice for staff in `notifications`, under an id of its own. */
export function buildMoveOutNotice(id: string, args: MoveOutArgs, noticeDays: number, plannedDay: Date): DocData {
  const day = Timestamp.fromDate(startOfDay(plannedDay));
  const stamp = serverTimestamp();
  return {
    module: 'move_out_settlement',
    type: 'move_out_action',
    action: 'move_out_request_raised',
    title: MOVE_OUT_NOTICE_TITLE,
    message: `${args.customerName} raised a move-out request for ${formatDate(plannedDay)}.`,
    moveOutRequestId: id,
    settlementId: id,
    sourceCollection: 'move_out_settlements',
    sourceId: id,
    customerPhone: args.customerPhone,
    residentPhone: args.customerPhone,
    phone: args.customerPhone,
    phoneDigits: allDigits(args.customerPhone),
    customerName: args.customerName,
    residentName: args.customerName,
    bookingId: args.bookingId,
    bookingCode: args.bookingCode,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    roomId: args.roomId,
    roomNo: args.roomNo,
    bedId: args.bedId,
    bedNo: args.bedNo,
    residentId: args.residentId,
    noticePeriodDays: noticeDays,
    plannedMoveOutDate: day,
    settlementEligibleAt: day,
    status: 'Request Raised',
    target: 'staff_admin',
    targetRole: 'staff',
    visibleToStaff: true,
    visibleToAdmin: true,
    read: false,
    isRead: false,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

export const STAMP_KEYS = [
  'noticePeriodDays',
  'minimumNoticeDays',
  'noticePeriodSource',
  'noticePeriodPropertyId',
  'noticePeriodLoadedFromProperty',
  'settlementEligibilityRule',
  'settlementCanBeInitiated',
  'canInitiateSettlement',
  'settlementStatus',
  'settlementEligibleAt',
  'eligibleForSettlementAt',
  'canInitiateAfter',
  'eligibilityCorrectedAt',
  'updatedAt',
] as const;

/** `settlementStatus` is the app's to rewrite only while it holds none or one of its own two words. */
export function isAppSettlementStatus(value: unknown): boolean {
  return value === undefined || value === null || value === ELIGIBLE || value === WAITING;
}

/**
 * The settlement day of a planned move-out and whether it has come, on a calendar (the
 * operator's business days, so the backend judges a stamp as the device made it).
 */
export function settlementDayOf(plannedDate: Date, today: Date, calendar: DayCalendar): { day: Date; eligible: boolean } {
  return { day: startOfDay(plannedDate, calendar), eligible: calendarDaysBetween(plannedDate, today, calendar) >= 0 };
}

/** The eligibility stamp merged into an open request (or twin) with a planned date. */
export function eligibilityStamp(policy: NoticePolicy, plannedDate: Date, today: Date, stored: Doc, calendar: DayCalendar = DEVICE_CALENDAR): DocData {
  const settlement = settlementDayOf(plannedDate, today, calendar);
  const day = Timestamp.fromDate(settlement.day);
  const eligible = settlement.eligible;
  const stamp: DocData = {
    ...noticePolicyFields(policy),
    settlementCanBeInitiated: eligible,
    canInitiateSettlement: eligible,
    settlementStatus: eligible ? ELIGIBLE : WAITING,
    settlementEligibleAt: day,
    eligibleForSettlementAt: day,
    canInitiateAfter: day,
    eligibilityCorrectedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  // Staff may have moved the settlement on ("initiated", "settled"…): never undo that.
  if (!isAppSettlementStatus(stored?.settlementStatus)) delete stamp.settlementStatus;
  return stamp;
}
