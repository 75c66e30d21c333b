/*
 * Checks the feed rules against plain in-memory records, with no backend. Most groups are tables
 * of one record and its expected answer. The list case sends several snapshots through filtering,
 * fallbacks and sorting together, under a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';
import { _notificationItems, badgeText, isAddressedToCustomer, isReadByCustomer, readMarker } from './notification_feed';

/**
 * Both constants must stay the same number, one with "+91" and one without, because the tables
 * expect either form to match.
 */
const ME = '+919876543210';
const ME_10 = '9876543210';
/**
 * Later than every dated record below, so an item that falls back to this clock sorts ahead of
 * them.
 */
const now = new Date('2024-05-01T10:00:00+05:30');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

function snap(id: string, data: Record<string, unknown>) {
  return { id, data: () => data };
}

describe('isAddressedToCustomer', () => {
  // A number must equal one of the two forms once outer spaces are trimmed: "98765 43210" fails
  // because inner spaces stay. Recipient and broadcast are alternatives, so a broadcast naming
  // another customer still reaches this one.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['customer id under customerPhone', { customerPhone: ME }, true],
    ['ten digits under mobile', { mobile: ME_10 }, true],
    ['ten digits stored as a number', { phoneNumber: 9876543210 }, true],
    ['the id with surrounding spaces', { toPhone: `  ${ME} ` }, true],
    ['the last of the ten keys', { phoneNumber: ME }, true],
    ['twelve digits without "+"', { phone: '919876543210' }, false],
    ['spaces inside the number', { phone: '98765 43210' }, false],
    ['another customer', { customerPhone: '+919876543211' }, false],
    ['a key outside the ten', { contact: ME }, false],
    ['broadcast flag', { forAllCustomers: true }, true],
    ['broadcast flag as a word', { allCustomers: 'yes' }, true],
    ['audience word in any case', { audience: ' Customers ' }, true],
    ['role word "customer"', { role: 'customer' }, true],
    ['staff audience', { targetAudience: 'staff' }, false],
    ['a broadcast that names another customer', { customerPhone: '+919876543211', forAllCustomers: true }, true],
    ['a staff notice carrying my phone', { customerPhone: ME, target: 'staff_admin', visibleToStaff: true }, true],
  ])('%s → %s', (_name, data, expected) => {
    expect(isAddressedToCustomer(data, ME)).toBe(expected);
  });
});

describe('isReadByCustomer', () => {
  // The first key holding a recognisable flag settles it: "no" in `read` stops the search, while
  // "maybe" lets `isRead` decide. Under `readBy` only the boolean true counts.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no read keys', {}, false],
    ['read true', { read: true }, true],
    ['"no" in read decides before isRead true', { read: 'no', isRead: true }, false],
    ['an undecided word moves on to isRead', { read: 'maybe', isRead: true }, true],
    ['read "active" counts as read', { read: 'active' }, true],
    ['readBy true under the customer id', { readBy: { [ME]: true } }, true],
    ['readBy true under the ten digits', { readBy: { [ME_10]: true } }, true],
    ['readBy "true" as text does not count', { readBy: { [ME]: 'true' } }, false],
    ['readBy of another customer', { readBy: { '+919876543211': true } }, false],
    ['readBy that is not a map', { readBy: [ME] }, false],
  ])('%s → %s', (_name, data, expected) => {
    expect(isReadByCustomer(data, ME)).toBe(expected);
  });
});

describe('_notificationItems', () => {
  it('lists unread addressed items newest first, with fallbacks, an undated one as now', () => {
    const items = _notificationItems(
      [
        snap('old', { customerPhone: ME, title: 'Old', message: 'm1', createdAt: at('2024-04-01T09:00:00Z') }),
        snap('undated', { mobile: ME_10 }),
        snap('new', { forAllCustomers: true, heading: 'Newer', body: 'm2', createdAt: at('2024-04-20T09:00:00Z') }),
        snap('text-date', { customerId: ME, createdAt: '2020-01-01', updatedAt: at('2021-01-01T00:00:00Z') }),
        snap('read', { customerPhone: ME, isRead: true }),
        snap('other', { customerPhone: '+919876543211' }),
      ],
      ME,
      () => now,
    );
    // The first two items tie at the clock's time, so only the dated ones have a fixed order.
    // Exactly two left here also shows that the read and foreign records were dropped.
    expect(items.map((i) => i.id).slice(2)).toEqual(['new', 'old']);
    // Compared as a set because the two share one time. Had "text-date" used its 2021 `updatedAt`,
    // it would have sorted last.
    expect(new Set(items.slice(0, 2).map((i) => i.id))).toEqual(new Set(['undated', 'text-date']));
    expect(items.find((i) => i.id === 'undated')).toEqual({
      id: 'undated',
      title: 'New notification',
      message: 'There is a new update.',
      createdAt: now,
    });
    expect(items.find((i) => i.id === 'new')).toMatchObject({ title: 'Newer', message: 'm2' });
  });
});

describe('badgeText', () => {
  // 9 and 10 sit on either side of the switch to "9+".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

it('the read marker names both phone forms and a server time', () => {
  const marker = readMarker(ME);
  // Sorted first, so the order in which the marker builds its keys does not matter.
  expect(Object.keys(marker).sort()).toEqual(['readAt', 'readBy']);
  // These are the two entries `isReadByCustomer` looks up, so a merged marker makes the notice
  // read.
  expect(marker.readBy).toEqual({ [ME_10]: true, [ME]: true });
  expect(isServerTimestamp(marker.readAt)).toBe(true);
});
