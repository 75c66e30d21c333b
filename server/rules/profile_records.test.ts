// The other records the profile pages touch: the bell's read marker and the liked PGs the list reads.
import { describe, expect, it } from 'vitest';
import { canRead, canWrite } from './index';
import type { Caller } from './types';
import { readMarker } from '../../src/common/notification_feed';
import { Timestamp } from '../../src/model/timestamp';

const ME = '+919876543212';
const me: Caller = { uid: 'u-me', phone: ME, operator: false };
const other: Caller = { uid: 'u-other', phone: '+919876543213', operator: false };
const lookalike: Caller = { uid: 'u-look', phone: '+19876543212', operator: false };
/**
 * A fixed `Timestamp`, since the rule refuses a changed `readAt` that is not a time.
 */
const T = new Timestamp(1_700_000_000, 0);

// The marker as the store sees it after the merge: the server time resolved.
function marked(before: Record<string, unknown>, customerId: string) {
  // Built by the app's own `readMarker`, so a change in the keys it writes shows up here as a
  // refused write.
  const marker = readMarker(customerId) as { readBy: Record<string, unknown> };
  const readBy = { ...(before.readBy as Record<string, unknown> | undefined), ...marker.readBy };
  return { ...before, readBy, readAt: T };
}

describe('the profile bell\'s read marker', () => {
  // Addressed by ten digits while the caller signs in with "+91", so acceptance depends on
  // matching the two forms. The existing reader entry must survive the merge.
  const notice = { customerPhone: '9876543212', title: 'KYC', readBy: { '+910000000000': true } };

  it('is accepted on my own notice, for my two phone forms only', () => {
    expect(canWrite(me, 'notifications/n1', notice, marked(notice, ME))).toBe(true);
  });

  it.each([
    ['another customer', other],
    ['a number that only ends in my digits', lookalike],
  ])('is refused for %s, who cannot read the notice either', (_name, caller) => {
    expect(canRead(caller, 'notifications/n1', notice)).toBe(false);
    // The marker is made from the refused caller's own number, so the refusal does not rest on
    // someone else's entry: the notice is not addressed to that caller.
    expect(canWrite(caller, 'notifications/n1', notice, marked(notice, caller.phone!))).toBe(false);
  });
});

describe('liked PGs the list reads', () => {
  // Path and record stay mine in all three rows; the caller alone decides the result.
  const path = 'saved_pgs/plus919876543212_room-1';
  const liked = { customerPhone: ME, roomId: 'room-1', status: 'liked' };

  it.each([
    ['me', me, true],
    ['another customer', other, false],
    ['a number that only ends in my digits', lookalike, false],
  ])('%s reading mine: %j', (_name, caller, allowed) => {
    expect(canRead(caller, path, liked)).toBe(allowed);
  });
});
