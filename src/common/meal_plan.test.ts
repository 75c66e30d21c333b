/*
 * Runs hand-made documents through the plan reader and compares the fields that come out, from a
 * single plan up to the sorted sale list. The tables pin which key wins when several are present
 * and what happens when a value cannot be read. Cases state only the keys they care about, so the
 * other fields take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { _MealPlan, listedMealPlans } from './meal_plan';

/**
 * Mimics only what the reader touches on a stored document: an `id` and a `data()` call.
 */
const docOf = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
const plan = (data: Record<string, unknown>, id = 'p1') => _MealPlan.fromDoc(docOf(id, data));

describe('the meal plan reader', () => {
  // The number 1 is neither a flag nor one of the true words, so that plan is off sale even though
  // its status says active: once the key exists, status is not consulted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['isActive "Yes"', { isActive: 'Yes', status: 'inactive' }, true],
    ['isActive "no" against status active', { isActive: 'no', status: 'active' }, false],
    ['isActive the number 1', { isActive: 1, status: 'active' }, false],
    ['isActive present without a value', { isActive: null, status: 'active' }, false],
    ['isActive "enabled"', { isActive: ' Enabled ' }, true],
    ['status "Active"', { status: 'Active' }, true],
    ['status "inactive"', { status: 'inactive' }, false],
    ['status without the word', { status: 'on sale' }, false],
    ['neither key', {}, true],
  ])('active rule: %s', (_name, data, active) => {
    expect(plan(data).isActive).toBe(active);
  });

  // Stripping "₹" and "," leaves "/month" in "4500/month", so the text is not a number and the
  // next key is tried. "2,100.5" becomes 2100.5.
  it.each<[string, Record<string, unknown>, number]>([
    ['a rupee text with a blank and a comma', { monthlyPrice: '₹ 4,500' }, 4500],
    ['an unreadable text falls to price', { monthlyPrice: '4500/month', price: 3200 }, 3200],
    ['then amount', { monthlyPrice: 'soon', price: 'n/a', amount: '2,100.5' }, 2100.5],
    ['then 0', { monthlyPrice: 'soon' }, 0],
  ])('monthly price: %s', (_name, data, price) => {
    expect(plan(data).monthlyPrice).toBe(price);
  });

  it('falls back to the document id and the default texts', () => {
    const p = plan({ planId: '  ' }, 'doc-7');
    expect([p.id, p.name, p.foodType, p.cuisineType, p.weekdayMeals, p.description]).toEqual(['doc-7', 'Meal Plan', 'Meal Plan', 'Multi Cuisine', 'As per plan', '']);
    expect(plan({ planId: 42 }).id).toBe('42');
    // A flag is no text.
    expect(plan({ planName: true, name: 'Thali' }).name).toBe('Thali');
  });

  it('reads add-on flags by their words and prices', () => {
    const p = plan({ bedCoffeeAvailable: 'available', bedCoffeeChargeable: 'Disabled', bedCoffeePrice: '150', eveningTiffinAvailable: true, eveningTiffinChargeable: 'yes', eveningTiffinPrice: 499.5 });
    expect([p.bedCoffeeAvailable, p.bedCoffeeChargeable, p.bedCoffeePrice, p.eveningTiffinAvailable, p.eveningTiffinChargeable, p.eveningTiffinPrice]).toEqual([true, false, 150, true, true, 499.5]);
    // "maybe" is in neither word list, so the flag takes its default, false.
    expect(plan({ hygieneEnabled: 'maybe' }).hygieneEnabled).toBe(false);
  });

  it('lists the plans on sale, cheapest first, ties in delivery order', () => {
    // "2,000" reads as 2000 and ties with A, which was delivered first and so stays ahead. The
    // plan at 100 would lead the list if inactive plans were not filtered out before the sort.
    const listed = listedMealPlans([
      docOf('c', { name: 'C', price: 3000 }),
      docOf('off', { name: 'Off', price: 100, isActive: false }),
      docOf('a', { name: 'A', price: 2000 }),
      docOf('b', { name: 'B', monthlyPrice: '2,000' }),
    ]);
    expect(listed.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    // With no `isActive` key the status decides, and "retired" does not contain "active".
    expect(listedMealPlans([docOf('x', { status: 'retired' })])).toEqual([]);
  });
});
