/*
 * Calls the liked-PG rules directly, with no store behind them, on tables of paths and document
 * data. A write row gives the document before and after, with null for absent, so one table covers
 * creates, rewrites and deletes. Read rows share one caller and use an empty object for a document
 * not written yet.
 */
import { describe, expect, it } from 'vitest';
import { savedPgsRules } from './saved_pgs';
import type { Caller } from './types';

const me: Caller = { uid: 'u1', phone: '+919876543210', operator: false };
const mine = { customerPhone: '+919876543210', roomId: 'R1', status: 'liked' };
const theirs = { customerPhone: '+919876543211', roomId: 'R1', status: 'liked' };
/**
 * The phone's + becomes "plus" in the id, so +919876543210 and room R1 give plus919876543210_R1.
 */
const OWN = 'saved_pgs/plus919876543210_R1';
const FOREIGN = 'saved_pgs/plus919876543211_R1';

describe('saved_pgs writes', () => {
  // The id prefix ends in "_", so plus9198765432101_R1 fails where its extra 1 stands in place of
  // the underscore.
  it.each<[string, Caller, string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['like own', me, OWN, null, mine, true],
    ['like again', me, OWN, mine, mine, true],
    ['unlike own', me, OWN, mine, null, true],
    ['unlike a missing one', me, OWN, null, null, true],
    ['foreign id', me, FOREIGN, null, mine, false],
    ['own id, foreign phone', me, OWN, null, theirs, false],
    ['delete a foreign record', me, FOREIGN, theirs, null, false],
    ['own id over a foreign record', me, OWN, theirs, mine, false],
    ['a longer number sharing the prefix', me, 'saved_pgs/plus9198765432101_R1', null, mine, false],
    ['bare prefix without a room', me, 'saved_pgs/plus919876543210_', null, mine, false],
    ['no phone', { ...me, phone: null }, 'saved_pgs/guest_R1', null, { ...mine, customerPhone: '' }, false],
    ['a nested path', me, `${OWN}/x/y`, null, mine, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(savedPgsRules.canWrite(caller, path, before, after)).toBe(allowed);
  });
});

describe('saved_pgs reads', () => {
  // In the last row the id matches, but the stored number ending 211 is not the caller's 210, so
  // the read is refused.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['own record', OWN, mine, true],
    ['own id not written yet', OWN, {}, true],
    ['foreign record', FOREIGN, theirs, false],
    ['foreign id not written yet', FOREIGN, {}, false],
    ['own id holding a foreign phone', OWN, theirs, false],
  ])('%s', (_name, path, data, allowed) => {
    expect(savedPgsRules.canRead(me, path, data)).toBe(allowed);
  });
});
