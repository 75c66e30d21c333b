/*
 * Checks the selection, order and fallback texts of profileNotificationItems on plain objects,
 * without a database. The table sends one document at a time through the function and asks whether
 * it survives both the unread and the recipient test. The last test passes several documents
 * together to check sorting and defaults. A fixed clock is passed in, so undated entries give the
 * same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db';
import { profileNotificationItems } from './profile_feed';

const ME = '+919876543212';
const ME_10 = '9876543212';
const now = new Date('2024-05-01T10:00:00+05:30');
/**
 * Mimics a snapshot: data has to be a function, because the feed calls it.
 */
const snap = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
/**
 * With one document going in, the list has length 1 or 0, which reads as listed or not.
 */
const listed = (data: Record<string, unknown>) => profileNotificationItems([snap('n', data)], ME, () => now).length === 1;

describe('which notifications the profile bell lists', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['mine by the customer id', { customerPhone: ME }, true],
    ['mine by the ten digits', { customerPhone: ME_10 }, true],
    ['ten digits with a blank inside', { customerPhone: '98765 43212' }, false],
    ['another customer', { customerPhone: '+919876543213' }, false],
    ['a number that only ends in my digits', { customerPhone: '+19876543212' }, false],
    ['another customer, but role "customer"', { customerPhone: '+919876543213', role: 'customer' }, true],
    ['audience "Customers"', { audience: 'Customers' }, true],
    ['an audience that only contains the word', { audience: 'all customers' }, false],
    ['broadcast flag true', { allCustomers: true }, true],
    ['broadcast flag as text', { forAllCustomers: 'true' }, false],
    ['read given as text "true"', { customerPhone: ME, read: 'true' }, true],
    ['read true', { customerPhone: ME, read: true }, false],
    ['isRead true after read false', { customerPhone: ME, read: false, isRead: true }, false],
    ['readBy marks only the ten digits', { customerPhone: ME, readBy: { [ME_10]: true } }, false],
    ['readBy of someone else', { customerPhone: ME, readBy: { '+919876543213': true } }, true],
    ['a staff notice with my phone', { customerPhone: ME, target: 'staff_admin', role: 'staff' }, true],
  ])('%s → %s', (_name, data, expected) => {
    // Cases with ME as recipient isolate the read flags; those with another or no phone isolate
    // the audience rules.
    expect(listed(data)).toBe(expected);
  });

  it('sorts newest first, an undated one as now, and fills in title and message', () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    const items = profileNotificationItems(
      [
        snap('old', { customerPhone: ME, title: 'Old', createdAt: at('2024-04-01T00:00:00Z') }),
        snap('undated', { mobile: ME_10 }),
        snap('mid', { allCustomers: true, heading: 'Mid', body: 'b', time: at('2024-04-20T00:00:00Z') }),
      ],
      ME,
      () => now,
    );
    // The undated entry takes the fixed clock, 1 May 2024, which is later than 20 April and 1
    // April.
    expect(items.map((item) => item.id)).toEqual(['undated', 'mid', 'old']);
    expect(items[0]).toMatchObject({ title: 'New notification', message: 'There is a new update.' });
    expect(items[1]).toMatchObject({ title: 'Mid', message: 'b' });
  });
});
