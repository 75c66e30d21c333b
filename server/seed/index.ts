/** The demo operator data: every topic's documents, in one list. */
import type { SeedDoc, SeedOptions } from './types';
import { seed as catalogue } from './catalogue';
import { seed as meals } from './meals';
import { seed as coupons } from './coupons';
import { seed as residents } from './residents';
import { seed as notifications } from './notifications';
import { seed as announcements } from './announcements';
import { seed as requests } from './requests';
import { seed as invoices } from './invoices';
import { seed as likedPgs } from './liked_pgs';

export type { SeedDoc, SeedOptions };

/**
 * All topics get the same `now`, so ages and due dates agree across collections. Seeds that
 * declare only `now` ignore `options`.
 */
export function seedDocs(now: Date = new Date(), options: SeedOptions = {}): SeedDoc[] {
  const topics: ((now: Date, options: SeedOptions) => SeedDoc[])[] = [catalogue, meals, coupons, residents, notifications, announcements, requests, invoices, likedPgs];
  // Documents keep the order of the topics, and nothing here merges or rejects two with the same
  // path.
  return topics.flatMap((topic) => topic(now, options));
}
