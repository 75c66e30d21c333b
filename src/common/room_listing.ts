// What the home screen's filters offer from the listed rooms: the locations, the price
// ceiling and the price filter's short texts.
import type { _RoomItem } from './room_items';
import { roundHalfAwayFromZero } from './format';

/** Every listed location once, sorted by character code. */
export function _locationsFromRooms(items: readonly _RoomItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    if (!item.isAvailable) continue;
    const location = item.location.trim();
    if (location !== '' && location !== 'Location not added') seen.add(location);
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The price filter's ceiling: the dearest listed room plus 5000, within 10000..200000. */
export function _maxPriceFromRooms(items: readonly _RoomItem[]): number {
  if (items.length === 0) return 50000;
  let largest = 0;
  for (const item of items) if (item.isAvailable && item.price > largest) largest = item.price;
  if (largest <= 0) return 50000;
  return Math.min(200000, Math.max(10000, largest + 5000));
}


/** Short price text for the filter: "₹1.5L", "₹3K", "₹0" (no space after the sign). */
export function _compactPrice(amount: number): string {
  if (amount >= 100000) return `₹${(amount / 100000).toFixed(1)}L`;
  if (amount >= 1000) return `₹${roundHalfAwayFromZero(amount / 1000)}K`;
  return `₹${roundHalfAwayFromZero(amount)}`;
}
