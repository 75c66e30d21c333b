/*
 * Runs the notification rules through `canRead` and `canWrite`, the entry points that pick a
 * collection's rules from the path. The read cases vary the caller and the document's recipient
 * keys; the write cases compare a document before a write with the whole document after it. Nearly
 * all cases share one path, so a refusal comes from the caller or the data, and a last case
 * changes the path alone. Rows are built by spreading shared records and altering a detail, which
 * keeps the reason for a refusal readable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { canRead, canWrite } from './index';
import type { Caller } from './types';

const me: Caller = { uid: 'u1', phone: '+919876543210', operator: false };
const other: Caller = { uid: 'u2', phone: '+919876543211', operator: false };
/**
 * With no phone there is no customer id, so the rules refuse before looking at the data, even for
 * a broadcast.
 */
const anonymous: Caller = { uid: 'u3', phone: null, operator: false };
/**
 * Has no phone either, which `notificationsRules.canRead` would refuse by itself: the operator's
 * access has to be granted before that rule is asked.
 */
const operator: Caller = { uid: 'op', phone: null, operator: true };
const path = 'notifications/n1';
const sent = Timestamp.fromDate(new Date('2024-05-01T00:00:00Z'));
const readAt = Timestamp.fromDate(new Date('2024-05-02T00:00:00Z'));

describe('notifications: reads', () => {
  // The look-alike rows guard against comparing by trailing digits: "+19876543210" ends in
  // 9876543210 and "+9876543210" is a "+" before ten digits, yet neither is "+91" and ten digits,
  // so neither yields a customer id.
  it.each<[string, Caller, Record<string, unknown>, boolean]>([
    ['mine by customer id', me, { customerPhone: '+919876543210' }, true],
    ['mine by ten digits', me, { residentPhone: '9876543210' }, true],
    ['a broadcast', me, { audience: 'customers', customerPhone: '+919876543211' }, true],
    ["another customer's", me, { customerPhone: '+919876543211', title: 'Move-out' }, false],
    ['a staff notice of another customer', me, { customerPhone: '+919876543211', target: 'staff_admin' }, false],
    ['twelve digits without "+" is nobody\'s', me, { phone: '919876543210' }, false],
    ['no phone on the token', anonymous, { forAllCustomers: true }, false],
    ['a number ending in my digits is not me', { ...me, phone: '+19876543210' }, { customerPhone: '+919876543210' }, false],
    ['ten digits after another "+" is not me', { ...me, phone: '+9876543210' }, { residentPhone: '9876543210' }, false],
    ['the operator sees everything', operator, { customerPhone: '+919876543211' }, true],
  ])('%s → %s', (_name, caller, data, expected) => {
    expect(canRead(caller, path, data)).toBe(expected);
  });
});

describe('notifications: writes', () => {
  const mine = { customerPhone: '+919876543210', title: 'Rent due', read: false, createdAt: sent };
  // Both written forms of the number are keys here because the rule accepts exactly these two as
  // the caller's own entries.
  const marker = { readBy: { '9876543210': true, '+919876543210': true }, readAt };
  const withOthers = { ...mine, readBy: { '+919876543299': true } };

  // A null `before` is a create and a null `after` a delete. `after` is the merged document, so a
  // missing entry counts as a removal: in "removing another reader", '+919876543299' goes from
  // true to absent, is not one of the caller's keys, and the write is refused.
  it.each<[string, Caller, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['my read marker on my notification', me, mine, { ...mine, ...marker }, true],
    ['my marker beside other readers', me, withOthers, { ...withOthers, readBy: { ...withOthers.readBy, ...marker.readBy }, readAt }, true],
    ['marking a broadcast read', me, { forAllCustomers: true }, { forAllCustomers: true, ...marker }, true],
    ['only readAt again', me, { ...mine, ...marker }, { ...mine, ...marker, readAt: Timestamp.now() }, true],
    ['the same marker on another customer\'s notification', other, mine, { ...mine, ...marker }, false],
    ['a marker for someone else', me, mine, { ...mine, readBy: { '+919876543211': true }, readAt }, false],
    ['removing another reader', me, withOthers, { ...mine, ...marker }, false],
    ['changing the read flag', me, mine, { ...mine, read: true }, false],
    ['changing the title', me, mine, { ...mine, ...marker, title: 'Paid' }, false],
    ['readdressing it to myself', me, { customerPhone: '+919876543211' }, { customerPhone: '+919876543210' }, false],
    ['creating one', me, null, { ...mine, ...marker }, false],
    ['deleting one', me, mine, null, false],
    ['readBy turned into a list', me, mine, { ...mine, readBy: ['+919876543210'], readAt }, false],
    ['no phone on the token', anonymous, { forAllCustomers: true }, { forAllCustomers: true, ...marker }, false],
    ['a look-alike number marking my notification', { ...me, phone: '+19876543210' }, mine, { ...mine, ...marker }, false],
    ['readAt as text', me, { forAllCustomers: true }, { forAllCustomers: true, ...marker, readAt: 'x'.repeat(1000) }, false],
    ['readAt as a number', me, { forAllCustomers: true }, { forAllCustomers: true, ...marker, readAt: 1 }, false],
    ['my readBy entry as text', me, { forAllCustomers: true }, { forAllCustomers: true, readBy: { '+919876543210': 'seen' }, readAt }, false],
  ])('%s → %s', (_name, caller, before, after, expected) => {
    expect(canWrite(caller, path, before, after)).toBe(expected);
  });

  it('a nested path under a notification is refused', () => {
    // The data is the pair accepted in the first write row, so the four-segment path is the sole
    // reason for refusal.
    expect(canWrite(me, 'notifications/n1/replies/r1', mine, { ...mine, ...marker })).toBe(false);
    expect(canRead(me, 'notifications/n1/replies/r1', mine)).toBe(false);
  });
});
