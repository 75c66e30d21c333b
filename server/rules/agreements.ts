/** Rental agreements and the activity-log entry written when a resident accepts one. */
import type { CollectionRules } from './index';

export const agreementsRules: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};

export const activityLogsRules: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};
