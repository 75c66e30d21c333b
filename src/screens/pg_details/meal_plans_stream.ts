// The meal preference screen's live listener on the operator's meal plans; the catalog
// derived from each snapshot is `src/common/meal_catalog.ts`.
import { platform } from '../../platform';
import { collection } from '../../model/document';
import type { QuerySnapshot, Unsubscribe } from '../../platform/db';

/** A live listener on the whole `food_plans` collection; no filter, order or limit. */
export function _plansStream(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
  return platform().db.onQuerySnapshot(collection('food_plans'), next, error);
}
