/**
 * Demo meal plans as the operator's kitchen tools store them: plans under the several
 * name, price and meal-list keys in use, add-on charges under the different key stems
 * (bed coffee, bed tea, morning tea and its misspelling, evening tiffin, tea and snacks),
 * and retired plans hidden by each of the visibility keys in turn.
 * The meal subscription page reads the same plans through its own keys: food and cuisine
 * types, weekday and weekend meals, feature badges and per-plan add-ons that are included
 * or charged. Also here: the meal coupons (a percentage with a cap, a flat amount, one with
 * a minimum order, one stored without a `code` key), and the subscription that the demo
 * resident's pending meal invoice belongs to.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { SeedDoc } from './types';
import { DEMO_RESIDENTS, RESIDENT_PROPERTY } from './residents';
import { DEMO_INVOICE_IDS } from './invoices';
import { allDigits } from '../../src/common/phone';

type Plan = { id: string; data: Record<string, unknown> };

const visiblePlans: Plan[] = [
  {
    id: 'veg_basic',
    data: {
      planName: 'Veg Basic',
      description: 'Breakfast and dinner on all days, pure vegetarian.',
      price: 2500,
      mealType: 'Veg',
      meals: 'Breakfast, Dinner',
      status: 'active',
      foodType: 'Veg',
      cuisineType: 'South Indian',
      weekdayMeals: 'Breakfast, Dinner',
      weekendMeals: 'Breakfast, Dinner',
      hygieneEnabled: true,
      bedCoffeeAvailable: true,
      bedCoffeeChargeable: true,
      bedCoffeePrice: 150,
    },
  },
  {
    id: 'standard_thali',
    data: {
      name: 'Standard Thali',
      details: 'Three meals a day with a thali lunch.',
      amount: 3200,
      planType: 'Veg / Non-Veg',
      meals: ['Breakfast', 'Lunch', 'Dinner'],
      // The kitchen also sells an evening tiffin to residents of this plan.
      eveningTiffinPrice: 300,
      eveningTiffinDescription: 'Tea with a light snack at 5 pm.',
      isActive: true,
      dietType: 'Veg / Non-Veg',
      cuisine: 'North Indian',
      weekdayMeals: 'Breakfast, Thali Lunch, Dinner',
      weekendMeals: 'Breakfast, Special Lunch, Dinner',
      hygieneEnabled: 'yes',
      brandRecipeEnabled: true,
      // Bed coffee comes with the plan; the tiffin is charged on top.
      bedCoffeeAvailable: true,
      bedCoffeeChargeable: false,
      bedCoffeePrice: 0,
      eveningTiffinAvailable: true,
      eveningTiffinChargeable: true,
    },
  },
  {
    id: 'premium_all_meals',
    data: {
      title: 'Premium All Meals',
      summary: 'Every meal of the day with a weekend special.',
      monthlyPrice: '₹4,500/month',
      type: 'Premium',
      includedMeals: ['Breakfast', 'Lunch', 'Snacks', 'Dinner', 'Weekend Special', 'Fruit Bowl', 'Buttermilk'],
      morkingTea: 'yes',
      morkingTeaPrice: 200,
      planStatus: 'Active',
      // The subscription page cannot read the price text above.
      price: 4500,
      foodType: 'Veg / Non-Veg',
      cuisineType: 'Multi Cuisine',
      weekdayMeals: 'Breakfast, Lunch, Snacks, Dinner',
      weekendMeals: 'All meals with a weekend special',
      hygieneEnabled: true,
      brandRecipeEnabled: true,
      bedCoffeeAvailable: true,
      bedCoffeeChargeable: true,
      bedCoffeePrice: 200,
      eveningTiffinAvailable: 'available',
      eveningTiffinChargeable: 'yes',
      eveningTiffinPrice: 250,
    },
  },
  {
    id: 'morning_tea_plan',
    data: {
      planName: 'Morning Tea Plan',
      description: 'Bed coffee or tea served at 6:30 am.',
      price: 250,
      mealType: 'Add-on',
      available: true,
      // Add-on documents are no plans of their own on the subscription page.
      status: 'add-on',
    },
  },
  {
    id: 'evening_snacks',
    data: {
      foodPlanName: 'Evening Snacks',
      planType: 'Add-on',
      teaEvening: true,
      eveningSnacksAmount: 350,
      eveningSnacksDescription: 'Evening tea with samosa, poha or sandwiches.',
      status: 'add-on',
    },
  },
];

/**
 * Retired plans; each is kept out of the booking checkout's list by one visibility key. The
 * subscription page reads only `isActive` and `status`, so each also says "retired" in a
 * word the booking checkout does not read (an `isActive` word that decides nothing counts
 * as not on sale there; `status` would hide `planStatus` from the booking checkout).
 */
const hiddenPlans: Plan[] = [
  { id: 'retired_by_status', data: { planName: 'Budget Lunch', price: 1200, status: 'Inactive' } },
  { id: 'retired_by_plan_status', data: { planName: 'Festival Special', price: 3900, planStatus: 'deleted', isActive: 'archived' } },
  { id: 'retired_by_hidden', data: { planName: 'Trial Week Plan', price: 800, hidden: true, status: 'retired' } },
  { id: 'retired_by_is_hidden', data: { planName: 'Old Jain Plan', price: 2800, isHidden: 'yes', status: 'retired' } },
  { id: 'retired_by_is_deleted', data: { planName: 'Dinner Only', price: 1500, isDeleted: true, status: 'retired' } },
  { id: 'retired_by_active', data: { planName: 'Summer Salad Plan', price: 2100, active: false, status: 'retired' } },
  { id: 'retired_by_is_active', data: { planName: 'Night Canteen', price: 1800, isActive: 'no' } },
  { id: 'retired_by_available', data: { planName: 'Exam Week Plan', price: 1600, available: 'unavailable', status: 'retired' } },
  { id: 'retired_by_is_available', data: { planName: 'Monsoon Soup Plan', price: 900, isAvailable: false, status: 'retired' } },
];

export const demoMealPlanIds = {
  visible: visiblePlans.map((plan) => plan.id),
  hidden: hiddenPlans.map((plan) => plan.id),
};

const DAY_MS = 86_400_000;

/** Meal checkout coupons; the booking checkout takes none of them (no `isActive` flag true). */
export const DEMO_MEAL_COUPONS = {
  percentCapped: 'MEALS10',
  flat: 'MEALFLAT250',
  minimumOrder: 'FEAST500',
  idOnly: 'HOSTEL15',
} as const;

function mealCoupons(now: Date): SeedDoc[] {
  const at = (days: number) => Timestamp.fromMillis(now.getTime() + days * DAY_MS);
  const coupons: Record<string, Record<string, unknown>> = {
    [DEMO_MEAL_COUPONS.percentCapped]: {
      code: DEMO_MEAL_COUPONS.percentCapped, title: '10% off meals', description: '10% off a meal plan, up to ₹300.',
      status: 'active', discountPercent: 10, maxDiscountAmount: 300, validUntil: at(180),
    },
    [DEMO_MEAL_COUPONS.flat]: {
      code: DEMO_MEAL_COUPONS.flat, title: 'Flat ₹250 off meals', description: '₹250 off any meal plan.',
      status: 'enabled', discountAmount: 250, maxUses: 500, usedCount: 12,
    },
    [DEMO_MEAL_COUPONS.minimumOrder]: {
      code: DEMO_MEAL_COUPONS.minimumOrder, title: 'Feast offer', description: '₹500 off orders of ₹4,000 or more.',
      status: 'active', fixedDiscount: 500, minimumOrderAmount: 4000,
    },
    // Stored without a code: the meal checkout finds it by its document id.
    [DEMO_MEAL_COUPONS.idOnly]: {
      title: 'Hostel week', description: '15% off, up to ₹400.', discountPercentage: 15, maximumDiscount: 400,
      validFrom: at(-7), validUntil: at(60),
    },
  };
  return Object.entries(coupons).map(([id, data]) => ({ path: `coupons/${id}`, data: { ...data, createdAt: at(-30), updatedAt: at(-30) } }));
}

export const DEMO_SUBSCRIPTION_ID = 'demo-sub-priya-meal';

/** The subscription of the demo resident's pending meal invoice, waiting for payment. */
function pendingSubscription(now: Date): SeedDoc {
  const priya = DEMO_RESIDENTS[0]!;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const startAt = Timestamp.fromDate(start);
  const endAt = Timestamp.fromMillis(start.getTime() + 30 * DAY_MS);
  const created = Timestamp.fromDate(now);
  return {
    path: `food_subscriptions/${DEMO_SUBSCRIPTION_ID}`,
    data: {
      bookingId: priya.bookingId, bookingDocId: priya.bookingId, bookingCode: priya.bookingId,
      customerPhone: priya.phone, residentPhone: priya.phone, phone: priya.phone, phoneDigits: allDigits(priya.phone),
      customerName: priya.name, residentName: priya.name, propertyId: RESIDENT_PROPERTY.propertyId, propertyName: RESIDENT_PROPERTY.propertyName,
      roomId: priya.roomId, roomNo: priya.roomNo, bedNo: priya.bedNo,
      planId: 'standard_thali', foodPlanId: 'standard_thali', planName: 'Standard Thali', foodType: 'Veg / Non-Veg', cuisineType: 'North Indian',
      weekdayMeals: 'Breakfast, Thali Lunch, Dinner', weekendMeals: 'Breakfast, Special Lunch, Dinner', description: 'Three meals a day with a thali lunch.',
      monthlyPrice: 3200, baseAmount: 3200, addOnAmount: 300,
      selectedAddOns: [{ code: 'evening_tiffin', name: 'Evening Tiffin', amount: 300 }],
      subtotal: 3500, discountAmount: 0, totalAmount: 3500, amount: 3500, couponId: '', couponCode: '', couponDiscountAmount: 0,
      source: 'customer_app', updatedAt: created,
      id: DEMO_SUBSCRIPTION_ID, subscriptionId: DEMO_SUBSCRIPTION_ID, type: 'meal_subscription', invoiceId: DEMO_INVOICE_IDS.meal,
      status: 'payment_pending', subscriptionStatus: 'payment_pending', paymentStatus: 'pending', isActive: false,
      billingCycle: 'monthly', durationDays: 30, startAt, startDate: startAt, endAt, endDate: endAt, renewalDate: endAt, createdAt: created,
    },
  };
}

export function seed(now: Date): SeedDoc[] {
  const createdAt = Timestamp.fromDate(now);
  const plans = [...visiblePlans, ...hiddenPlans].map((plan) => ({
    path: `food_plans/${plan.id}`,
    data: { ...plan.data, createdAt, updatedAt: createdAt },
  }));
  return [...plans, ...mealCoupons(now), pendingSubscription(now)];
}
