/**
 * `residents`: created by the operator's side. A customer sees only the resident records
 * that name it, and may merge only its own identity into one of them (when it completes
 * its profile); it never creates or deletes one.
 */
import type { CollectionRules } from './types';
import { isOwnIdentityMerge, namesCaller } from './own_records';
import { RESIDENT_IDENTITY_KEYS } from '../../src/common/customer_records';

export const residentsRules: CollectionRules = {
  canRead: (caller, _path, data) => namesCaller(caller, data),
  canWrite: (caller, _path, before, after) =>
    isOwnIdentityMerge(caller, before, after, RESIDENT_IDENTITY_KEYS, {
      countryCode: '+91',
      isActive: true,
      profileCompleted: true,
      residentStatus: 'active',
    }),
};
