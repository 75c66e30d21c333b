/**
 * The liked-PG record: one `saved_pgs` document per customer and room, merged from the
 * offer that property details shows on every like and deleted on unlike.
 */
import { doc, serverTimestamp, type DocData, type DocumentReference } from '../../model/document';
import type { Db } from '../../platform/db';

/** What of the offer the record keeps. */
export interface SavedPgOffer {
  roomId: string;
  propertyId: string;
  customerPhone: string;
  title: string;
  location: string;
  images: readonly string[];
  price: number;
  formattedPrice: string;
  sharingType: string;
  coolingType: string;
  hasMeals: boolean;
  hasWifi: boolean;
}

/**
 * The customer id the record is filed under. Unlike the customer-id form of the other
 * screens, a text that already begins with "+" or holds no digit is kept as it is.
 */
export function _savedCustomerPhone(customerPhone: string): string {
  const trimmed = customerPhone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  if (digits.length === 10) return `+91${digits}`;
  if (trimmed.startsWith('+')) return trimmed;
  if (digits === '') return trimmed;
  return `+${digits}`;
}

export function _savedPhoneDigits(customerPhone: string): string {
  const digits = _savedCustomerPhone(customerPhone).replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

/** Document ids may not hold "/" and the hosted database dislikes the other marks. */
export function _savedPgDocId(customerPhone: string, roomId: string): string {
  const customerPart = _savedCustomerPhone(customerPhone).trim() || 'guest';
  return `${customerPart}_${roomId}`.replace(/[/#?[\]. ]/g, '_').replace(/\+/g, 'plus');
}

export function _savedPgRef(customerPhone: string, roomId: string): DocumentReference {
  return doc(`saved_pgs/${_savedPgDocId(customerPhone, roomId)}`);
}

/** The 17 keys every like merges. */
export function buildSavedPgRecord(offer: SavedPgOffer): DocData {
  return {
    customerPhone: _savedCustomerPhone(offer.customerPhone),
    phoneDigits: _savedPhoneDigits(offer.customerPhone),
    roomId: offer.roomId,
    propertyId: offer.propertyId,
    title: offer.title,
    location: offer.location,
    imageUrl: offer.images[0] ?? '',
    price: offer.price,
    formattedPrice: offer.formattedPrice,
    sharingType: offer.sharingType,
    coolingType: offer.coolingType,
    hasMeals: offer.hasMeals,
    hasWifi: offer.hasWifi,
    status: 'liked',
    source: 'customer_app',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** Like: the record is merged, so both times and every key are written again. */
export function _likePg(db: Db, ref: DocumentReference, offer: SavedPgOffer): Promise<void> {
  return db.setDoc(ref, buildSavedPgRecord(offer), { merge: true });
}

/** Unlike: the record goes; deleting one that is already gone succeeds. */
export function _unlikePg(db: Db, ref: DocumentReference): Promise<void> {
  return db.deleteDoc(ref);
}
