/*
 * Pins down how a move-out document is turned into what its card and list show: label, colour,
 * acceptance, settlement eligibility, days left, ownership and sort date. Each table row feeds one
 * raw record to the pure rules and compares their results together, so rules that may disagree
 * about a record are seen side by side. Time-dependent rows share one fixed day, which keeps them
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../model/timestamp';
import { colors } from '../../ui/colors';
import { _acceptedByAdmin, _listDate, _remainingDays, _settlementEligible, _statusColor, _statusLabel, isOwnMoveOut } from './move_out_cards_rules';

/**
 * Months count from 0, so this is 10 March 2026. The afternoon hour is deliberate input for the
 * day count: midnight on 11 March is only nine hours away, yet must count as 1 day.
 */
const today = new Date(2026, 2, 10, 15, 0);
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m, d));

describe('move-out card status', () => {
  // The last three columns are label, colour and acceptance, and they can part ways: "closed" and
  // "completed" share a label but not a colour, and the accepted flag changes neither.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['admin approval', { status: 'approved_by_admin' }, 'Accepted by Admin', colors.green, true],
    ['staff approval', { moveOutStatus: 'staff_approved' }, 'Approved by Staff', colors.green, false],
    ['approved in capitals', { status: 'APPROVED' }, 'Approved', colors.green, false],
    ['rejected', { requestStatus: 'rejected' }, 'Rejected', colors.red, false],
    ['closed reads completed in gold', { status: 'closed' }, 'Completed', colors.gold, false],
    ['completed in green', { status: 'completed' }, 'Completed', colors.green, false],
    ['cancelled', { status: 'cancelled_by_resident' }, 'Cancelled', colors.red, false],
    ['raised', { status: 'request_raised' }, 'Request Raised', colors.gold, false],
    ['no status', {}, 'Request Raised', colors.gold, false],
    ['accepted flag keeps the raised label', { status: 'request_raised', acceptedByAdmin: true }, 'Request Raised', colors.gold, true],
    ['moveOutStatus is read first', { moveOutStatus: 'request_raised', status: 'approved' }, 'Request Raised', colors.gold, false],
  ])('%s', (_name, data, label, color, accepted) => {
    expect([_statusLabel(data), _statusColor(data), _acceptedByAdmin(data)]).toEqual([label, color, accepted]);
  });
});

describe('settlement eligibility and remaining days', () => {
  // A true flag opens settlement early without shortening the count: 10 March to 1 April is still
  // 22 days. False flags do not hold it back once the day has come. For -2.5, `Math.round` would
  // give -2, not the expected -3.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['eligible day tomorrow', { settlementEligibleAt: at(2026, 2, 11) }, false, 1],
    ['eligible day today', { settlementEligibleAt: at(2026, 2, 10) }, true, 0],
    ['eligible day yesterday, flags false', { settlementEligibleAt: at(2026, 2, 9), settlementCanBeInitiated: false, canInitiateSettlement: false }, true, 0],
    ['flag true with a future day', { settlementEligibleAt: at(2026, 3, 1), settlementCanBeInitiated: true }, true, 22],
    ['no eligible day: the notice period', { noticePeriodDays: 30 }, false, 30],
    ['no eligible day: the minimum when the period is null', { noticePeriodDays: null, minimumNoticeDays: 14.6 }, false, 15],
    ['nothing at all', {}, false, 0],
    ['a stored half rounds away from zero', { noticePeriodDays: -2.5 }, false, -3],
    ['an ISO text day', { canInitiateAfter: '2026-03-15' }, false, 5],
  ])('%s', (_name, data, eligible, remaining) => {
    expect([_settlementEligible(data, today), _remainingDays(data, today)]).toEqual([eligible, remaining]);
  });
});

describe('move-out list', () => {
  // The resident's phone counts only when the customer's is null or absent; a different customer
  // phone is not overridden by a matching resident one.
  it.each<[Record<string, unknown>, boolean]>([
    [{ customerPhone: '+919876543212' }, true],
    [{ customerPhone: '9876543212' }, false],
    [{ customerPhone: '+91 9876543212' }, false],
    [{ residentPhone: '+919876543212' }, true],
    [{ customerPhone: null, residentPhone: '+919876543212' }, true],
    [{ customerPhone: '+919876543219', residentPhone: '+919876543212' }, false],
    [{}, false],
  ])('%j listed: %s', (data, listed) => {
    expect(isOwnMoveOut(data, '+919876543212')).toBe(listed);
  });

  it('sorts by the first date key that holds a value; unreadable and missing are the epoch', () => {
    expect(_listDate({ createdAt: null, appliedAt: at(2026, 0, 2) })).toEqual(new Date(2026, 0, 2));
    // An unreadable text still holds a value, so the search stops at it and the good `appliedAt`
    // is not used; the null above was passed over.
    expect(_listDate({ createdAt: 'not a date', appliedAt: at(2026, 0, 2) }).getTime()).toBe(0);
    expect(_listDate({}).getTime()).toBe(0);
  });
});
