/**
 * The validity window of a coupon, shared by every checkout's coupon verdict: a coupon
 * whose validity has ended, under any of the end keys some checkout reads, or has not yet
 * begun, under any of the start keys, gives no discount anywhere. Each checkout keeps its
 * own other rules (flags, amounts, minimum order) on top of this.
 */
import { readDate, type Doc } from './readers';

export const COUPON_END_KEYS = ['validTill', 'validUntil', 'endAt', 'expiryDate', 'expiresAt'] as const;
export const COUPON_START_KEYS = ['validFrom', 'startAt', 'startDate'] as const;

/**
 * Whether `now` lies inside the coupon's window. Every readable date counts (not only the
 * first), so a coupon cannot pass by carrying a later end under a key read before the one
 * that has passed.
 */
export function isCouponWindowOpen(coupon: Doc, now: Date): boolean {
  const data = coupon ?? {};
  const at = now.getTime();
  for (const key of COUPON_END_KEYS) {
    const end = readDate(data, [key]);
    if (end && end.getTime() < at) return false;
  }
  for (const key of COUPON_START_KEYS) {
    const start = readDate(data, [key]);
    if (start && start.getTime() > at) return false;
  }
  return true;
}
