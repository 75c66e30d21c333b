/*
 * Runs the seeded meal documents through the app's own plan, add-on and coupon readers, so a
 * changed seed key or price shows up as a different list or message. Documents are picked by path
 * prefix and wrapped as a snapshot in memory, with no store involved. The last case also loads the
 * invoice seed, since the subscription and its invoice are built in separate modules and have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { _mealCatalog } from '../../src/common/meal_catalog';
import { listedMealPlans } from '../../src/common/meal_plan';
import { _MealCoupon, mealCouponOutcome } from '../../src/common/meal_order';
import { DEMO_MEAL_COUPONS, DEMO_SUBSCRIPTION_ID, demoMealPlanIds, seed } from './meals';
import { seed as invoiceSeed } from './invoices';

/**
 * The id is the second path segment, so food_plans/veg_basic gives veg_basic.
 */
const snapshot = (docs: { path: string; data: Record<string, unknown> }[]) => ({
  docs: docs.map((d) => ({ id: d.path.split('/')[1]!, data: () => d.data })),
});

describe('the demo meal plans', () => {
  const catalog = _mealCatalog(snapshot(seed(new Date(2026, 0, 1)).filter((d) => d.path.startsWith('food_plans/'))));

  it('hides each retired plan, one per visibility key', () => {
    const shown = catalog.plans.map((plan) => plan.id);
    // The fixed count keeps the loop below from passing on an emptied list with nothing checked.
    expect(demoMealPlanIds.hidden).toHaveLength(9);
    for (const id of demoMealPlanIds.hidden) expect(shown).not.toContain(id);
  });

  it('offers three plans and both add-ons from several key stems', () => {
    expect(catalog.plans.map((plan) => [plan.name, plan.price])).toEqual([
      ['Veg Basic', 2500],
      ['Standard Thali', 3200],
      ['Premium All Meals', 4500],
    ]);
    // 250 is the price of morning_tea_plan and 350 the eveningSnacksAmount of evening_snacks, so
    // both documents count as add-ons and stay out of the plans above.
    expect(catalog.addOns.map((addOn) => [addOn.id, addOn.price])).toEqual([
      ['bed_coffee', 250],
      ['evening_tiffin', 350],
    ]);
  });
});

describe('the demo meal plans on the subscription page', () => {
  const docs = seed(new Date(2026, 0, 1));
  const plans = listedMealPlans(snapshot(docs.filter((d) => d.path.startsWith('food_plans/'))).docs);

  it('lists the three plans, cheapest first, with their add-ons', () => {
    expect(plans.map((p) => [p.name, p.monthlyPrice])).toEqual([
      ['Veg Basic', 2500],
      ['Standard Thali', 3200],
      ['Premium All Meals', 4500],
    ]);
    const thali = plans[1]!;
    // Available but not chargeable means bed coffee is included, while the tiffin costs 300 on
    // top.
    expect([thali.bedCoffeeAvailable, thali.bedCoffeeChargeable, thali.eveningTiffinChargeable, thali.eveningTiffinPrice]).toEqual([true, false, true, 300]);
  });

  it('prices the meal coupons: a capped percentage, a flat amount, a minimum order, one found by id', () => {
    const coupon = (id: string) => {
      const d = docs.find((x) => x.path === `coupons/${id}`)!;
      return { coupon: _MealCoupon.fromSnapshot({ id, data: () => d.data }), data: d.data };
    };
    // One day after seeding, which falls inside the window of HOSTEL15: it opens 7 days before the
    // seed date and closes 60 days after it.
    const now = new Date(2026, 0, 2);
    const outcome = (id: string, subtotal: number) => {
      const { coupon: c, data } = coupon(id);
      return mealCouponOutcome(c, data, subtotal, now).message;
    };
    // 10% of 4500 is 450, which the cap cuts to 300.
    expect(outcome(DEMO_MEAL_COUPONS.percentCapped, 4500)).toBe('MEALS10 applied. You save ₹ 300.');
    expect(outcome(DEMO_MEAL_COUPONS.flat, 2500)).toBe('MEALFLAT250 applied. You save ₹ 250.');
    expect(outcome(DEMO_MEAL_COUPONS.minimumOrder, 3500)).toBe('Minimum order is ₹ 4,000.');
    // 15% of 3200 is 480, capped at 400. The document has no code key, so the name in the message
    // can only come from its id.
    expect(outcome(DEMO_MEAL_COUPONS.idOnly, 3200)).toBe('HOSTEL15 applied. You save ₹ 400.');
  });

  it('keeps the demo resident\'s pending meal invoice paired with its subscription', () => {
    const subscription = docs.find((d) => d.path === `food_subscriptions/${DEMO_SUBSCRIPTION_ID}`)!.data;
    const invoice = invoiceSeed(new Date(2026, 0, 1)).find((d) => d.path === `invoices/${subscription.invoiceId}`)!.data;
    expect(invoice.subscriptionId).toBe(DEMO_SUBSCRIPTION_ID);
    // Both sides must come to 3500: the 3200 plan plus the 300 tiffin.
    expect(subscription.totalAmount).toBe(invoice.totalAmount);
  });
});
