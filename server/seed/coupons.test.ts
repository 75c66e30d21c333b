/*
 * Judges each demo coupon with the checkout's own function at the moment the seed was made, so
 * validity offsets count from the same `now`.
 */
import { describe, expect, it } from 'vitest';
import { judgeCoupon } from '../../src/common/booking_checkout';
import { seed } from './coupons';

describe('demo coupons', () => {
  const now = new Date(2026, 0, 10);
  const byCode = new Map(seed(now).map((doc) => [doc.data.code, doc]));

  // The first two rows show the cap: 500 off a subtotal of 300 gives 300, off 9000 the full 500.
  it.each([
    ['WELCOME500', 300, { kind: 'applied', discount: 300 }],
    ['WELCOME500', 9000, { kind: 'applied', discount: 500 }],
    ['MONSOON250', 9000, { kind: 'applied', discount: 250 }],
    ['FLAT1000', 9000, { kind: 'applied', discount: 1000 }],
    ['EXPIRED300', 9000, { kind: 'expired' }],
    ['PAUSED200', 9000, { kind: 'expired' }],
  ])('%s on %d', (code, subTotal, verdict) => {
    const doc = byCode.get(code)!;
    expect(doc.path).toBe(`coupons/${code}`);
    expect(judgeCoupon(doc.data, subTotal, now.getTime())).toMatchObject(verdict);
  });
});
