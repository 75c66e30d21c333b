/*
 * Feeds small in-memory documents through _mealCatalog, _isActivePlan and _readStringList and pins
 * what they return. Each catalog case builds its own snapshot through catalogOf, so no state
 * passes between cases and document order is the order of the arguments. The remaining groups call
 * the two readers directly, one on which documents stay visible, the other on how a meal list is
 * chosen and split.
 */
import { describe, expect, it } from 'vitest';
import { NO_MEAL_PLAN, _isActivePlan, _mealCatalog, _readStringList } from './meal_catalog';
import type { Rec } from './pg_readers';

/**
 * Mimics the part of a query snapshot that _mealCatalog reads: docs in order, each with an id and
 * a data() function.
 */
const snapshot = (docs: [string, Rec][]) => ({ docs: docs.map(([id, data]) => ({ id, data: () => data })) });
const catalogOf = (...docs: [string, Rec][]) => _mealCatalog(snapshot(docs));

describe('plans and add-ons', () => {
  // The name contains "morning tea", which is enough for the add-on and also bars the document
  // from the plans, although it has a price.
  it('reads "Morning Tea Plan" as the bed-coffee add-on, not a plan', () => {
    const catalog = catalogOf(['tea', { name: 'Morning Tea Plan', price: 200, description: 'At 6 am' }]);
    expect(catalog.plans).toEqual([]);
    expect(catalog.addOns).toEqual([
      { id: 'bed_coffee', title: 'Bed Coffee', description: 'At 6 am', price: 200, type: 'Add-on', items: ['Bed Coffee'] },
    ]);
  });

  // An add-on type only keeps a document out of the plans. Without a flag, offer price, text or
  // telling name it yields nothing, so "Extras" at 90 disappears from both lists.
  it.each<[string, Rec, string[]]>([
    ['add-on type alone', { name: 'Extras', type: 'Add-on', price: 90 }, []],
    ['add-on type with a flag', { name: 'Extras', type: 'Add-on', bedTea: 'yes', price: 90 }, ['bed_coffee']],
    ['add-on type with a request text', { name: 'Extras', type: 'Add-on', tiffinPlan: 'On request' }, ['evening_tiffin']],
    ['a snack name', { name: 'Snack Box', price: 150 }, ['evening_tiffin']],
  ])('%s', (_name, data, addOnIds) => {
    const catalog = catalogOf(['d', data]);
    expect(catalog.plans).toEqual([]);
    expect(catalog.addOns.map((addOn) => addOn.id)).toEqual(addOnIds);
  });

  // One document can feed both lists. The tiffin takes 300 from its own price key, not the plan's
  // 3000.
  it('lists a plan with an evening tiffin price and offers the tiffin at that price', () => {
    const catalog = catalogOf(['p', { name: 'Thali', price: 3000, eveningTiffinPrice: 300 }]);
    expect(catalog.plans.map((plan) => [plan.id, plan.name, plan.price])).toEqual([['p', 'Thali', 3000]]);
    expect(catalog.addOns).toMatchObject([{ id: 'evening_tiffin', price: 300, description: 'Evening tiffin charge fetched from admin.' }]);
  });

  // The descriptions a and b reveal which document won: 250 beats 200, while at 200 against 200
  // the earlier one stays.
  it.each([
    [200, 250, 250, 'b'],
    [200, 200, 200, 'a'],
  ])('bed coffee at %d and %d keeps %d', (first, second, price, from) => {
    const catalog = catalogOf(
      ['a', { name: 'Bed Coffee', price: first, note: 'a' }],
      ['b', { name: 'Bed Tea', price: second, note: 'b' }],
    );
    expect(catalog.addOns).toMatchObject([{ id: 'bed_coffee', price, description: from }]);
  });

  // The documents arrive out of order on purpose. The text "₹4,500" has to be read as a number
  // above 2000, or Premium would sort first.
  it('sorts plans by price and puts bed coffee before evening tiffin', () => {
    const catalog = catalogOf(
      ['tiffin', { name: 'Evening Tiffin', price: 300 }],
      ['dear', { name: 'Premium', price: '₹4,500' }],
      ['cheap', { name: 'Basic', amount: 2000 }],
      ['coffee', { planName: 'Bed Coffee', rate: 150 }],
    );
    expect(catalog.plans.map((plan) => plan.id)).toEqual(['cheap', 'dear']);
    expect(catalog.addOns.map((addOn) => addOn.id)).toEqual(['bed_coffee', 'evening_tiffin']);
  });

  it('fills a bare plan with the fallbacks', () => {
    const [plan] = catalogOf(['x', {}]).plans;
    expect(plan).toMatchObject({ id: 'x', name: 'Meal Plan', description: 'Saved food plan', price: 0, type: 'Food Plan', meals: [] });
    expect(plan!.isNoMeal).toBe(false);
    expect(NO_MEAL_PLAN.isNoMeal).toBe(true);
  });

  it('gives the empty catalog before the first snapshot', () => {
    expect(_mealCatalog(null)).toEqual({ plans: [], addOns: [] });
  });
});

describe('visibility', () => {
  // Only recognised negatives hide a document: "paused" is not among the hiding statuses, and a
  // numeric 0 leaves the default of shown in place.
  it.each<[Rec, boolean]>([
    [{ status: 'Inactive' }, false],
    [{ planStatus: ' deleted ' }, false],
    [{ hidden: true }, false],
    [{ isHidden: 'yes' }, false],
    [{ isDeleted: true }, false],
    [{ active: false }, false],
    [{ isActive: 'no' }, false],
    [{ available: 'unavailable' }, false],
    [{ isAvailable: false }, false],
    [{ status: 'paused' }, true],
    [{ active: 'included' }, true],
    [{ isActive: 0 }, true],
    [{}, true],
  ])('%j shown: %s', (data, shown) => {
    expect(_isActivePlan(data)).toBe(shown);
  });
});

describe('meal lists', () => {
  // An array decides even when its entries are blank, so the second row never reaches items. A
  // blank text does not decide, so the third row does, and its 7 becomes text.
  it.each<[Rec, string[]]>([
    [{ meals: ' Breakfast , Lunch,, Dinner ' }, ['Breakfast', 'Lunch', 'Dinner']],
    [{ meals: ['', ' '], items: ['Lunch'] }, []],
    [{ meals: '  ', items: ['Lunch', 7] }, ['Lunch', '7']],
  ])('%j', (data, expected) => {
    expect(_readStringList(data, ['meals', 'items'])).toEqual(expected);
  });
});
