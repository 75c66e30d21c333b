/** How a raised move-out request card reads the record staff keep moving. */
import { readDate, type Doc } from '../../common/readers';
import { isDayBefore, readMoveOutDate } from '../../common/move_out';
import { calendarDaysBetween } from '../../common/business_day';
import { roundHalfAwayFromZero } from '../../common/format';
import { colors } from '../../ui/colors';
import { _readString } from '../../common/request_readers';

/**
 * Each entry is searched for inside the lowercased status text, so an entry with a capital letter
 * would never match.
 */
const ADMIN_WORDS = ['approved_by_admin', 'admin_approved', 'accepted_by_admin', 'accepted by admin'];

export function _status(data: Doc): string {
  return _readString(data, ['moveOutStatus', 'requestStatus', 'status'], 'pending').toLowerCase();
}

/**
 * Either sign is enough: an admin word within the status, or the flag being exactly true. A flag
 * stored as the text 'true' does not count.
 */
export function _acceptedByAdmin(data: Doc): boolean {
  return ADMIN_WORDS.some((word) => _status(data).includes(word)) || data?.acceptedByAdmin === true;
}

export const plannedDateOf = (data: Doc) => readMoveOutDate(data, ['plannedMoveOutDate', 'expectedMoveOutDate', 'moveOutDate']);
export const eligibleDateOf = (data: Doc) => readMoveOutDate(data, ['settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter']);
export const privacyDeletionAtOf = (data: Doc) => readMoveOutDate(data, ['privacyDeletionScheduledAt', 'dataDeletionScheduledAt', 'expireAt']);

/**
 * A true flag settles the matter before the dates are read, so it holds even when the eligible day
 * lies ahead. Without one, the eligible day itself already counts: for 10 March, 9 March gives
 * false and 10 March gives true. With no readable date the answer is false.
 */
export function _settlementEligible(data: Doc, today: Date): boolean {
  if (data?.settlementCanBeInitiated === true || data?.canInitiateSettlement === true) return true;
  const eligible = eligibleDateOf(data);
  return eligible !== null && !isDayBefore(today, eligible);
}

/** Calendar days until the eligible day (never below 0), else the stored notice period. */
export function _remainingDays(data: Doc, today: Date): number {
  const eligible = eligibleDateOf(data);
  // A day already past would give a negative count, so two days overdue shows as 0.
  if (eligible) return Math.max(0, calendarDaysBetween(today, eligible));
  // Only null or undefined moves on to the second key, so a stored 0 stands. A notice kept as
  // text, such as '30', is not a number and gives 0.
  const notice = data?.noticePeriodDays ?? data?.minimumNoticeDays;
  return typeof notice === 'number' && Number.isFinite(notice) ? roundHalfAwayFromZero(notice) : 0;
}

/**
 * The order of the tests matters. 'approved_by_admin' and 'approved_by_staff' both contain
 * 'approve', so the general test has to come after them or it would swallow both. A status that
 * matches nothing, such as the default 'pending', reads as a raised request.
 */
export function _statusLabel(data: Doc): string {
  const status = _status(data);
  if (ADMIN_WORDS.some((word) => status.includes(word))) return 'Accepted by Admin';
  if (status.includes('approved_by_staff') || status.includes('staff_approved')) return 'Approved by Staff';
  if (status.includes('approve')) return 'Approved';
  if (status.includes('reject')) return 'Rejected';
  if (status.includes('complete') || status.includes('closed')) return 'Completed';
  if (status.includes('cancel')) return 'Cancelled';
  return 'Request Raised';
}

export function _statusColor(data: Doc): string {
  const status = _status(data);
  if (['approve', 'accept', 'complete'].some((word) => status.includes(word))) return colors.green;
  if (['reject', 'cancel'].some((word) => status.includes(word))) return colors.red;
  return colors.gold;
}

const EPOCH = new Date(0);

/** The creation time for sorting: the first key that is not null decides; unreadable is the epoch. */
export function _listDate(data: Doc): Date {
  return readDate(data, ['createdAt', 'appliedAt', 'requestedAt', 'updatedAt'], { firstPresentDecides: true }) ?? EPOCH;
}

/** Listed when `customerPhone` (or, when that is null, `residentPhone`) equals the page's phone. */
export function isOwnMoveOut(data: Doc, customerPhone: string): boolean {
  const value = data?.customerPhone ?? data?.residentPhone;
  if (value === null || value === undefined) return false;
  // The conversion lets a phone stored as a number match, but the text must be identical: a space
  // or a country prefix on one side only makes the record someone else's.
  return String(value) === customerPhone;
}
