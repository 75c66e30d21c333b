/** The demo operator data: every topic's documents, in one list. */
import type { SeedDoc } from './types';
import { seed as catalogue } from './catalogue';
import { seed as meals } from './meals';
import { seed as coupons } from './coupons';
import { seed as residents } from './residents';
import { seed as notifications } from './notifications';
import { seed as announcements } from './announcements';
import { seed as requests } from './requests';
import { seed as invoices } from './invoices';

export type { SeedDoc };

export function seedDocs(now: Date = new Date()): SeedDoc[] {
  return [catalogue, meals, coupons, residents, notifications, announcements, requests, invoices].flatMap((topic) => topic(now));
}
