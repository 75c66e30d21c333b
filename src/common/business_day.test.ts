/*
 * Checks day starts, day arithmetic and day counts in named zones and on the device's calendar.
 * Instants in named zones are given in UTC, so each case shows which local day they fall on;
 * passing undefined as the calendar exercises the default.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_CALENDAR, calendarDaysBetween, isKnownTimeZone, startOfDay, startOfDayPlus, zoneCalendar, type DayCalendar } from './business_day';

describe('zone calendars', () => {
  // On the day New York goes forward, midnight is 05:00 UTC although the clock at the tested
  // instant is only four hours behind; using that later offset would give 04:00. The autumn case
  // is the reverse.
  it.each<[string, string, string, string]>([
    ['India just after midnight is already the next day', 'Asia/Kolkata', '2026-03-09T19:00:00Z', '2026-03-09T18:30:00.000Z'],
    ['India just before midnight', 'Asia/Kolkata', '2026-03-09T18:29:59Z', '2026-03-08T18:30:00.000Z'],
    ['UTC', 'UTC', '2026-03-09T19:00:00Z', '2026-03-09T00:00:00.000Z'],
    ['New York on the day clocks go forward', 'America/New_York', '2026-03-08T12:00:00Z', '2026-03-08T05:00:00.000Z'],
    ['New York on the day clocks go back', 'America/New_York', '2026-11-01T12:00:00Z', '2026-11-01T04:00:00.000Z'],
    ['a zone ahead of UTC by more than a day\'s half', 'Pacific/Kiritimati', '2026-03-09T11:00:00Z', '2026-03-09T10:00:00.000Z'],
  ])('%s', (_name, zone, at, start) => {
    expect(startOfDay(new Date(at), zoneCalendar(zone)).toISOString()).toBe(start);
  });

  it('takes the device\'s calendar when none is given', () => {
    // The tests run with TZ=Asia/Kolkata, so the device calendar is India's.
    const at = new Date('2026-03-09T19:00:00Z');
    expect(startOfDay(at)).toEqual(new Date(2026, 2, 10));
    expect(startOfDay(at).getTime()).toBe(startOfDay(at, DEVICE_CALENDAR).getTime());
  });

  const india = zoneCalendar('Asia/Kolkata');
  // The evening instant is 00:30 on 10 March in India but still 9 March in UTC, hence 9 days
  // against 8.
  it.each<[string, Date, Date, DayCalendar | undefined, number]>([
    ['India counts the evening as the next day', new Date('2026-03-01T12:00:00Z'), new Date('2026-03-09T19:00:00Z'), india, 9],
    ['UTC counts the same instants one day less', new Date('2026-03-01T12:00:00Z'), new Date('2026-03-09T19:00:00Z'), zoneCalendar('UTC'), 8],
    ['an earlier day is negative', new Date(2026, 2, 9, 23, 0), new Date(2026, 2, 7, 1, 0), undefined, -2],
    ['the same day at other hours is none', new Date(2026, 2, 9, 0, 0), new Date(2026, 2, 9, 23, 59), undefined, 0],
    ['across a month end on the device', new Date(2026, 0, 31, 12), new Date(2026, 1, 1, 0), undefined, 1],
    ['across New York\'s clock change', new Date('2026-03-07T17:00:00Z'), new Date('2026-03-09T17:00:00Z'), zoneCalendar('America/New_York'), 2],
  ])('calendarDaysBetween: %s', (_name, from, to, calendar, days) => {
    expect(calendarDaysBetween(from, to, calendar)).toBe(days);
  });

  // In India the first case asks for day 32 of January, which must run over to 1 February, 18:30
  // UTC the evening before.
  it.each<[string, Date, number, DayCalendar | undefined, string]>([
    ['the next day across a month end in India', new Date('2026-01-31T12:00:00Z'), 1, india, '2026-01-31T18:30:00.000Z'],
    ['the day before, on the device', new Date('2026-03-01T06:00:00Z'), -1, undefined, new Date(2026, 1, 28).toISOString()],
    ['thirty days on, on the device', new Date(2026, 2, 1, 15, 30), 30, undefined, new Date(2026, 2, 31).toISOString()],
  ])('startOfDayPlus: %s', (_name, at, days, calendar, start) => {
    expect(startOfDayPlus(at, days, calendar).toISOString()).toBe(start);
  });

  it('knows a zone by its name only', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    // Shaped like a zone name but unknown to the runtime, so the answer must be false and not an
    // exception.
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });
});
