/** firestore.rules is what the generator writes, and it covers every collection the local rules name. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RULED_COLLECTIONS } from '../rules/index';
import { REPO_ROOT } from '../http';
import { ATTEMPT_KEY_TYPES, buildFirestoreRules } from './firestore_rules';
import { buildPaymentAttempt } from '../../src/common/booking_checkout';

const committed = readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8');

describe('firestore.rules', () => {
  it('is the generator\'s output (run `npm run hosted:config` after changing a local rule\'s keys)', () => {
    expect(committed).toBe(buildFirestoreRules());
  });

  it('names every collection that the local rules name', () => {
    const named = new Set([...committed.matchAll(/^\s*match \/([A-Za-z0-9_]+)\/\{/gm)].map((m) => m[1]));
    const missing = RULED_COLLECTIONS.filter((name) => !named.has(name));
    expect(missing).toEqual([]);
  });

  it('checks a payment attempt by exactly the keys the checkout writes', () => {
    const attempt = buildPaymentAttempt({
      bookingDocId: 'x', uid: 'u', customerId: '+919876543212', propertyId: 'p', pgTitle: 'P', location: 'L', roomId: 'r',
      sharingType: 'Single', coolingType: 'AC', roomRent: 1, advanceRent: 0, bookingMonths: 1, bookingPeriodLabel: '1 Month',
      moveInDate: new Date(2026, 0, 1), expectedEndDate: new Date(2026, 1, 1),
      mealPlan: { id: '__no_meal__', name: 'No Meal Plan', description: '', price: 0 }, addOns: [], couponCode: null, couponDiscount: 0,
    } as Parameters<typeof buildPaymentAttempt>[0]);
    expect(Object.keys(ATTEMPT_KEY_TYPES).sort()).toEqual(Object.keys(attempt).sort());
  });

  it('has balanced braces and parentheses', () => {
    const code = committed.replace(/\/\/.*$/gm, '').replace(/'(?:[^'\\]|\\.)*'/g, "''");
    for (const [open, close] of [['{', '}'], ['(', ')'], ['[', ']']] as const) {
      let depth = 0;
      let lowest = 0;
      for (const ch of code) {
        if (ch === open) depth++;
        if (ch === close) lowest = Math.min(lowest, --depth);
      }
      expect([lowest, depth], `${open}${close}`).toEqual([0, 0]);
    }
  });
});
