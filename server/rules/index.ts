/**
 * Access rules of the local backend. Reads act as filters: a document the caller may not
 * read is left out of a query or listener (a single-document read of it is refused).
 * Writes are judged whole: for every write of a commit the rule of its collection sees
 * the stored document and the document after the write; one refusal refuses the commit.
 */
import type { DocData } from '../../src/platform/db/index';
import { customersRules } from './customers';
import { usersRules } from './users';
import { leadsRules } from './leads';
import { residentsRules } from './residents';
import { bookingsRules } from './bookings';
import { notificationsRules } from './notifications';
import { savedPgsRules } from './saved_pgs';

export type { DocData };

export type Caller = { uid: string; phone: string | null; operator: boolean };

export interface CollectionRules {
  canRead(caller: Caller, path: string, data: DocData): boolean;
  canWrite(caller: Caller, path: string, before: DocData | null, after: DocData | null): boolean;
}

/** Collections the operator's side writes and the app only reads. */
export const readOnlyRules: CollectionRules = {
  canRead: () => true,
  canWrite: () => false,
};

const denyAll: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};

const READ_ONLY_COLLECTIONS = [
  'properties',
  'rooms',
  'beds',
  'property_images',
  'food_plans',
  'coupons',
  'announcements',
  'transactions',
];

const rulesByCollection: Record<string, CollectionRules> = {
  ...Object.fromEntries(READ_ONLY_COLLECTIONS.map((name) => [name, readOnlyRules])),
  customers: customersRules,
  users: usersRules,
  leads: leadsRules,
  residents: residentsRules,
  bookings: bookingsRules,
  notifications: notificationsRules,
  saved_pgs: savedPgsRules,
};

/** The rules of the top-level collection that holds `path`; unknown collections deny all. */
export function rulesFor(path: string): CollectionRules {
  const top = path.split('/')[0] ?? '';
  return Object.prototype.hasOwnProperty.call(rulesByCollection, top) ? rulesByCollection[top]! : denyAll;
}

export function canRead(caller: Caller, path: string, data: DocData): boolean {
  if (caller.operator) return true;
  try {
    return rulesFor(path).canRead(caller, path, data) === true;
  } catch {
    return false;
  }
}

export function canWrite(caller: Caller, path: string, before: DocData | null, after: DocData | null): boolean {
  if (caller.operator) return true;
  try {
    return rulesFor(path).canWrite(caller, path, before, after) === true;
  } catch {
    return false;
  }
}
