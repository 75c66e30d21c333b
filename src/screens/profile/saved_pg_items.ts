/** One liked PG as its card shows it, read from a `saved_pgs` document. */
import { formatPrice } from '../../common/format';
import { parseNumberText } from '../../common/readers';
import { valueText } from '../../common/customer_records';
import type { DocData } from '../../model/document';

export interface SavedPgItem {
  id: string;
  roomId: string;
  propertyId: string;
  title: string;
  location: string;
  imageUrl: string;
  priceText: string;
}

// Only "₹" and "," go; spaces inside the number make it unreadable.
const RUPEE_AND_COMMAS = /[₹,]/g;

/** The monthly price: a stored number, or text that reads as one without "₹" and ","; else 0. */
export function _price(fields: DocData): number {
  const value = fields.price;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value, RUPEE_AND_COMMAS) ?? 0;
  return 0;
}

/** The stored value's text; only an absent value takes the default (an empty text stays empty). */
function shownText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : valueText(value);
}

export function savedPgItem(id: string, fields: DocData): SavedPgItem {
  return {
    id,
    roomId: shownText(fields.roomId, ''),
    propertyId: shownText(fields.propertyId, ''),
    title: shownText(fields.title, 'Liked PG'),
    location: shownText(fields.location, 'Location'),
    imageUrl: shownText(fields.imageUrl, ''),
    // formatPrice shows a value that is not finite as "₹ 0".
    priceText: formatPrice(_price(fields)),
  };
}

/** Whether a tap on the card opens property details: only with a room id that is not blank. */
export function opensDetails(item: SavedPgItem): boolean {
  return item.roomId.trim() !== '';
}
