/**
 * The booking checkout's meal catalog: the plans and the two add-ons (bed coffee and
 * evening tiffin) derived from the operator's `food_plans` documents. The kitchen's tools
 * store add-on charges either as documents of their own ("Morning Tea Plan", type
 * "Add-on") or as flags and prices on a plan, under several spellings, so both are read.
 */
import { _readNum } from './catalogue_readers';
import { DEFAULT_FALSE_WORDS, readBool, readString, type Doc } from './readers';

/**
 * The isNoMeal getter compares against this id alone, so a plan carrying it counts as "no meal"
 * whatever its name or price.
 */
export const NO_MEAL_ID = '__no_meal__';

/**
 * Holds values already read and defaulted by _mealCatalog; the constructor checks nothing itself.
 */
export class _MealPlan {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** Rupees a month. */
    readonly price: number,
    readonly type: string,
    readonly meals: readonly string[],
  ) {}

  get isNoMeal(): boolean {
    return this.id === NO_MEAL_ID;
  }
}

/**
 * A choice for the checkout to offer beside the catalog. _mealCatalog does not put it into plans,
 * so a caller that wants it listed has to add it.
 */
export const NO_MEAL_PLAN = new _MealPlan(NO_MEAL_ID, 'No Meal Plan', 'Continue without selecting a meal plan.', 0, 'Optional', []);

export type MealAddOnId = 'bed_coffee' | 'evening_tiffin';

export interface _MealAddOn {
  readonly id: MealAddOnId;
  readonly title: string;
  readonly description: string;
  /** Rupees a month. */
  readonly price: number;
  readonly type: 'Add-on';
  readonly items: readonly string[];
}

export interface _MealCatalog {
  /** Ascending price. */
  readonly plans: readonly _MealPlan[];
  /** At most one bed coffee, then at most one evening tiffin. */
  readonly addOns: readonly _MealAddOn[];
}

/**
 * The same object is returned for each null snapshot, so callers share it. Its readonly fields
 * bind only at compile time; changing it at run time would change it for all of them.
 */
export const EMPTY_MEAL_CATALOG: _MealCatalog = { plans: [], addOns: [] };

// Readers of this screen.

const MEAL_TRUE_WORDS = ['true', 'yes', 'active', 'available', 'included', 'chargeable'];

export function _readString(data: Doc, keys: readonly string[], fallback = ''): string {
  return readString(data, keys, fallback);
}

/**
 * Widens the words that count as true for this catalog, so a flag stored as "included" or
 * "chargeable" switches an add-on on.
 */
export function _readBool(data: Doc, keys: readonly string[], fallback = false): boolean {
  return readBool(data, keys, fallback, { trueWords: MEAL_TRUE_WORDS, falseWords: DEFAULT_FALSE_WORDS });
}

/** The first list decides even when nothing is left of it; a text is split at commas. */
export function _readStringList(data: Doc, keys: readonly string[]): string[] {
  if (!data) return [];
  // Key order is priority. A blank text, a number or an object under one key does not decide, and
  // the search moves on to the next.
  for (const key of keys) {
    const value = data[key];
    if (Array.isArray(value)) {
      // Entries are turned into text before the filter, so ['Lunch', 7, null] gives ['Lunch',
      // '7'].
      return value.map(elementText).filter((text) => text !== '');
    }
    if (typeof value === 'string' && value.trim() !== '') {
      return value.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
    }
  }
  return [];
}

/**
 * Null, objects and nested arrays become an empty text, which the caller's filter then drops.
 */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A document is shown unless something speaks against it: with no keys at all, status defaults to
 * "active", hidden to false and active to true. Status is compared as a whole word, so "paused"
 * does not hide anything.
 */
export function _isActivePlan(data: Doc): boolean {
  const status = _readString(data, ['status', 'planStatus'], 'active').toLowerCase();
  const hidden = _readBool(data, ['hidden', 'isHidden', 'isDeleted'], false);
  const active = _readBool(data, ['active', 'isActive', 'available', 'isAvailable'], true);
  return !hidden && active && status !== 'inactive' && status !== 'deleted';
}

/**
 * The spellings for one add-on, split by how they are read. The first three lists help decide
 * whether the add-on is offered; offerPrices also gives its price, and descriptions only its
 * wording.
 */
interface AddOnKeys {
  flags: readonly string[];
  offerPrices: readonly string[];
  texts: readonly string[];
  descriptions: readonly string[];
}

/**
 * Keys such as bedCoffee stand under both flags and texts, because the same field may hold a
 * boolean or a phrase: true is caught as a flag, "On request" as a text. In descriptions the
 * add-on's own keys come before the general ones, so its wording goes ahead of the plan's.
 */
const BED_COFFEE_KEYS: AddOnKeys = {
  flags: [
    'bedCoffee', 'bedCoffeeAvailable', 'bedCoffeeEnabled', 'bedTea', 'bedTeaAvailable', 'morningTea', 'morkingTea',
    'morningTeaAvailable', 'morningTeaOption', 'morningTeaEnabled', 'teaMorning',
  ],
  offerPrices: [
    'bedCoffeePrice', 'bedCoffeeAmount', 'bedCoffeeCharge', 'bedTeaPrice', 'bedTeaAmount', 'morningTeaPrice',
    'morkingTeaPrice', 'morningTeaAmount', 'morningTeaCharge', 'teaMorningPrice',
  ],
  texts: [
    'bedCoffee', 'bedCoffeeDescription', 'bedCoffeePlan', 'bedTea', 'bedTeaDescription', 'morningTea', 'morkingTea',
    'morningTeaText', 'morningTeaDescription', 'morningTeaPlan', 'morningCoffee', 'coffeePlan',
  ],
  descriptions: [
    'bedCoffeeDescription', 'bedCoffeePlan', 'bedTeaDescription', 'morningTeaDescription', 'morkingTeaDescription',
    'morningTeaText', 'morningTeaPlan', 'coffeePlan', 'description', 'details', 'note',
  ],
};

/**
 * Built on the same pattern as the bed coffee keys; a new spelling has to go into each list whose
 * reading should see it.
 */
const EVENING_TIFFIN_KEYS: AddOnKeys = {
  flags: [
    'eveningTiffin', 'eveningTiffinAvailable', 'eveningTiffinEnabled', 'eveningTea', 'eveningTeaAvailable',
    'eveningTeaOption', 'eveningTeaEnabled', 'eveningSnacks', 'eveningSnacksAvailable', 'teaEvening',
  ],
  offerPrices: [
    'eveningTiffinPrice', 'eveningTiffinAmount', 'eveningTiffinCharge', 'eveningTeaPrice', 'eveningTeaAmount',
    'eveningTeaCharge', 'eveningSnacksPrice', 'eveningSnacksAmount', 'teaEveningPrice',
  ],
  texts: [
    'eveningTiffin', 'eveningTiffinDescription', 'eveningTiffinPlan', 'eveningTea', 'eveningTeaDescription',
    'eveningTeaText', 'eveningTeaPlan', 'eveningSnacks', 'eveningSnacksDescription', 'tiffinPlan', 'eveningFood',
  ],
  descriptions: [
    'eveningTiffinDescription', 'eveningTiffinPlan', 'eveningTeaDescription', 'eveningTeaText', 'eveningTeaPlan',
    'eveningSnacksDescription', 'tiffinPlan', 'eveningFood', 'description', 'details', 'note',
  ],
};

/**
 * Tried after the add-on's own price keys, which lets a document that is itself the add-on, such
 * as { name: 'Bed Coffee', price: 200 }, be priced at 200. They are kept out of offerPrices
 * because there a plan's ordinary price would count as proof of an add-on.
 */
const ADD_ON_FALLBACK_PRICE_KEYS = ['price', 'amount', 'monthlyPrice', 'monthlyAmount', 'rate'];
const PLAN_PRICE_KEYS = ['price', 'amount', 'monthlyPrice', 'monthlyAmount', 'mealPrice', 'foodPrice', 'rate', 'planAmount'];

/**
 * Looks for evidence from the plainest to the loosest: a true flag, a positive price, then the
 * wording of a text. A price of 0 proves nothing by itself, and the text still gets its turn.
 */
export function _hasAdminAddOn(
  data: Doc,
  flagKeys: readonly string[],
  priceKeys: readonly string[],
  textKeys: readonly string[],
): boolean {
  if (_readBool(data, flagKeys, false)) return true;
  if (_readNum(data, priceKeys) > 0) return true;
  const text = _readString(data, textKeys, '').toLowerCase().trim();
  // "yes" and "included" count only as the whole text. The other two words would also be caught as
  // fragments by the next test.
  if (['yes', 'available', 'included', 'chargeable'].includes(text)) return true;
  // Fragments catch phrases: "On request" matches through "request", "Extra charges apply" through
  // "charge".
  return text.includes('request') || text.includes('charge') || text.includes('available');
}

/**
 * Does not check whether the add-on is offered; the caller has to settle that first. A price that
 * cannot be found comes out as a number all the same, so the candidate can still be compared.
 */
function addOnFrom(
  data: Doc,
  keys: AddOnKeys,
  id: MealAddOnId,
  title: string,
  fallbackDescription: string,
): _MealAddOn {
  return {
    id,
    title,
    description: _readString(data, keys.descriptions, fallbackDescription),
    price: _readNum(data, [...keys.offerPrices, ...ADD_ON_FALLBACK_PRICE_KEYS]),
    type: 'Add-on',
    items: [title],
  };
}

/** Where several documents offer an add-on, the dearest wins; a tie keeps the earlier. */
function keepDearer(kept: _MealAddOn | null, candidate: _MealAddOn): _MealAddOn {
  return kept === null || candidate.price > kept.price ? candidate : kept;
}

/**
 * Makes one pass over the documents. Each visible one may become a plan, a candidate for either
 * add-on, several of these or none, and the running best of each add-on is kept until the end.
 */
export function _mealCatalog(snapshot: { readonly docs: readonly { readonly id: string; data(): Doc }[] } | null): _MealCatalog {
  if (!snapshot) return EMPTY_MEAL_CATALOG;
  const plans: _MealPlan[] = [];
  let bedCoffee: _MealAddOn | null = null;
  let eveningTiffin: _MealAddOn | null = null;

  for (const document of snapshot.docs) {
    const data = document.data();
    // Skipping here, before anything is read, means a hidden plan contributes no add-on either.
    if (!_isActivePlan(data)) continue;
    const name = _readString(data, ['planName', 'foodPlanName', 'name', 'title'], 'Meal Plan');
    const description = _readString(data, ['description', 'details', 'note', 'summary'], 'Saved food plan');
    const price = _readNum(data, PLAN_PRICE_KEYS);
    const type = _readString(data, ['mealType', 'planType', 'type', 'category'], 'Food Plan');
    const meals = _readStringList(data, ['meals', 'items', 'includedMeals', 'foodItems', 'features', 'options', 'mealOptions']);

    // Lower-cased copies serve the matching only; the plan keeps its name and type as stored.
    const n = name.toLowerCase();
    const t = type.toLowerCase();
    // The name is tested for four phrases but the type for two, so a type of "Bed Tea" alone does
    // not mark the document.
    const morningWord =
      ['bed coffee', 'morning tea', 'morning coffee', 'bed tea'].some((word) => n.includes(word)) ||
      t.includes('bed coffee') ||
      t.includes('morning tea');
    // The bare word "snack" is enough in a name, so "Snack Box" counts as evening tiffin; in a
    // type it is not.
    const eveningWord =
      ['evening tiffin', 'evening tea', 'evening snack', 'snack'].some((word) => n.includes(word)) ||
      t.includes('evening tiffin') ||
      t.includes('evening tea');
    // Matches "Add-on" and "addon" alike. It bars the document from the plans without saying which
    // add-on it is; the words and keys below decide that.
    const addOnType = t.includes('add');

    if (!morningWord && !eveningWord && !addOnType) {
      plans.push(new _MealPlan(document.id, name, description, price, type, meals));
    }
    // Independent of the plan test above: "Thali" with a bedTeaPrice of 200 is listed as a plan
    // and also offers bed coffee. A telling name or type needs no further evidence.
    if (morningWord || _hasAdminAddOn(data, BED_COFFEE_KEYS.flags, BED_COFFEE_KEYS.offerPrices, BED_COFFEE_KEYS.texts)) {
      bedCoffee = keepDearer(bedCoffee, addOnFrom(data, BED_COFFEE_KEYS, 'bed_coffee', 'Bed Coffee', 'Bed coffee charge fetched from admin.'));
    }
    if (eveningWord || _hasAdminAddOn(data, EVENING_TIFFIN_KEYS.flags, EVENING_TIFFIN_KEYS.offerPrices, EVENING_TIFFIN_KEYS.texts)) {
      eveningTiffin = keepDearer(
        eveningTiffin,
        addOnFrom(data, EVENING_TIFFIN_KEYS, 'evening_tiffin', 'Evening Tiffin', 'Evening tiffin charge fetched from admin.'),
      );
    }
  }

  // A stable sort keeps delivery order between plans of equal price.
  plans.sort((a, b) => a.price - b.price);
  // The order of this array literal puts bed coffee first; the filter then drops whichever add-on
  // was not found.
  return { plans, addOns: [bedCoffee, eveningTiffin].filter((addOn): addOn is _MealAddOn => addOn !== null) };
}
