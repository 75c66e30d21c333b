/*
 * Pins the exact texts that screens show for money, times and dates. The money cases run several
 * formatters over much the same amounts, so the differences in spacing, grouping and the treatment
 * of negatives stand side by side. The date cases depend on the zone of the machine running them:
 * some build dates from local parts and hold in any zone, while one formats a fixed instant and
 * looks up the text expected for the current zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatPrice, formatTime, indianGrouping, rupeeText } from './format';
import { _money } from './dues';
import { formatMealMoney, plainMealMoney } from './meal_order';

describe('rupeeText, its options and the texts named after it', () => {
  // Leaves `negative` at its default, so this ungrouped form shows zero for -3, unlike the meal
  // cards, which keep the sign.
  const plain = (amount: number) => rupeeText(amount, { grouping: false });
  // Rounding comes before grouping and before the zero check: 999.5 becomes 1000 and so gains a
  // comma, while 0.4 becomes 0. The sign is where the formatters differ most: for -0.3 the dues
  // text looks at the amount and keeps the minus, and the meal text looks at the rounded value and
  // drops it. NaN and infinity show zero, so one bad record cannot put "NaN" on a page.
  it.each<[string, (amount: number) => string, number, string]>([
    // The catalogue and stay pages: "₹ " and grouped whole rupees, zero or less as "₹ 0".
    ['formatPrice', formatPrice, 0, '₹ 0'],
    ['formatPrice', formatPrice, -5, '₹ 0'],
    ['formatPrice', formatPrice, 0.4, '₹ 0'],
    ['formatPrice', formatPrice, 0.5, '₹ 1'],
    ['formatPrice', formatPrice, 999, '₹ 999'],
    ['formatPrice', formatPrice, 999.5, '₹ 1,000'],
    ['formatPrice', formatPrice, 1000, '₹ 1,000'],
    ['formatPrice', formatPrice, 7499.5, '₹ 7,500'],
    ['formatPrice', formatPrice, 100000, '₹ 1,00,000'],
    ['formatPrice', formatPrice, 1000000, '₹ 10,00,000'],
    ['formatPrice', formatPrice, 1234567, '₹ 12,34,567'],
    ['formatPrice', formatPrice, 12345678, '₹ 1,23,45,678'],
    ['formatPrice', formatPrice, Number.NaN, '₹ 0'],
    ['formatPrice', formatPrice, Number.POSITIVE_INFINITY, '₹ 0'],
    // The dues page: no space, "-" before a negative amount, even one that rounds to 0.
    ['dues', _money, 999, '₹999'],
    ['dues', _money, 1000, '₹1,000'],
    ['dues', _money, 1234567.5, '₹12,34,568'],
    ['dues', _money, -250, '-₹250'],
    ['dues', _money, 0, '₹0'],
    ['dues', _money, -0.3, '-₹0'],
    ['dues', _money, 100000, '₹1,00,000'],
    ['dues', _money, 12345.5, '₹12,346'],
    ['dues', _money, Number.NaN, '₹0'],
    // The meal checkout: grouped with "-" before a negative rounded amount; its cards ungrouped.
    ['meal', formatMealMoney, 0, '₹ 0'],
    ['meal', formatMealMoney, 999.5, '₹ 1,000'],
    ['meal', formatMealMoney, 1234.5, '₹ 1,235'],
    ['meal', formatMealMoney, 123456, '₹ 1,23,456'],
    ['meal', formatMealMoney, 12345678, '₹ 1,23,45,678'],
    ['meal', formatMealMoney, 2499.5, '₹ 2,500'],
    ['meal', formatMealMoney, -1500, '-₹ 1,500'],
    ['meal', formatMealMoney, -0.3, '₹ 0'],
    ['meal', formatMealMoney, Number.NaN, '₹ 0'],
    ['meal cards', plainMealMoney, 0, '₹ 0'],
    ['meal cards', plainMealMoney, 999.5, '₹ 1000'],
    ['meal cards', plainMealMoney, 1234.5, '₹ 1235'],
    ['meal cards', plainMealMoney, 123456, '₹ 123456'],
    ['meal cards', plainMealMoney, 12345678, '₹ 12345678'],
    ['meal cards', plainMealMoney, 2499.5, '₹ 2500'],
    ['meal cards', plainMealMoney, -1500, '₹ -1500'],
    ['meal cards', plainMealMoney, Number.NaN, '₹ 0'],
    // Options on their own.
    ['ungrouped, floored at zero', plain, 123456, '₹ 123456'],
    ['ungrouped, floored at zero', plain, -3, '₹ 0'],
    ['no space', (amount) => rupeeText(amount, { space: false }), 1500, '₹1,500'],
  ])('%s: %d → %j', (_text, text, amount, expected) => {
    // An exact string match, so a missing space after "₹" or a misplaced minus fails the row.
    expect(text(amount)).toBe(expected);
  });

  it('groups numbers beyond double-precision integers exactly as digits', () => {
    // 1e16 lies above 2^53, where doubles no longer hold every whole number, though this one is
    // held exactly. Its 17 digits split into the last three and seven pairs before them.
    expect(indianGrouping(1e16)).toBe('10,00,00,00,00,00,00,000');
  });
});

describe('formatTime', () => {
  // Hours 0 and 12 both show as 12 and differ only in the suffix. The minute is padded to two
  // digits but the hour is not, so 13:07 gives "1:07 PM".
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
  // These dates are built from local parts and read back through local getters, so the same texts
  // come out in any zone. The months count from zero: 5 is June.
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
    // Keyed by zone name, with Kolkata under both its names because a runtime may report either
    // one.
    const expected: Record<string, string> = {
      'Asia/Kolkata': '06 Jan 2024 • 1:30 AM',
      'Asia/Calcutta': '06 Jan 2024 • 1:30 AM',
      'America/New_York': '05 Jan 2024 • 3:00 PM',
      UTC: '05 Jan 2024 • 8:00 PM',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // A machine in a zone outside the table fails here with the zone named, instead of on a
    // puzzling comparison with undefined. Running the tests in another zone means adding its text
    // above.
    expect(expected[zone], `no expectation for zone ${zone}`).toBeDefined();
    expect(formatDateTime(instant)).toBe(expected[zone]);
  });

  // The third value is a `Date` object holding no valid time. An `instanceof` check alone would
  // let it through and print NaN parts, so `validDate` tests the time value too.
  it.each([[null], [undefined], [new Date(Number.NaN)]])('absent date %s gives "Not added"', (date) => {
    expect(formatDate(date)).toBe('Not added');
    expect(formatDateTime(date)).toBe('Not added');
    // A caller's own text replaces the default, as for a table cell that wants a dash.
    expect(formatDate(date, '-')).toBe('-');
  });
});
