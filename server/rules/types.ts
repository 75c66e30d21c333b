/**
 * What the rules registry and every collection's rule share: the caller, the stored-document
 * lookup and the shape of a rule. Kept apart so that the registry and its members do not
 * import each other.
 */
import type { DocData } from '../../src/model/document';

export type { DocData };

export type Caller = { uid: string; phone: string | null; operator: boolean };

/** Reads a stored document as it was before the commit being judged (null when absent). */
export type StoredLookup = (path: string) => DocData | null;

export interface CollectionRules {
  /** `stored` reads another stored document (e.g. the booking a record names). */
  canRead(caller: Caller, path: string, data: DocData, stored?: StoredLookup): boolean;
  canWrite(caller: Caller, path: string, before: DocData | null, after: DocData | null, stored?: StoredLookup): boolean;
}
