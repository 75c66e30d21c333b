import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatPrice, formatTime, indianGrouping } from './format';

describe('formatPrice', () => {
  it.each([
    [0, '₹ 0'],
    [-5, '₹ 0'],
    [0.4, '₹ 0'],
    [0.5, '₹ 1'],
    [999, '₹ 999'],
    [999.5, '₹ 1,000'],
    [1000, '₹ 1,000'],
    [7499.5, '₹ 7,500'],
    [100000, '₹ 1,00,000'],
    [1000000, '₹ 10,00,000'],
    [1234567, '₹ 12,34,567'],
    [12345678, '₹ 1,23,45,678'],
    [Number.NaN, '₹ 0'],
    [Number.POSITIVE_INFINITY, '₹ 0'],
  ])('%d → %j', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it('groups numbers beyond double-precision integers exactly as digits', () => {
    expect(indianGrouping(1e16)).toBe('10,00,00,00,00,00,00,000');
  });
});

describe('formatTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%d:%d → %j', (hour, minute, text) => {
    expect(formatTime(hour, minute)).toBe(text);
  });
});

describe('date texts in the local zone', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 5), '05 Jan 2024', '05 Jan 2024 • 12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), '31 Dec 2024', '31 Dec 2024 • 12:00 PM'],
    [new Date(2025, 5, 9, 23, 59), '09 Jun 2025', '09 Jun 2025 • 11:59 PM'],
  ])('%s', (date, dateText, dateTimeText) => {
    expect(formatDate(date)).toBe(dateText);
    expect(formatDateTime(date)).toBe(dateTimeText);
  });

  it('shows the local calendar day and hour of a stored instant', () => {
    // 20:00 UTC on 5 Jan is 01:30 on 6 Jan in Kolkata and 15:00 on 5 Jan in New York.
    const instant = new Date(Date.UTC(2024, 0, 5, 20, 0));
    const expected: Record<string, string> = {
      'Asia/Kolkata': '06 Jan 2024 • 1:30 AM',
      'Asia/Calcutta': '06 Jan 2024 • 1:30 AM',
      'America/New_York': '05 Jan 2024 • 3:00 PM',
      UTC: '05 Jan 2024 • 8:00 PM',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(expected[zone], `no expectation for zone ${zone}`).toBeDefined();
    expect(formatDateTime(instant)).toBe(expected[zone]);
  });

  it.each([[null], [undefined], [new Date(Number.NaN)]])('absent date %s gives "Not added"', (date) => {
    expect(formatDate(date)).toBe('Not added');
    expect(formatDateTime(date)).toBe('Not added');
    expect(formatDate(date, '-')).toBe('-');
  });
});
