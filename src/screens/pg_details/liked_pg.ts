/**
 * The liked-PG record: one `saved_pgs` document per customer and room, merged from the
 * offer that property details shows on every like and deleted on unlike.
 */
import { doc, type DocumentReference } from '../../model/document';
import { _savedPgDocId, buildSavedPgRecord, type SavedPgOffer } from '../../common/saved_pg_record';
import type { Db } from '../../platform/db';

export { _savedCustomerPhone, _savedPhoneDigits, _savedPgDocId, buildSavedPgRecord, type SavedPgOffer } from '../../common/saved_pg_record';

export function _savedPgRef(customerPhone: string, roomId: string): DocumentReference {
  return doc(`saved_pgs/${_savedPgDocId(customerPhone, roomId)}`);
}

/** Like: the record is merged, so both times and every key are written again. */
export function _likePg(db: Db, ref: DocumentReference, offer: SavedPgOffer): Promise<void> {
  return db.setDoc(ref, buildSavedPgRecord(offer), { merge: true });
}

/** Unlike: the record goes; deleting one that is already gone succeeds. */
export function _unlikePg(db: Db, ref: DocumentReference): Promise<void> {
  return db.deleteDoc(ref);
}
