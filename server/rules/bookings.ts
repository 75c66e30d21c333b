/**
 * `bookings` holds both the resident's identity writes at profile completion and the
 * payment attempts of the checkout; each has its own rule, and either may allow.
 */
import type { CollectionRules } from './index';
import { bookingsIdentityRules } from './bookings_identity';
import { bookingsAttemptRules } from './bookings_attempt';

export const bookingsRules: CollectionRules = {
  canRead: (caller, path, data) =>
    bookingsIdentityRules.canRead(caller, path, data) || bookingsAttemptRules.canRead(caller, path, data),
  canWrite: (caller, path, before, after) =>
    bookingsIdentityRules.canWrite(caller, path, before, after) ||
    bookingsAttemptRules.canWrite(caller, path, before, after),
};
