/**
 * The liked-PG record: one `saved_pgs` document per customer and room, built from the
 * offer that property details shows. Kept apart from the screen so that the demo data
 * files its likes under the same id and keys as a real like.
 */
import { serverTimestamp, type DocData } from '../model/document';
import { customerIdForm, tenDigitForm } from './phone';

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
  return customerIdForm(customerPhone, { otherLengths: 'as-typed-when-plus-or-empty' });
}

export function _savedPhoneDigits(customerPhone: string): string {
  return tenDigitForm(_savedCustomerPhone(customerPhone));
}

/** Document ids may not hold "/" and the hosted database dislikes the other marks. */
export function _savedPgDocId(customerPhone: string, roomId: string): string {
  const customerPart = _savedCustomerPhone(customerPhone).trim() || 'guest';
  return `${customerPart}_${roomId}`.replace(/[/#?[\]. ]/g, '_').replace(/\+/g, 'plus');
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
