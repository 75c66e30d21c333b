/**
 * Access rules of the local backend. Reads act as filters: a document the caller may not
 * read is left out of a query or listener (a single-document read of it is refused).
 * Writes are judged whole: for every write of a commit the rule of its collection sees
 * the stored document and the document after the write; one refusal refuses the commit.
 */
import type { Caller, CollectionRules, DocData, ReaderKeys, StoredLookup } from './types';
import { customersRules } from './customers';
import { usersRules } from './users';
import { leadsRules } from './leads';
import { residentsRules } from './residents';
import { bookingsRules } from './bookings';
import { notificationsRules } from './notifications';
import { savedPgsRules } from './saved_pgs';
import { agreementsRules, activityLogsRules } from './agreements';
import { transactionsRules } from './transactions';
import { phoneKeysNameOnlyCaller } from './own_records';
import { complaintsRules, parcelsRules, visitorRequestsRules } from './resident_requests';
import { moveOutSettlementsRules, moveOutsRules } from './move_outs';
import { invoicesRules } from './invoices';
import { foodSubscriptionsRules } from './meals';
import { kycDocumentsRules } from './kyc_documents';
import { queryIsProvable, type JudgedQuery } from './query_judge';

export type { Caller, CollectionRules, DocData, ReaderKeys, StoredLookup } from './types';

/** Collections the operator's side writes and the app only reads. */
export const readOnlyRules: CollectionRules = {
  canRead: () => true,
  canWrite: () => false,
};

const denyAll: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};

export const READ_ONLY_COLLECTIONS = [
  'properties',
  'rooms',
  'beds',
  'property_images',
  'food_plans',
  'coupons',
  'announcements',
];

/**
 * Collections only the server and the operator read or write (who holds a bed, the
 * gateway's orders). Named here so that nobody gives them a rule by mistake.
 */
export const SERVER_ONLY_COLLECTIONS = ['bed_occupancy', 'gateway_orders', 'dues_payment_attempts'] as const;

/**
 * Collections whose records may carry a number other than the caller's: an agreement keeps
 * the number its form was filled in with.
 */
const TYPED_NUMBER_COLLECTIONS = new Set(['agreements']);

const rulesByCollection: Record<string, CollectionRules> = {
  ...Object.fromEntries(READ_ONLY_COLLECTIONS.map((name) => [name, readOnlyRules])),
  customers: customersRules,
  users: usersRules,
  leads: leadsRules,
  residents: residentsRules,
  bookings: bookingsRules,
  notifications: notificationsRules,
  saved_pgs: savedPgsRules,
  agreements: agreementsRules,
  activity_logs: activityLogsRules,
  visitor_requests: visitorRequestsRules,
  parcels: parcelsRules,
  complaints: complaintsRules,
  move_outs: moveOutsRules,
  move_out_settlements: moveOutSettlementsRules,
  invoices: invoicesRules,
  food_subscriptions: foodSubscriptionsRules,
  transactions: transactionsRules,
  kyc_documents: kycDocumentsRules,
  ...Object.fromEntries(SERVER_ONLY_COLLECTIONS.map((name) => [name, denyAll])),
};

/** Every collection the rules name (the hosted rules must name each of them too). */
export const RULED_COLLECTIONS: readonly string[] = Object.keys(rulesByCollection);

function topCollection(path: string): string {
  const cut = path.indexOf('/');
  return cut < 0 ? path : path.slice(0, cut);
}

/** The rules of the top-level collection that holds `path`; unknown collections deny all. */
export function rulesFor(path: string, table: Record<string, CollectionRules> = rulesByCollection): CollectionRules {
  const top = topCollection(path);
  return Object.prototype.hasOwnProperty.call(table, top) ? table[top]! : denyAll;
}

/** What a store asks before a read or a write; the operator's side passes every check. */
export interface RuleSet {
  /** The reader keys of a top-level collection's rule, when it has them. */
  readersOf?(collection: string): ReaderKeys | null;
  canRead(caller: Caller, path: string, data: DocData, stored?: StoredLookup): boolean;
  canWrite(caller: Caller, path: string, before: DocData | null, after: DocData | null, stored?: StoredLookup, written?: StoredLookup): boolean;
  /** Whether a query, judged as a whole as the hosted database judges it, may run at all. */
  canQuery(caller: Caller, query: JudgedQuery, stored?: StoredLookup): boolean;
}

function ruleSetOf(table: Record<string, CollectionRules>, scratch: ReadonlySet<string> = new Set()): RuleSet {
  return {
    readersOf: (collection) => (collection.includes('/') ? null : (rulesFor(collection, table).readers ?? null)),
    canRead: (caller, path, data, stored = () => null) => {
      if (caller.operator) return true;
      try {
        return rulesFor(path, table).canRead(caller, path, data, stored) === true;
      } catch {
        return false;
      }
    },
    canWrite: (caller, path, before, after, stored = () => null, written = stored) => {
      if (caller.operator) return true;
      try {
        if (rulesFor(path, table).canWrite(caller, path, before, after, stored, written) !== true) return false;
        // Whatever a collection's rule allows, a client never names another person by phone.
        const top = topCollection(path);
        return TYPED_NUMBER_COLLECTIONS.has(top) || scratch.has(top) || phoneKeysNameOnlyCaller(caller, before, after);
      } catch {
        return false;
      }
    },
    canQuery: (caller, query, stored = () => null) => {
      try {
        return queryIsProvable(caller, query, stored, (name) => Object.prototype.hasOwnProperty.call(table, name) && table[name] === readOnlyRules);
      } catch {
        return false;
      }
    },
  };
}

/** The app's rules. */
export const appRules: RuleSet = ruleSetOf(rulesByCollection);

/** The app's rules plus more collections (tests add scratch collections of their own). */
export function appRulesWith(extra: Record<string, CollectionRules>): RuleSet {
  // A test's own scratch collections are judged by the test's rules alone.
  const scratch = new Set(Object.keys(extra).filter((name) => !Object.prototype.hasOwnProperty.call(rulesByCollection, name)));
  return ruleSetOf({ ...rulesByCollection, ...extra }, scratch);
}

export const canRead = appRules.canRead;
export const canWrite = appRules.canWrite;
export const canQuery = appRules.canQuery;
