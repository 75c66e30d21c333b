/**
 * The local backend's side of the functions' interfaces: the SQLite store and the sandbox
 * gateway. Transactions are optimistic, as on the hosted database: the reads' versions
 * travel with the commit, which fails with `aborted` when one changed, and the update
 * runs again.
 */
import { PlatformError } from '../../src/model/errors';
import type { ReadVersion, Store, StoredDoc, Write } from '../store/index';
import { SANDBOX_KEY_ID, gatewaySecret, signatureMatches } from '../gateway/secret';
import { gatewayId } from './booking';
import type { FunctionStorage, PaymentGateway, StorageTransaction, StoredRecord } from './storage';

const MAX_ATTEMPTS = 5;

function record(doc: StoredDoc | null): StoredRecord | null {
  return doc ? { path: doc.path, id: doc.id, data: doc.data, version: String(doc.version) } : null;
}

function records(docs: StoredDoc[]): StoredRecord[] {
  return docs.map((doc) => record(doc)!);
}

export function localFunctionStorage(store: Store): FunctionStorage {
  return {
    get: async (path) => record(store.get(path)),
    list: async (collection) => records(store.collectionDocs(collection)),
    query: async (collection, filters, limit) =>
      records(store.query({ collection, filters: filters.map((f) => ({ field: f.field, value: f.value })), orderBy: null, limit: limit ?? null })),
    commit: async (writes) => {
      if (writes.length > 0) store.commit(writes as Write[]);
    },
    runTransaction: async (update) => {
      for (let attempt = 1; ; attempt++) {
        const writes: Write[] = [];
        const reads: ReadVersion[] = [];
        const tx: StorageTransaction = {
          get: async (path) => {
            if (writes.length > 0) throw new PlatformError('cloud_firestore', 'invalid-argument', 'A transaction must do all its reads before its writes.');
            const doc = store.get(path);
            reads.push({ path, version: doc ? doc.version : 0 });
            return record(doc);
          },
          set: (path, data, options) => {
            writes.push({ op: 'set', path, data, merge: options?.merge === true });
          },
          delete: (path) => {
            writes.push({ op: 'delete', path });
          },
        };
        const value = await update(tx);
        try {
          if (writes.length > 0) store.commit(writes, { reads });
          return value;
        } catch (error) {
          if (!(error instanceof PlatformError) || error.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw error;
        }
      }
    },
  };
}

/** The sandbox gateway: orders are ids of its own; payments are signed with the data folder's secret. */
export function sandboxGateway(dataDir: string): PaymentGateway {
  return {
    keyId: () => SANDBOX_KEY_ID,
    createOrder: async () => gatewayId('order'),
    signatureMatches: (orderId, paymentId, signature) => signatureMatches(gatewaySecret(dataDir), orderId, paymentId, signature),
  };
}
