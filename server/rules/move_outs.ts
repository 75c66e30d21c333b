/**
 * Move-out requests (`move_outs`), their settlement twins (`move_out_settlements`, same id)
 * and the notice for staff the same batch adds to `notifications`. A customer creates them
 * only for a booking that names it, under its own phone, with exactly the keys and the
 * start states the app writes; afterwards it may only merge the eligibility stamp into its
 * own open requests, and never a staff word into `settlementStatus`. Approvals, settlement
 * and closing come from the operator's side. A customer reads only what names it.
 */
import { Timestamp } from '../../src/model/timestamp';
import { isSinglePathSegment, type DocData } from '../../src/model/document';
import type { MoveOutArgs } from '../../src/common/booking_context';
import type { NoticePolicy } from '../../src/common/move_out';
import { MONTH_ABBREVIATIONS } from '../../src/common/format';
import { TYPED_TEXT_CAPS, NAME_CAP, withinCaps } from '../../src/common/text_caps';
import { ELIGIBLE, MAX_NOTICE_DAYS, MOVE_OUT_NOTICE_TITLE, MOVE_OUT_START_STATUS, STAMP_KEYS, WAITING, buildMoveOutNotice, buildMoveOutRequest, isActiveRequest, isAppSettlementStatus, leavesNoticePeriod, noticePolicyOf, readMoveOutDate, settlementDayOf, settlementTwinOf } from '../../src/common/move_out';
import { allDigits } from '../../src/common/phone';
import { BOOKING_PROPERTY_ID_KEYS } from '../../src/common/booking_context';
import { readString } from '../../src/common/readers';
import { operatorCalendar } from '../business_day';
import type { Caller, CollectionRules, StoredLookup } from './types';
import { namesCaller } from './own_records';
import { docId, isOwnBookingRecord, isTime, sameKeys } from './record_checks';
import { valuesEqual } from '../store/values';

const BLANK_ARGS: MoveOutArgs = {
  bookingId: '', bookingCode: '', customerPhone: '', customerName: '', propertyId: '', propertyName: '', roomId: '', roomNo: '',
  bedId: '', bedNo: '', residentId: '', floorNo: '', checkIn: null, checkOut: null, rent: 0,
};
const BLANK_POLICY = { noticeDays: 0, usedFallbackPolicy: true, noticePeriodSource: '', noticePeriodPropertyId: '' };
const SAMPLE = buildMoveOutRequest('x', BLANK_ARGS, BLANK_POLICY, new Date(0), { selectedReason: '', reasonDetails: '', notes: '' }, new Date(0));
export const MOVE_OUT_REQUEST_KEYS = Object.keys(SAMPLE);
export const MOVE_OUT_TWIN_KEYS = Object.keys(settlementTwinOf(SAMPLE));
export const MOVE_OUT_NOTICE_KEYS = Object.keys(buildMoveOutNotice('x', BLANK_ARGS, 0, new Date(0)));
const REQUEST_KEYS = MOVE_OUT_REQUEST_KEYS;
const TWIN_KEYS = MOVE_OUT_TWIN_KEYS;
const NOTICE_KEYS = MOVE_OUT_NOTICE_KEYS;

/** The keys under which a new request carries its own id. */
export const MOVE_OUT_ID_KEYS = ['id', 'moveOutRequestId', 'moveOutId', 'settlementId', 'moveOutSettlementId'] as const;

/** The words and flags a new request (or its settlement twin) starts with. */
export function moveOutStartValues(twin: boolean): Record<string, unknown> {
  return {
    type: twin ? 'move_out_settlement_waiting' : 'customer_move_out_request',
    requestType: 'move_out',
    source: 'customer_app',
    sourceCollection: twin ? 'move_out_settlements' : 'move_outs',
    status: MOVE_OUT_START_STATUS, requestStatus: MOVE_OUT_START_STATUS, moveOutStatus: MOVE_OUT_START_STATUS,
    staffApprovalStatus: 'pending', adminApprovalStatus: 'pending', finalApprovalStatus: 'pending',
    settlementEligibilityRule: 'planned_move_out_date',
    showInAdminResidentSection: true, showInStaffMoveOutSettlement: true, visibleToAdmin: true, visibleToStaff: true,
    target: 'staff_admin', targetRole: 'staff',
    ...(twin ? { settlementCreatedFrom: 'customer_move_out_request' } : {}),
  };
}

export const MOVE_OUT_TEXT_KEYS = [
  'noticePeriodSource', 'noticePeriodPropertyId', 'appliedAtText', 'reasonType', 'reason', 'moveOutReason', 'description', 'additionalNotes', 'notes',
  'customerPhone', 'customerName', 'residentId', 'bookingId', 'bookingCode', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedId', 'bedNo',
  'floorNo', 'rentText',
];
const TEXT_KEYS = MOVE_OUT_TEXT_KEYS;
export const PLANNED_KEYS = [
  'plannedMoveOutDate', 'selectedMoveOutDate', 'expectedMoveOutDate', 'moveOutDate', 'scheduledMoveOutDate', 'settlementEligibleAt',
  'eligibleForSettlementAt', 'canInitiateAfter',
];
export const MOVE_OUT_SERVER_TIME_KEYS = ['appliedAt', 'requestedAt', 'requestRaisedAt', 'createdAt', 'updatedAt'];

const isNoticeDays = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_NOTICE_DAYS;

/** The caller's phone under every phone key, and its digits under `phoneDigits`. */
function hasOwnPhones(data: DocData): boolean {
  const phone = data.customerPhone;
  return typeof phone === 'string' && data.residentPhone === phone && data.phone === phone && data.phoneDigits === allDigits(phone);
}

function isNewRequest(id: string, data: DocData, twin: boolean): boolean {
  if (!sameKeys(data, twin ? TWIN_KEYS : REQUEST_KEYS)) return false;
  const fixed: Record<string, unknown> = {
    ...moveOutStartValues(twin),
    ...Object.fromEntries(MOVE_OUT_ID_KEYS.map((key) => [key, id])),
    moveOutRequestRef: `move_outs/${id}`,
    settlementRef: `move_out_settlements/${id}`,
  };
  if (!Object.entries(fixed).every(([key, value]) => data[key] === value)) return false;
  const eligible = data.settlementStatus === ELIGIBLE;
  if (!eligible && data.settlementStatus !== WAITING) return false;
  if (data.settlementCanBeInitiated !== eligible || data.canInitiateSettlement !== eligible) return false;
  if (!isNoticeDays(data.noticePeriodDays) || data.minimumNoticeDays !== data.noticePeriodDays) return false;
  if (typeof data.noticePeriodLoadedFromProperty !== 'boolean') return false;
  if (!TEXT_KEYS.every((key) => typeof data[key] === 'string') || !hasOwnPhones(data)) return false;
  // What the resident typed, once under each of its keys and within its cap.
  if (!withinCaps(data, TYPED_TEXT_CAPS.moveOut) || (data.customerName as string).length > NAME_CAP) return false;
  if (data.moveOutReason !== data.reason || data.description !== data.reason || data.additionalNotes !== data.notes) return false;
  if (data.residentName !== data.customerName || data.name !== data.customerName || data.residentDocId !== data.residentId) return false;
  if (data.bookingDocId !== data.bookingId || data.bookingNo !== data.bookingCode || data.property !== data.propertyName) return false;
  if (data.roomNumber !== data.roomNo || data.bedNumber !== data.bedNo) return false;
  if (typeof data.rent !== 'number' || !Number.isFinite(data.rent)) return false;
  const planned = data.plannedMoveOutDate;
  if (!(planned instanceof Timestamp) || !PLANNED_KEYS.every((key) => valuesEqual(data[key], planned))) return false;
  if (!MOVE_OUT_SERVER_TIME_KEYS.every((key) => isTime(data[key]))) return false;
  return [data.checkIn, data.checkOut].every((value) => value === null || value instanceof Timestamp);
}

/** Only the stamp's keys change, each to a value of the app's kind; staff progress stays. */
function isEligibilityStamp(before: DocData, after: DocData): boolean {
  if (!isActiveRequest(before)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!(STAMP_KEYS as readonly string[]).includes(key) || !(key in after)) return false;
  }
  if (!valuesEqual(before.settlementStatus, after.settlementStatus)) {
    if (!isAppSettlementStatus(before.settlementStatus) || (after.settlementStatus !== ELIGIBLE && after.settlementStatus !== WAITING)) return false;
  }
  if (!isNoticeDays(after.noticePeriodDays) || !isNoticeDays(after.minimumNoticeDays)) return false;
  if (typeof after.noticePeriodLoadedFromProperty !== 'boolean' || typeof after.settlementCanBeInitiated !== 'boolean' || typeof after.canInitiateSettlement !== 'boolean') return false;
  if (typeof after.noticePeriodSource !== 'string' || typeof after.noticePeriodPropertyId !== 'string') return false;
  if (after.settlementEligibilityRule !== 'planned_move_out_date') return false;
  if (!['settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter'].every((key) => after[key] instanceof Timestamp)) return false;
  if (!isTime(after.eligibilityCorrectedAt) || !isTime(after.updatedAt)) return false;
  return matchesStoredPlannedDay(before, after, new Date());
}

/**
 * The eligibility follows the stored planned date on the operator's business day: its day
 * under the three day keys, and eligible exactly when that day has come.
 */
function matchesStoredPlannedDay(before: DocData, after: DocData, now: Date): boolean {
  const calendar = operatorCalendar();
  const planned = readMoveOutDate(before, undefined, calendar);
  if (!planned) return false;
  const { day, eligible } = settlementDayOf(planned, now, calendar);
  if (!['settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter'].every((key) => (after[key] as Timestamp).toMillis() === day.getTime())) return false;
  if (after.settlementCanBeInitiated !== eligible || after.canInitiateSettlement !== eligible) return false;
  // A staff word staff set stays; the app's own word must say what the day says.
  return !isAppSettlementStatus(before.settlementStatus) || after.settlementStatus === (eligible ? ELIGIBLE : WAITING);
}

/**
 * The notice period of a booking's property as the move-out page reads it: the property
 * document the booking names by its property id, searched under the page's notice keys,
 * else the 30-day default. The server looks the property up by its id alone.
 */
export function storedNoticePolicy(booking: DocData, stored: StoredLookup): { propertyId: string; policy: NoticePolicy } {
  const propertyId = readString(booking, BOOKING_PROPERTY_ID_KEYS);
  const data = isSinglePathSegment(propertyId) ? stored(`properties/${propertyId}`) : null;
  const found = data && Object.keys(data).length > 0 ? { id: propertyId, data } : null;
  return { propertyId, policy: noticePolicyOf(found) };
}

/** The record carries the stored property's notice period, under each of its keys. */
function carriesPolicy(data: DocData, policy: NoticePolicy): boolean {
  return (
    data.noticePeriodDays === policy.noticeDays &&
    data.minimumNoticeDays === policy.noticeDays &&
    data.noticePeriodSource === policy.noticePeriodSource &&
    data.noticePeriodPropertyId === policy.noticePeriodPropertyId &&
    data.noticePeriodLoadedFromProperty === !policy.usedFallbackPolicy
  );
}

/**
 * A new request names its booking's property and that property's notice period, plans a
 * day no earlier than the notice period allows from today, and says eligible exactly when
 * that day has come, both on the operator's business day.
 */
function followsNoticePolicy(data: DocData, booking: DocData, stored: StoredLookup, now: Date): boolean {
  const { propertyId, policy } = storedNoticePolicy(booking, stored);
  if (data.propertyId !== propertyId || !carriesPolicy(data, policy)) return false;
  const calendar = operatorCalendar();
  const planned = (data.plannedMoveOutDate as Timestamp).toDate();
  if (!leavesNoticePeriod(planned, now, policy.noticeDays, calendar)) return false;
  return settlementDayOf(planned, now, calendar).eligible === (data.settlementStatus === ELIGIBLE);
}

function moveOutRules(collection: string, twin: boolean): CollectionRules {
  return {
    canRead: (caller, _path, data) => namesCaller(caller, data),
    canWrite: (caller, path, before, after, stored) => {
      const id = docId(path, collection);
      if (id === null || after === null || !stored) return false;
      if (before === null) {
        if (!isNewRequest(id, after, twin) || !isOwnBookingRecord(caller, after, stored)) return false;
        return followsNoticePolicy(after, stored(`bookings/${after.bookingId as string}`)!, stored, new Date());
      }
      if (!isOwnBookingRecord(caller, before, stored) || !isEligibilityStamp(before, after)) return false;
      // The stamp brings the notice period up to the property's as stored now.
      return carriesPolicy(after, storedNoticePolicy(stored(`bookings/${before.bookingId as string}`)!, stored).policy);
    },
  };
}

export const moveOutsRules = moveOutRules('move_outs', false);
export const moveOutSettlementsRules = moveOutRules('move_out_settlements', true);

/** The words and flags of the staff notice a move-out request adds. */
export const MOVE_OUT_NOTICE_FIXED: Readonly<Record<string, unknown>> = {
  module: 'move_out_settlement', type: 'move_out_action', action: 'move_out_request_raised', title: MOVE_OUT_NOTICE_TITLE,
  sourceCollection: 'move_out_settlements', status: 'Request Raised', target: 'staff_admin', targetRole: 'staff',
  visibleToStaff: true, visibleToAdmin: true, read: false, isRead: false,
};
export const MOVE_OUT_NOTICE_TEXT_KEYS = ['message', 'customerName', 'bookingCode', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedId', 'bedNo', 'residentId'];


const HOUR_MS = 3_600_000;

/** "05 Jan 2026" of an instant on some clock from 12 hours west to 14 hours east of UTC. */
function dayTextsOf(instant: number): Set<string> {
  const texts = new Set<string>();
  for (let offset = -12; offset <= 14; offset += 1) {
    const wall = new Date(instant + offset * HOUR_MS);
    texts.add(`${String(wall.getUTCDate()).padStart(2, '0')} ${MONTH_ABBREVIATIONS[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`);
  }
  return texts;
}

/** The booking facts of a stored request, as the notice builder takes them. */
function argsOfRequest(request: DocData): MoveOutArgs {
  const textOf = (key: string) => (typeof request[key] === 'string' ? (request[key] as string) : '');
  return {
    ...BLANK_ARGS,
    ...Object.fromEntries(
      ['bookingId', 'bookingCode', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedId', 'bedNo', 'residentId'].map((key) => [key, textOf(key)]),
    ),
  };
}

/**
 * The staff notice a move-out request adds: new, in the same commit as a new request of
 * the caller for its own stay, and carrying that request's values (its people, booking,
 * room, notice days and planned day), so no notice reaches staff without a request behind it.
 */
export function isOwnMoveOutNotice(caller: Caller, path: string, after: DocData, stored: StoredLookup | undefined, written: StoredLookup | undefined = stored): boolean {
  if (docId(path, 'notifications') === null || !sameKeys(after, NOTICE_KEYS) || !stored || !written) return false;
  const id = after.moveOutRequestId;
  if (!isSinglePathSegment(id) || stored(`move_outs/${id}`) !== null) return false;
  const request = written(`move_outs/${id}`);
  if (!request || !isNewRequest(id, request, false) || !isOwnBookingRecord(caller, request, stored)) return false;
  const planned = request.plannedMoveOutDate as Timestamp;
  const expected = buildMoveOutNotice(id, argsOfRequest(request), request.noticePeriodDays as number, planned.toDate());
  // The day's midnight and its text are the resident's clock's: taken from the request.
  const dayKeys = new Set(['message', 'plannedMoveOutDate', 'settlementEligibleAt', 'createdAt', 'updatedAt']);
  if (!NOTICE_KEYS.every((key) => dayKeys.has(key) || valuesEqual(after[key], expected[key]))) return false;
  if (!valuesEqual(after.plannedMoveOutDate, planned) || !valuesEqual(after.settlementEligibleAt, planned)) return false;
  const prefix = `${request.customerName as string} raised a move-out request for `;
  const message = typeof after.message === 'string' ? after.message : '';
  if (!message.startsWith(prefix) || !message.endsWith('.')) return false;
  if (!dayTextsOf(planned.toMillis()).has(message.slice(prefix.length, -1))) return false;
  return isTime(after.createdAt) && isTime(after.updatedAt);
}
