/**
 * Demo meal plans as the operator's kitchen tools store them: plans under the several
 * name, price and meal-list keys in use, add-on charges under the different key stems
 * (bed coffee, bed tea, morning tea and its misspelling, evening tiffin, tea and snacks),
 * and retired plans hidden by each of the visibility keys in turn.
 */
import { Timestamp } from '../../src/platform/db/timestamp';
import type { SeedDoc } from './types';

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
    },
  },
];

/** Retired plans; each is kept out of the list by one visibility key. */
const hiddenPlans: Plan[] = [
  { id: 'retired_by_status', data: { planName: 'Budget Lunch', price: 1200, status: 'Inactive' } },
  { id: 'retired_by_plan_status', data: { planName: 'Festival Special', price: 3900, planStatus: 'deleted' } },
  { id: 'retired_by_hidden', data: { planName: 'Trial Week Plan', price: 800, hidden: true } },
  { id: 'retired_by_is_hidden', data: { planName: 'Old Jain Plan', price: 2800, isHidden: 'yes' } },
  { id: 'retired_by_is_deleted', data: { planName: 'Dinner Only', price: 1500, isDeleted: true } },
  { id: 'retired_by_active', data: { planName: 'Summer Salad Plan', price: 2100, active: false } },
  { id: 'retired_by_is_active', data: { planName: 'Night Canteen', price: 1800, isActive: 'no' } },
  { id: 'retired_by_available', data: { planName: 'Exam Week Plan', price: 1600, available: 'unavailable' } },
  { id: 'retired_by_is_available', data: { planName: 'Monsoon Soup Plan', price: 900, isAvailable: false } },
];

export const demoMealPlanIds = {
  visible: visiblePlans.map((plan) => plan.id),
  hidden: hiddenPlans.map((plan) => plan.id),
};

export function seed(now: Date): SeedDoc[] {
  const createdAt = Timestamp.fromDate(now);
  return [...visiblePlans, ...hiddenPlans].map((plan) => ({
    path: `food_plans/${plan.id}`,
    data: { ...plan.data, createdAt, updatedAt: createdAt },
  }));
}
