/**
 * Documents as both sides see them: loosely typed maps, the server-time sentinel, the
 * limits of one document and one commit, path checks, generated ids, and references and
 * queries as plain immutable values (a binding of the database port, or the backend's
 * store, carries them out). The only non-JSON values a document holds are `Timestamp`
 * and the `serverTimestamp()` sentinel.
 */
import { PlatformError } from './errors';

export type DocData = Record<string, unknown>;

/** Resolved to the commit time on the server, also inside nested maps. */
export class ServerTimestampSentinel {
  readonly _sentinel = 'serverTimestamp' as const;
}
const SERVER_TIMESTAMP = new ServerTimestampSentinel();
export function serverTimestamp(): ServerTimestampSentinel {
  return SERVER_TIMESTAMP;
}
export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return value instanceof ServerTimestampSentinel;
}

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
/** The largest filter value (in bytes of its wire JSON) a query or listener may hold. */
export const MAX_FILTER_VALUE_BYTES = 1500;

function invalid(message: string): PlatformError {
  return new PlatformError('cloud_firestore', 'invalid-argument', message);
}

/** Splits and checks a slash path; throws `invalid-argument` on a malformed one. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Path must be a non-empty string.');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`Path "${path}" has an empty segment.`);
    if (segment === '.' || segment === '..') throw invalid(`Path "${path}" has a "${segment}" segment.`);
    // A lone surrogate cannot be stored as UTF-8: two such ids would become one.
    if (/\p{Cs}/u.test(segment)) throw invalid('A path segment is not well-formed Unicode (it holds a lone surrogate).');
    if (/^__.*__$/.test(segment)) throw invalid(`Path segment "${segment}" is reserved.`);
    if (new TextEncoder().encode(segment).length > 1500) throw invalid('A path segment is longer than 1500 bytes.');
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  return splitPath(path).length % 2 === 0;
}

/** True when the text can serve as one document id (no slash, not reserved). */
export function isSinglePathSegment(id: unknown): id is string {
  if (typeof id !== 'string' || id.trim() === '' || id.includes('/')) return false;
  try {
    splitPath(id);
    return true;
  } catch {
    return false;
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from a secure random source, available before any write. */
export function newDocumentId(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(40);
  while (out.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: reject the tail so every character is equally likely.
      if (byte < 248 && out.length < 20) out.push(ID_ALPHABET[byte % 62]!);
    }
  }
  return out.join('');
}

export interface DocumentReference {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
  /** Path of the collection that holds the document. */
  readonly parentPath: string;
}

export interface QueryFilter {
  readonly field: string;
  readonly op: '==';
  readonly value: unknown;
}

export interface Query {
  readonly type: 'query' | 'collection';
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: { readonly field: 'createdAt'; readonly direction: 'desc' } | null;
  readonly limit: number | null;
  where(field: string, op: '==', value: unknown): Query;
  orderByCreatedAtDesc(): Query;
  withLimit(count: number): Query;
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  /** A reference to a document of this collection; without an id, a new generated id. */
  doc(id?: string): DocumentReference;
}

function makeQuery(collectionPath: string, filters: readonly QueryFilter[], orderBy: Query['orderBy'], limit: number | null): Query {
  return {
    type: 'query',
    collectionPath,
    filters,
    orderBy,
    limit,
    where: (field, op, value) => {
      if (op !== '==') throw invalid(`Unsupported operator ${String(op)}.`);
      if (typeof field !== 'string' || field === '') throw invalid('A filter needs a field name.');
      return makeQuery(collectionPath, [...filters, { field, op, value }], orderBy, limit);
    },
    orderByCreatedAtDesc: () => makeQuery(collectionPath, filters, { field: 'createdAt', direction: 'desc' }, limit),
    withLimit: (count) => {
      if (!Number.isInteger(count) || count <= 0) throw invalid('A limit must be a positive whole number.');
      return makeQuery(collectionPath, filters, orderBy, count);
    },
  };
}

export function collection(path: string): CollectionReference {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path.`);
  const base = makeQuery(path, [], null, null);
  return {
    ...base,
    type: 'collection',
    id: segments[segments.length - 1]!,
    path,
    doc: (id?: string) => doc(`${path}/${id ?? newDocumentId()}`),
  };
}

export function doc(path: string): DocumentReference {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
  return {
    type: 'document',
    id: segments[segments.length - 1]!,
    path,
    parentPath: segments.slice(0, -1).join('/'),
  };
}
