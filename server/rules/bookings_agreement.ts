/** The agreement flags and resident details merged into a booking on acceptance. */
import type { CollectionRules } from './index';

export const bookingsAgreementRules: CollectionRules = {
  canRead: () => false,
  canWrite: () => false,
};
