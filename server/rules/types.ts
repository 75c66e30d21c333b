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

/**
 * Who may read a collection's documents, as keys, where its read rule can tell from the
 * document alone: a caller may read a document only when one of its keys is among the
 * document's (the rule still decides). The store files documents under these keys, so a
 * caller's listener reads only the documents filed under its own.
 */
export interface ReaderKeys {
  ofDoc(data: DocData): readonly string[];
  ofCaller(caller: Caller): readonly string[];
}

export interface CollectionRules {
  /** Set where the read rule depends on the document alone and names its readers. */
  readers?: ReaderKeys;
  /** `stored` reads another stored document (e.g. the booking a record names). */
  canRead(caller: Caller, path: string, data: DocData, stored?: StoredLookup): boolean;
  /**
   * `written` reads a document as this commit leaves it (the request a notice of the same
   * batch is about); absent where a caller judges one write alone.
   */
  canWrite(caller: Caller, path: string, before: DocData | null, after: DocData | null, stored?: StoredLookup, written?: StoredLookup): boolean;
}
