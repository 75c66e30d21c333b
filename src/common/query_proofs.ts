/**
 * Which queries a signed-in customer may ask of a collection. The hosted database judges a
 * query as a whole: it refuses one unless its filters show that every document it could
 * return is readable by the caller. Each collection the app queries therefore says here
 * which equality filters show that:
 * - `owners`: the key holds the caller's own value in one of the given forms (its customer
 *   id "+91…", its ten digits, its sign-in uid);
 * - `links`: the key holds the id of a stored record (a booking, a resident record) that
 *   names the caller; the rules look that record up;
 * - `broadcasts`: the key holds a value that addresses every customer.
 * The catalogue collections, which the operator writes for every signed-in user to read,
 * take any query. The local backend judges queries by these entries when asked to, the
 * hosted list rules are generated from them, and the app builds its queries from them, so
 * the three cannot drift apart.
 */
import { CUSTOMER_IDENTITY_KEYS } from './customer_records';
import { AUDIENCE_KEYS, BROADCAST_KEYS, CUSTOMER_AUDIENCE_WORDS, RECIPIENT_KEYS } from './notification_feed';
import { customerIdOfNumber, tenDigitsOfNumber } from './identity';

export type CallerForm = 'customerId' | 'tenDigits' | 'uid';

export interface OwnerKey {
  readonly key: string;
  readonly forms: readonly CallerForm[];
}

export interface LinkKey {
  readonly key: string;
  /** The collection of the record the key names by its document id. */
  readonly collection: 'bookings' | 'residents';
}

export interface BroadcastKey {
  readonly key: string;
  readonly values: readonly (string | boolean)[];
}

export interface QueryProof {
  readonly owners: readonly OwnerKey[];
  readonly links: readonly LinkKey[];
  readonly broadcasts: readonly BroadcastKey[];
}

/** The signed-in caller as its ID token names it. */
export interface QueryCaller {
  readonly uid: string;
  readonly phone: string | null;
}

export interface EqualityFilter {
  readonly field: string;
  readonly value: unknown;
}

const PHONE_FORMS: readonly CallerForm[] = ['customerId', 'tenDigits'];
const UID_KEYS = ['uid', 'authUid', 'userId'] as const;

const byPhone = (keys: readonly string[]): OwnerKey[] => keys.map((key) => ({ key, forms: PHONE_FORMS }));
const toBookings = (...keys: string[]): LinkKey[] => keys.map((key) => ({ key, collection: 'bookings' }));

/** An audience word as operators write it: as stored by the app's readers, and capitalised. */
const audienceValues = CUSTOMER_AUDIENCE_WORDS.flatMap((word) => [word, word[0]!.toUpperCase() + word.slice(1)]);

/** A request that a resident raises about one stay: it names the resident and the booking. */
const STAY_RECORD: QueryProof = { owners: byPhone(CUSTOMER_IDENTITY_KEYS), links: toBookings('bookingId'), broadcasts: [] };

export const QUERY_PROOFS: Readonly<Record<string, QueryProof>> = {
  bookings: {
    owners: [{ key: 'customerId', forms: ['customerId'] }, ...UID_KEYS.map((key): OwnerKey => ({ key, forms: ['uid'] }))],
    links: [],
    broadcasts: [],
  },
  notifications: {
    owners: byPhone(RECIPIENT_KEYS),
    links: [],
    broadcasts: [
      ...BROADCAST_KEYS.map((key): BroadcastKey => ({ key, values: [true] })),
      ...AUDIENCE_KEYS.map((key): BroadcastKey => ({ key, values: audienceValues })),
    ],
  },
  saved_pgs: { owners: [{ key: 'customerPhone', forms: ['customerId'] }], links: [], broadcasts: [] },
  invoices: { owners: byPhone(CUSTOMER_IDENTITY_KEYS), links: toBookings('bookingId', 'bookingDocId'), broadcasts: [] },
  transactions: { owners: [{ key: 'payerUid', forms: ['uid'] }], links: [], broadcasts: [] },
  food_subscriptions: {
    owners: byPhone(CUSTOMER_IDENTITY_KEYS),
    links: [...toBookings('bookingId', 'bookingDocId'), { key: 'residentId', collection: 'residents' }, { key: 'residentDocId', collection: 'residents' }],
    broadcasts: [],
  },
  move_outs: STAY_RECORD,
  move_out_settlements: STAY_RECORD,
  visitor_requests: STAY_RECORD,
  parcels: STAY_RECORD,
  complaints: STAY_RECORD,
};

/** The caller's own value in one form, or null when it has none (no customer number). */
export function callerValue(form: CallerForm, caller: QueryCaller): string | null {
  switch (form) {
    case 'customerId':
      return customerIdOfNumber(caller.phone);
    case 'tenDigits':
      return tenDigitsOfNumber(caller.phone);
    case 'uid':
      return caller.uid === '' ? null : caller.uid;
  }
}

/**
 * Whether one equality filter shows that every match is readable by the caller.
 * `linkNamesCaller` answers for a link key: does the stored record at that id name the caller.
 */
export function filterProves(
  proof: QueryProof,
  filter: EqualityFilter,
  caller: QueryCaller,
  linkNamesCaller: (collection: LinkKey['collection'], id: string) => boolean,
): boolean {
  const { field, value } = filter;
  for (const owner of proof.owners) {
    if (owner.key !== field || typeof value !== 'string') continue;
    if (owner.forms.some((form) => callerValue(form, caller) === value)) return true;
  }
  // A broadcast addresses customers: a caller without a customer number is none.
  for (const broadcast of callerValue('customerId', caller) === null ? [] : proof.broadcasts) {
    if (broadcast.key === field && broadcast.values.some((allowed) => allowed === value)) return true;
  }
  for (const link of proof.links) {
    if (link.key === field && typeof value === 'string' && value !== '' && linkNamesCaller(link.collection, value)) return true;
  }
  return false;
}

/** Every owner filter of a collection for this caller (its own values under each owner key). */
export function ownerFilters(collection: string, caller: QueryCaller): EqualityFilter[] {
  const proof = QUERY_PROOFS[collection];
  if (!proof) return [];
  const out: EqualityFilter[] = [];
  for (const owner of proof.owners) {
    for (const form of owner.forms) {
      const value = callerValue(form, caller);
      if (value !== null && !out.some((f) => f.field === owner.key && f.value === value)) out.push({ field: owner.key, value });
    }
  }
  return out;
}

/** Every broadcast filter of a collection. */
export function broadcastFilters(collection: string): EqualityFilter[] {
  return (QUERY_PROOFS[collection]?.broadcasts ?? []).flatMap((b) => b.values.map((value) => ({ field: b.key, value })));
}

/** The link filters of a collection that point at a record of `target` with id `id`. */
export function linkFilters(collection: string, target: LinkKey['collection'], id: string): EqualityFilter[] {
  const trimmed = id.trim();
  if (trimmed === '') return [];
  return (QUERY_PROOFS[collection]?.links ?? []).filter((l) => l.collection === target).map((l) => ({ field: l.key, value: trimmed }));
}

/**
 * Whether the app may send this filter as a customer's own query: an owner filter with the
 * caller's value, a broadcast, or a link key (the app links only records of its own stays).
 */
export function isOwnQueryFilter(collection: string, filter: EqualityFilter, caller: QueryCaller): boolean {
  const proof = QUERY_PROOFS[collection];
  return proof !== undefined && filterProves(proof, filter, caller, () => true);
}
