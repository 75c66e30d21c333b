/*
 * Pins down, as tables of single documents, which notices the strict feed counts as read and which
 * it lists for one customer. The first table calls the read rule directly; the second goes through
 * the whole item builder, where a notice must be both unread and addressed to appear. A last case
 * checks order and texts over several documents. The clock is passed in, so undated notices get a
 * fixed time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { accountFeedItems, isReadInAccountFeed } from './account_feed';

const ME = '+919876543210';
/**
 * The same customer as `ME` without the +91; the rules accept either form.
 */
const TEN = '9876543210';

describe('read rule of the profile and KYC feeds', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no flags', {}, false],
    ['read true', { read: true }, true],
    ['isRead true', { isRead: true }, true],
    ['read false, isRead true (either counts)', { read: false, isRead: true }, true],
    ['read as the text "true"', { read: 'true' }, false],
    ['read 1', { read: 1 }, false],
    ['readBy the customer id', { readBy: { [ME]: true } }, true],
    ['readBy the ten digits only', { readBy: { [TEN]: true } }, true],
    ['readBy another customer', { readBy: { '+919876543211': true } }, false],
    ['readBy the customer as the text "true"', { readBy: { [ME]: 'true' } }, false],
    ['readBy not a map', { readBy: [ME] }, false],
  ])('%s: read %s', (_name, data, read) => {
    expect(isReadInAccountFeed(data, ME)).toBe(read);
  });
});

describe('items', () => {
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  // Later than every dated notice below, so an undated one sorts to the top.
  const now = () => new Date('2030-01-01T00:00:00Z');
  const list = (docs: Record<string, Record<string, unknown>>) =>
    accountFeedItems(
      Object.entries(docs).map(([id, data]) => ({ id, data: () => data })),
      ME,
      now,
    );

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the customer id', { customerPhone: ME }, true],
    ['the ten digits', { customerPhone: TEN }, true],
    ['the ten digits with a blank', { customerPhone: '98765 43210' }, false],
    ['another customer', { phone: '+919876543211' }, false],
    ['another customer with role "customer"', { phone: '+919876543211', role: 'customer' }, true],
    ['audience "Customers"', { audience: 'Customers' }, true],
    ['audience "all customer users"', { audience: 'all customer users' }, false],
    ['allCustomers true', { allCustomers: true }, true],
    ['forAllCustomers as text', { forAllCustomers: 'true' }, false],
    ['a staff notice naming the resident', { customerPhone: ME, audience: 'staff', visibleToStaff: true }, true],
    ['read "true" text, still listed', { customerPhone: ME, read: 'true' }, true],
    ['a number ending in the same digits', { customerPhone: '+19876543210' }, false],
    ['the ten digits as a number', { mobile: 9876543210 }, true],
  ])('%s: listed %s', (_name, data, listed) => {
    // Each row is the only document in its feed, so the length is 0 or 1 and tells whether that
    // one notice was listed.
    expect(list({ n: data }).length).toBe(listed ? 1 : 0);
  });

  it('orders newest first, undated as now, with the fallback texts', () => {
    // Given in an order that is neither newest nor oldest first, so the expected list can't come
    // from leaving the input as it was.
    const items = list({
      old: { customerPhone: ME, title: ' Rent ', message: 'Due', createdAt: at('2024-01-01T00:00:00Z') },
      undated: { customerPhone: ME },
      mid: { customerPhone: ME, heading: 'Visitor', body: 'At the gate', time: at('2025-01-01T00:00:00Z') },
    });
    expect(items.map((i) => [i.id, i.title, i.message])).toEqual([
      ['undated', 'New notification', 'There is a new update.'],
      ['mid', 'Visitor', 'At the gate'],
      ['old', 'Rent', 'Due'],
    ]);
  });
});
