/*
 * Checks what computeBookingCharge asks for a booking attempt, in rupees and in paise. The cases
 * share one default set of inputs, whose attempt comes to 7000 rent plus 2000 advance, and each
 * changes just the part it is about. Accepted attempts are compared by amount, refused ones by
 * error code and message. The clock is fixed as well, so coupon expiry does not depend on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../src/model/document';
import { Timestamp } from '../../src/model/timestamp';
import { computeBookingCharge, type ChargeInputs } from './booking_amount';

function snapshot(docs: Record<string, DocData>) {
  return { docs: Object.entries(docs).map(([id, data]) => ({ id, data: () => data })) };
}

const now = new Date(Date.UTC(2026, 0, 10));
const room = { propertyId: 'p1', sharingType: 'double', doublePrice: 7000, advanceRent: 2000 };
const plans = {
  veg: { planName: 'Veg', price: 3000 },
  retired: { planName: 'Old', price: 100, isHidden: true },
  tea: { name: 'Morning Tea Plan', price: 250 },
};
/**
 * Keyed by the exact code, so ' flat500 ' finds its coupon only if it is trimmed and upper-cased
 * before the lookup. OLD ends one millisecond before now, the closest case to still being valid.
 */
const coupons: Record<string, DocData> = {
  FLAT500: { code: 'FLAT500', isActive: true, discountAmount: 500 },
  HUGE: { code: 'HUGE', isActive: true, discountAmount: 50000 },
  OLD: { code: 'OLD', isActive: true, validTill: Timestamp.fromMillis(now.getTime() - 1), discountAmount: 100 },
  NEG: { code: 'NEG', isActive: true, discountAmount: -300 },
};

/**
 * The attempt is laid over default fields, while change comes last and replaces whole inputs.
 * Changing room leaves the rooms snapshot holding the default room.
 */
function inputs(attempt: DocData, change: Partial<ChargeInputs> = {}): ChargeInputs {
  return {
    attempt: { requestedRoomId: 'r1', propertyId: 'p1', mealPlanId: '', addOns: [], couponCode: '', ...attempt },
    room,
    property: (id) => (id === 'p1' ? { name: 'Sorrel Crest Indiranagar' } : null),
    rooms: snapshot({ r1: room }),
    beds: snapshot({ b1: { roomId: 'r1', bedNo: 'A', status: 'available' } }),
    foodPlans: snapshot(plans),
    coupon: (code) => coupons[code],
    now,
    ...change,
  };
}

describe('computeBookingCharge', () => {
  // The last column is rupees: the plan and add-on case is 7000 + 2000 + 3000 + 250 = 12250.
  it.each([
    ['room and advance only', {}, 9000],
    ['with a plan and an add-on', { mealPlanId: 'veg', addOns: [{ id: 'bed_coffee' }] }, 12250],
    ['a repeated add-on counts once', { addOns: [{ id: 'bed_coffee' }, { id: 'bed_coffee' }] }, 9250],
    ['the no-meal plan id', { mealPlanId: '__no_meal__' }, 9000],
    ['a flat coupon typed in lower case', { couponCode: ' flat500 ' }, 8500],
    ['a negative coupon never raises the total', { couponCode: 'NEG' }, 9000],
    // The client's amounts are never trusted.
    ['the attempt’s own total is ignored', { totalAmount: 1, roomRent: 1, advanceRent: 0, couponDiscount: 8999 }, 9000],
  ])('%s', (_name, attempt, rupees) => {
    const charge = computeBookingCharge(inputs(attempt));
    expect(charge.totalAmount).toBe(rupees);
    expect(charge.amountPaise).toBe(rupees * 100);
  });

  it('reports the parts of the amount', () => {
    expect(computeBookingCharge(inputs({ mealPlanId: 'veg', couponCode: 'FLAT500' }))).toEqual({
      roomRent: 7000,
      advanceRent: 2000,
      mealAmount: 3000,
      addOnAmount: 0,
      subTotalAmount: 12000,
      couponCode: 'FLAT500',
      couponDiscount: 500,
      totalAmount: 11500,
      amountPaise: 1150000,
    });
  });

  it('charges rupee fractions in whole paise', () => {
    // 7000 + 2000.555 is 9000.555 rupees, or 900055.5 paise, which rounds to 900056.
    const charge = computeBookingCharge(inputs({}, { room: { ...room, advanceRent: 2000.555 } }));
    expect(charge.amountPaise).toBe(900056);
  });

  // HUGE offers 50000 off 9000, so the total stops at 0 and the charge of 0 paise is refused.
  it.each([
    ['a missing room', {}, { room: null }, 'The selected room is no longer available.'],
    ['a hidden plan', { mealPlanId: 'retired' }, {}, 'The selected meal plan is no longer available.'],
    ['an unknown add-on', { addOns: [{ id: 'breakfast_in_bed' }] }, {}, 'A selected add-on is no longer available.'],
    ['an unknown coupon', { couponCode: 'NOPE' }, {}, 'Invalid coupon code'],
    ['an expired coupon', { couponCode: 'OLD' }, {}, 'Coupon expired'],
    ['a coupon worth the whole amount', { couponCode: 'HUGE' }, {}, 'Payment amount must be greater than zero.'],
  ])('refuses %s', (_name, attempt, change, message) => {
    expect(() => computeBookingCharge(inputs(attempt, change))).toThrow(
      expect.objectContaining({ code: 'failed-precondition', message }),
    );
  });
});
