import { describe, expect, it } from 'vitest';
import { _mealCatalog } from '../../src/common/meal_catalog';
import { demoMealPlanIds, seed } from './meals';

const snapshot = (docs: { path: string; data: Record<string, unknown> }[]) => ({
  docs: docs.map((d) => ({ id: d.path.split('/')[1]!, data: () => d.data })),
});

describe('the demo meal plans', () => {
  const catalog = _mealCatalog(snapshot(seed(new Date(2026, 0, 1))));

  it('hides each retired plan, one per visibility key', () => {
    const shown = catalog.plans.map((plan) => plan.id);
    expect(demoMealPlanIds.hidden).toHaveLength(9);
    for (const id of demoMealPlanIds.hidden) expect(shown).not.toContain(id);
  });

  it('offers three plans and both add-ons from several key stems', () => {
    expect(catalog.plans.map((plan) => [plan.name, plan.price])).toEqual([
      ['Veg Basic', 2500],
      ['Standard Thali', 3200],
      ['Premium All Meals', 4500],
    ]);
    expect(catalog.addOns.map((addOn) => [addOn.id, addOn.price])).toEqual([
      ['bed_coffee', 250],
      ['evening_tiffin', 350],
    ]);
  });
});
