import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, isKnownTimeZone, startOfDay, startOfDayPlus, zoneCalendar } from './business_day';

describe('zone calendars', () => {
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

  it('counts days on the zone\'s calendar and adds them across a month end', () => {
    const india = zoneCalendar('Asia/Kolkata');
    expect(calendarDaysBetween(new Date('2026-03-01T12:00:00Z'), new Date('2026-03-09T19:00:00Z'), india)).toBe(9);
    expect(calendarDaysBetween(new Date('2026-03-01T12:00:00Z'), new Date('2026-03-09T19:00:00Z'), zoneCalendar('UTC'))).toBe(8);
    expect(startOfDayPlus(new Date('2026-01-31T12:00:00Z'), 1, india).toISOString()).toBe('2026-01-31T18:30:00.000Z');
  });

  it('knows a zone by its name only', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });
});
