/**
 * The `db` port over the hosted document database (Firebase JS SDK, modular API). Our
 * references, queries, `Timestamp` and server-timestamp sentinel are converted at this
 * edge, so nothing outside this file sees a Firestore type.
 */
import {
  FirestoreError,
  Timestamp as FirestoreTimestamp,
  collection as fsCollection,
  deleteDoc as fsDeleteDoc,
  doc as fsDoc,
  getDoc as fsGetDoc,
  getDocs as fsGetDocs,
  limit as fsLimit,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc as fsSetDoc,
  where as fsWhere,
  writeBatch as fsWriteBatch,
  type DocumentData,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import { PlatformError } from '../../model/errors';
import {
  MAX_BATCH_WRITES,
  doc as docRef,
  isServerTimestamp,
  type DocData,
  type DocumentReference,
  type Query,
} from '../../model/document';
import { Timestamp } from '../../model/timestamp';
import type {
  Db,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
} from './index';

/**
 * Translates each call of the port into one or more SDK calls and each result back into the port's
 * own shapes. Data on its way in passes through toFirestoreData or toFirestoreValue, and snapshots
 * on their way out through docSnapshot. Promise-based operations run inside guarded, which turns
 * SDK errors into PlatformError, while listeners get the same conversion through report. Batches
 * and transactions wrap the SDK's objects, so chained calls stay on our interface. The caller
 * supplies a Firestore instance that is already configured.
 */
export interface FirebaseDbOptions {
  firestore: Firestore;
}

/**
 * Counts the first try as well, so a transaction that keeps conflicting is run once and retried up
 * to four times.
 */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * The SDK's code is kept as it is, for example 'permission-denied'. Anything else, such as an
 * error thrown by a transaction's own callback, passes through untouched.
 */
export function toDbError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof FirestoreError) return new PlatformError('cloud_firestore', error.code, error.message);
  return error;
}

/**
 * Accepts object literals and prototype-less objects. Instances of classes fail the prototype
 * test, so the converters hand them on whole instead of taking them apart field by field.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Keys are literal: a "__proto__" field stays a field. */
function assignKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment to this key would call the setter inherited from Object.prototype: the
  // prototype would change and no field would appear.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Our values into the SDK's: timestamps and the sentinel, also inside maps and lists. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  // Tested before the map case, so that the sentinel is replaced and not walked as if it were
  // ordinary data.
  if (isServerTimestamp(value)) return fsServerTimestamp();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) assignKey(out, key, toFirestoreValue(item));
    return out;
  }
  return value;
}

/** The SDK's values into ours. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) assignKey(out, key, fromFirestoreValue(item));
    return out;
  }
  return value;
}

/**
 * Checks the top level, where a list, null or a class instance such as a Timestamp is refused with
 * invalid-argument before the SDK sees it.
 */
function toFirestoreData(data: DocData): DocumentData {
  if (!isPlainMap(data)) throw new PlatformError('cloud_firestore', 'invalid-argument', 'A document must be a map.');
  return toFirestoreValue(data) as DocumentData;
}

/**
 * Converts the fields once, when the snapshot is made. Later calls of data() copy that result and
 * do not go back to the SDK.
 */
function docSnapshot(snapshot: FsDocumentSnapshot): DocumentSnapshot {
  const ref = docRef(snapshot.ref.path);
  const exists = snapshot.exists();
  // Without options the SDK gives null for a server timestamp that the backend has not yet
  // confirmed, so a listener on the writing client can briefly see null in that field.
  const fields = exists ? (fromFirestoreValue(snapshot.data()) as DocData) : undefined;
  return {
    id: snapshot.id,
    ref,
    exists,
    // Each caller gets its own copy, as a fresh read would give.
    data: () => (fields === undefined ? undefined : (copyValue(fields) as DocData)),
  };
}

/**
 * Rebuilds maps and lists at every depth. Other values, Timestamps included, are shared between
 * the copies.
 */
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) assignKey(out, key, copyValue(item));
    return out;
  }
  return value;
}

export function createFirebaseDb(options: FirebaseDbOptions): Db {
  const { firestore } = options;

  const toDoc = (ref: DocumentReference) => fsDoc(firestore, ref.path);

  function toQuery(query: Query): FsQuery {
    // Filter values go through the same conversion as document data; otherwise our Timestamp would
    // reach the SDK as a class it does not know.
    const constraints: QueryConstraint[] = query.filters.map((filter) => fsWhere(filter.field, '==', toFirestoreValue(filter.value)));
    // Firestore leaves documents without the ordering field out of the result, so adding an order
    // can also shorten it.
    if (query.orderBy) constraints.push(fsOrderBy(query.orderBy.field, query.orderBy.direction));
    if (query.limit !== null) constraints.push(fsLimit(query.limit));
    return fsQuery(fsCollection(firestore, query.collectionPath), ...constraints);
  }

  function querySnapshot(docs: FsDocumentSnapshot[]): QuerySnapshot {
    // The cast holds because a query returns documents that exist, so data() is defined for each
    // of them.
    const converted = docs.map((snapshot) => docSnapshot(snapshot) as QueryDocumentSnapshot);
    return { docs: converted, size: converted.length, empty: converted.length === 0 };
  }

  async function guarded<T>(action: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch. An
      // action that throws before returning a promise is caught here too.
      return await action();
    } catch (error) {
      throw toDbError(error);
    }
  }

  // Takes the caller's optional callback and returns the handler for onSnapshot. With no callback
  // the failure is logged, so a listener does not end silently.
  const report = (error?: (error: Error) => void) => (cause: FirestoreError) => {
    const converted = toDbError(cause) as Error;
    if (error) error(converted);
    else console.error('Listener failed:', String(converted));
  };

  return {
    getDoc: (ref) => guarded(async () => docSnapshot(await fsGetDoc(toDoc(ref)))),

    getDocs: (query) => guarded(async () => querySnapshot((await fsGetDocs(toQuery(query))).docs)),

    onDocSnapshot: (ref, next, error) => onSnapshot(toDoc(ref), (snapshot) => next(docSnapshot(snapshot)), report(error)),

    onQuerySnapshot: (query, next, error) =>
      onSnapshot(toQuery(query), (snapshot) => next(querySnapshot(snapshot.docs)), report(error)),

    // Without merge the write replaces the whole document, and fields missing from the data are
    // gone afterwards.
    setDoc: (ref, data, setOptions?: SetOptions) =>
      guarded(() => fsSetDoc(toDoc(ref), toFirestoreData(data), { merge: setOptions?.merge === true })),

    addDoc: (collectionRef, data) =>
      guarded(async () => {
        // Our generated id, so the reference is known before the write, as with the local binding.
        const ref = collectionRef.doc();
        // The promise settles when the backend answers, so while the client is offline the caller
        // keeps waiting for the reference.
        await fsSetDoc(toDoc(ref), toFirestoreData(data));
        return ref;
      }),

    deleteDoc: (ref) => guarded(() => fsDeleteDoc(toDoc(ref))),

    writeBatch: (): WriteBatch => {
      const batch = fsWriteBatch(firestore);
      // Counts calls, not distinct documents: two sets on one reference use up two places.
      let count = 0;
      const ours: WriteBatch = {
        set: (ref, data, setOptions) => {
          count += 1;
          batch.set(toDoc(ref), toFirestoreData(data), { merge: setOptions?.merge === true });
          return ours;
        },
        delete: (ref) => {
          count += 1;
          batch.delete(toDoc(ref));
          return ours;
        },
        commit: () =>
          guarded(async () => {
            // The hosted database takes larger batches today; the port promises the same limit everywhere.
            if (count > MAX_BATCH_WRITES) {
              // Thrown inside guarded, so an oversized batch shows up as a rejected commit with
              // nothing sent, and not as an exception from set or delete.
              throw new PlatformError('cloud_firestore', 'invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
            }
            await batch.commit();
          }),
      };
      return ours;
    },

    // On a conflict the SDK runs the callback again from the start, so anything update does
    // outside the transaction may happen several times.
    runTransaction: <T>(update: (transaction: Transaction) => Promise<T>) =>
      guarded(() =>
        fsRunTransaction(
          firestore,
          async (fsTransaction) => {
            const transaction: Transaction = {
              // A failed read reaches update as the SDK's own error. Conversion waits for the
              // outer guarded, so the SDK can still recognise the errors it retries.
              get: async (ref) => docSnapshot(await fsTransaction.get(toDoc(ref))),
              set: (ref, data, setOptions) => {
                fsTransaction.set(toDoc(ref), toFirestoreData(data), { merge: setOptions?.merge === true });
                return transaction;
              },
              delete: (ref) => {
                fsTransaction.delete(toDoc(ref));
                return transaction;
              },
            };
            // Writes are held by the SDK until this promise resolves. If update rejects, none of
            // them are sent.
            return update(transaction);
          },
          { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
        ),
      ),
  };
}
