/*
 * Checks month addition and date text against local calendar dates. The month table covers the cut
 * to a shorter month's last day, the leap day, the roll into the next year and adding nothing.
 */
import { describe, expect, it } from 'vitest';
import { _addMonths, _dateText } from './booking_dates';

/**
 * Months are written 1-based here and shifted for `Date`, so day(2025, 1, 31) is 31 January.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('_addMonths', () => {
  it.each([
    [day(2025, 1, 31), 1, day(2025, 2, 28)],
    [day(2024, 1, 31), 1, day(2024, 2, 29)],
    [day(2025, 1, 31), 3, day(2025, 4, 30)],
    [day(2024, 2, 29), 12, day(2025, 2, 28)],
    [day(2025, 11, 15), 3, day(2026, 2, 15)],
    [day(2025, 12, 31), 6, day(2026, 6, 30)],
    [day(2025, 3, 30), 0, day(2025, 3, 30)],
  ])('%s + %d months', (from, months, expected) => {
    const result = _addMonths(from, months);
    expect(result.getTime()).toBe(expected.getTime());
    expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });

  it('keeps a local date even when a clock change falls in between', () => {
    // 1 March → 1 April crosses the daylight-saving change of zones that have one.
    expect(_dateText(_addMonths(new Date(2026, 2, 1, 0, 0), 1))).toBe('01 Apr 2026');
  });
});

describe('_dateText', () => {
  it.each([
    [day(2026, 3, 5), '05 Mar 2026'],
    [day(2025, 12, 31), '31 Dec 2025'],
  ])('%s → %s', (date, text) => {
    expect(_dateText(date)).toBe(text);
  });
});
