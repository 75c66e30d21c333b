/**
 * What a server function needs of the document store and of the payment gateway, and
 * nothing more: a handler is written once against these two interfaces, and the local
 * backend (SQLite store, sandbox gateway) and the hosted functions package (the hosted
 * database through the admin SDK, the real gateway) each supply their own.
 *
 * Documents are plain maps with this system's own `Timestamp` and `serverTimestamp()`
 * values; each storage converts at its edge. Functions act with the operator's rights:
 * no access rule applies to them.
 */
import type { DocData } from '../../src/model/document';

export interface StoredRecord {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  /** Changes with every write of the document; compare for equality only. */
  readonly version: string;
}

export interface FieldFilter {
  field: string;
  value: unknown;
}

export type StorageWrite =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'delete'; path: string };

/** A read-modify-write: all reads come before the first write; the writes commit together. */
export interface StorageTransaction {
  get(path: string): Promise<StoredRecord | null>;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  delete(path: string): void;
}

export interface FunctionStorage {
  get(path: string): Promise<StoredRecord | null>;
  /** Every document of a top-level collection. */
  list(collection: string): Promise<StoredRecord[]>;
  /** Documents whose fields equal the given values (at most `limit`). */
  query(collection: string, filters: readonly FieldFilter[], limit?: number): Promise<StoredRecord[]>;
  /** Writes that commit together, outside a transaction. */
  commit(writes: readonly StorageWrite[]): Promise<void>;
  /**
   * Runs `update` and commits its writes unless a document it read changed meanwhile, in
   * which case it runs again (a few times). An error thrown by `update` commits nothing.
   */
  runTransaction<T>(update: (tx: StorageTransaction) => Promise<T>): Promise<T>;
}

export interface GatewayOrderInput {
  /** In the gateway's unit (paise). */
  amount: number;
  currency: string;
  /** The system's own reference for the order (a booking id). */
  receipt: string;
  notes?: Record<string, string>;
}

export interface PaymentGateway {
  /** The public key id the checkout is opened with. */
  keyId(): string;
  /** Creates an order at the gateway; resolves with the gateway's order id. */
  createOrder(input: GatewayOrderInput): Promise<string>;
  /** The signature is the gateway's for this order and payment (constant-time check). */
  signatureMatches(orderId: string, paymentId: string, signature: string): boolean;
}
