/**
 * The functions' storage on the hosted database, through the admin SDK. Values cross as
 * this system's own `Timestamp` and `serverTimestamp()` on the handlers' side and as the
 * SDK's on the database's side; the conversion is here and nowhere else.
 */
import { FieldValue, Timestamp as AdminTimestamp, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import { Timestamp } from '../../src/model/timestamp';
import { isServerTimestamp, type DocData } from '../../src/model/document';
import type { FunctionStorage, StorageTransaction, StoredRecord } from '../../server/functions/storage';

/**
 * Counts every try including the first, so a transaction's `update` can run up to five times and
 * must bear being repeated.
 */
const MAX_ATTEMPTS = 5;

/**
 * Accepts object literals and objects without a prototype. Class instances are left out, since
 * walking their entries would turn them into bare maps.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A handler's value as the admin SDK writes it. */
export function toStoredValue(value: unknown): unknown {
  if (isServerTimestamp(value)) return FieldValue.serverTimestamp();
  // Times are matched before arrays and maps, which recurse, so a time nested as in `{ visits: [{
  // at: time }] }` is converted at any depth.
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return AdminTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toStoredValue);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toStoredValue(item)]));
  return value;
}

/** A stored value as the handlers read it. */
export function fromStoredValue(value: unknown): unknown {
  // Not an exact mirror of the write: a `Date` that was stored comes back as this system's
  // `Timestamp`.
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromStoredValue);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromStoredValue(item)]));
  return value;
}

export function toStoredData(data: DocData): DocData {
  return toStoredValue(data) as DocData;
}

function record(snapshot: DocumentSnapshot): StoredRecord | null {
  if (!snapshot.exists) return null;
  // The version joins seconds and nanoseconds, padded to nine digits: 5 s and 42 ns give
  // "5.000000042", where unpadded digits would read as "5.42".
  const time = snapshot.updateTime;
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    data: fromStoredValue(snapshot.data() ?? {}) as DocData,
    version: time ? `${time.seconds}.${String(time.nanoseconds).padStart(9, '0')}` : '0',
  };
}

export function firestoreStorage(db: Firestore): FunctionStorage {
  return {
    get: async (path) => record(await db.doc(path).get()),
    // The `!` holds because a collection read returns only documents that exist, and `record`
    // gives null only for a missing one.
    list: async (collection) => (await db.collection(collection).get()).docs.map((snapshot) => record(snapshot)!),
    query: async (collection, filters, limit) => {
      let query: Query = db.collection(collection);
      // Filters add up, so a document must equal all of them. `where` returns a new query, hence
      // the reassignment, and the value is converted so that times compare as the database stores
      // them.
      for (const filter of filters) query = query.where(filter.field, '==', toStoredValue(filter.value));
      if (limit !== undefined) query = query.limit(limit);
      return (await query.get()).docs.map((snapshot) => record(snapshot)!);
    },
    commit: async (writes) => {
      if (writes.length === 0) return;
      const batch = db.batch();
      for (const write of writes) {
        // The batch applies all of its writes or none. Without `merge` a set replaces the whole
        // document, dropping fields that the data leaves out.
        if (write.op === 'delete') batch.delete(db.doc(write.path));
        else batch.set(db.doc(write.path), toStoredData(write.data), { merge: write.merge === true });
      }
      await batch.commit();
    },
    // The SDK retries a transaction whose reads changed, as the local store's does.
    runTransaction: (update) =>
      db.runTransaction(
        async (transaction) => {
          // `set` and `delete` only queue their writes until `update` resolves, and the SDK
          // refuses a read after a write, so `update` must do its reads first.
          const tx: StorageTransaction = {
            get: async (path) => record(await transaction.get(db.doc(path))),
            set: (path, data, options) => {
              transaction.set(db.doc(path), toStoredData(data), { merge: options?.merge === true });
            },
            delete: (path) => {
              transaction.delete(db.doc(path));
            },
          };
          return update(tx);
        },
        { maxAttempts: MAX_ATTEMPTS },
      ),
  };
}
