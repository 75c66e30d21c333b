/**
 * The document database port: what a binding (local backend or the hosted database) does
 * with the references and queries of the data model. Documents are loosely typed maps;
 * the only non-JSON values that cross the port are `Timestamp` and the `serverTimestamp()`
 * sentinel.
 */
import type { CollectionReference, DocData, DocumentReference, Query } from '../../model/document';

export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocData, options?: SetOptions): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocData, options?: SetOptions): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface Db {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** First event carries the current state; a missing document arrives as not existing. */
  onDocSnapshot(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  setDoc(ref: DocumentReference, data: DocData, options?: SetOptions): Promise<void>;
  addDoc(collectionRef: CollectionReference, data: DocData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  writeBatch(): WriteBatch;
  /** Reads before writes; retried on conflict up to 5 attempts, then `aborted`. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}
