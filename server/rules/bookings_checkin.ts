/** The resident check-in code the booking details hub saves on its own booking. */
import type { CollectionRules } from './index';

export const bookingsCheckInRules: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};
