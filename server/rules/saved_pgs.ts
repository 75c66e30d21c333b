/**
 * Liked PGs: a customer keeps one document per room, named after its own customer id
 * ("plus91…_<roomId>") and carrying that id under `customerPhone`. A customer may see,
 * write and delete only its own; the id and the stored phone must both be its own, so a
 * document cannot be planted under another customer's name or list.
 */
import type { Caller, CollectionRules } from './types';
import type { DocData } from '../../src/model/document';
import { callerCustomerId } from './own_records';

/** The id prefix the app gives this caller's liked PGs: the customer id made path-safe, then "_". */
function ownIdPrefix(phone: string): string {
  return `${phone.trim()}_`.replace(/[/#?[\]. ]/g, '_').replace(/\+/g, 'plus');
}

function documentId(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'saved_pgs' ? segments[1]! : null;
}

function hasOwnId(caller: Caller, path: string): boolean {
  const id = documentId(path);
  const customerId = callerCustomerId(caller);
  if (customerId === null || id === null) return false;
  const prefix = ownIdPrefix(customerId);
  return id.startsWith(prefix) && id.length > prefix.length;
}

function isOwnRecord(caller: Caller, data: DocData): boolean {
  return typeof data.customerPhone === 'string' && data.customerPhone === callerCustomerId(caller);
}

export const savedPgsRules: CollectionRules = {
  canRead: (caller, path, data) =>
    // A document not written yet (the heart's first look) is judged by its id alone.
    hasOwnId(caller, path) && (Object.keys(data).length === 0 || isOwnRecord(caller, data)),
  canWrite: (caller, path, before, after) => {
    if (!hasOwnId(caller, path)) return false;
    if (before !== null && !isOwnRecord(caller, before)) return false;
    return after === null || isOwnRecord(caller, after);
  },
};
