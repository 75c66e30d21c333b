/**
 * The meal plan as the meal subscription page and its checkout read it from a
 * `food_plans` document: its texts, monthly price, two optional add-ons (bed coffee and
 * evening tiffin, each available and possibly chargeable) and whether it is on sale. The
 * backend prices a new meal invoice from the stored plan through this same reader, so the
 * screen's price and the accepted price cannot drift apart. (The booking checkout reads
 * the same collection through a catalog of its own, with other keys and rules.)
 */
import { readBool as kitReadBool, readNum as kitReadNum, readString as kitReadString, type Doc } from './readers';

const TRUE_WORDS = ['true', 'yes', 'active', 'available', 'enabled'];
const FALSE_WORDS = ['false', 'no', 'inactive', 'unavailable', 'disabled'];

export class _MealPlan {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly cuisineType: string,
    readonly foodType: string,
    readonly weekdayMeals: string,
    readonly weekendMeals: string,
    /** Rupees a month. */
    readonly monthlyPrice: number,
    readonly isActive: boolean,
    readonly hygieneEnabled: boolean,
    readonly brandRecipeEnabled: boolean,
    readonly bedCoffeeAvailable: boolean,
    readonly bedCoffeeChargeable: boolean,
    readonly bedCoffeePrice: number,
    readonly eveningTiffinAvailable: boolean,
    readonly eveningTiffinChargeable: boolean,
    readonly eveningTiffinPrice: number,
    /** The `food_plans` document the plan was read from ("" when built by hand); orders name it. */
    readonly documentId: string = '',
  ) {}

  /** Non-blank text trimmed, a number as its decimal text; flags and other values move on. */
  static readString(data: Doc, keys: readonly string[], fallback = ''): string {
    return kitReadString(data, keys, fallback, { flags: false });
  }

  /** A number, or text that reads as one once "₹" and "," are gone; 0 when no key gives one. */
  static readNum(data: Doc, keys: readonly string[]): number {
    return kitReadNum(data, keys, 0, { strip: /[₹,]/g });
  }

  /** A flag, or one of the plan's yes/no words; false when no key decides. */
  static readBool(data: Doc, keys: readonly string[]): boolean {
    return kitReadBool(data, keys, false, { trueWords: TRUE_WORDS, falseWords: FALSE_WORDS });
  }

  static fromDoc(document: { readonly id: string; data(): Doc }): _MealPlan {
    const data = document.data() ?? {};
    const text = _MealPlan.readString;
    const num = _MealPlan.readNum;
    const flag = _MealPlan.readBool;
    return new _MealPlan(
      text(data, ['planId', 'id'], document.id),
      text(data, ['planName', 'name', 'title'], 'Meal Plan'),
      text(data, ['description', 'details']),
      text(data, ['cuisineType', 'cuisine'], 'Multi Cuisine'),
      text(data, ['foodType', 'dietType'], 'Meal Plan'),
      text(data, ['weekdayMeals'], 'As per plan'),
      text(data, ['weekendMeals'], 'As per plan'),
      num(data, ['monthlyPrice', 'price', 'amount']),
      isActivePlanData(data),
      flag(data, ['hygieneEnabled']),
      flag(data, ['brandRecipeEnabled']),
      flag(data, ['bedCoffeeAvailable']),
      flag(data, ['bedCoffeeChargeable']),
      num(data, ['bedCoffeePrice']),
      flag(data, ['eveningTiffinAvailable']),
      flag(data, ['eveningTiffinChargeable']),
      num(data, ['eveningTiffinPrice']),
      document.id,
    );
  }
}

/**
 * An `isActive` key, even without a value, decides alone: only a true word makes the plan
 * active. Without it a status decides by "active" (not "inactive"); with neither, active.
 */
function isActivePlanData(data: Record<string, unknown>): boolean {
  if (Object.prototype.hasOwnProperty.call(data, 'isActive')) {
    return kitReadBool(data, ['isActive'], false, { trueWords: TRUE_WORDS, falseWords: [] });
  }
  const status = _MealPlan.readString(data, ['status']).toLowerCase();
  if (status !== '') return status.includes('active') && !status.includes('inactive');
  return true;
}

/** The plans on sale, cheapest first; plans of one price keep their delivery order. */
export function listedMealPlans(docs: readonly { readonly id: string; data(): Doc }[]): _MealPlan[] {
  return docs
    .map((document) => _MealPlan.fromDoc(document))
    .filter((plan) => plan.isActive)
    .sort((a, b) => a.monthlyPrice - b.monthlyPrice);
}
