/**
 * `bookings` holds the resident's identity writes at profile completion, the payment
 * attempts of the checkout, the check-in code of the booking details hub and the
 * agreement keys of its acceptance; each has its own rule, and any one may allow.
 */
import type { CollectionRules } from './types';
import { bookingsIdentityRules } from './bookings_identity';
import { bookingsAttemptRules } from './bookings_attempt';
import { bookingsCheckInRules } from './bookings_checkin';
import { bookingsAgreementRules } from './bookings_agreement';

const parts: CollectionRules[] = [bookingsIdentityRules, bookingsAttemptRules, bookingsCheckInRules, bookingsAgreementRules];

export const bookingsRules: CollectionRules = {
  canRead: (caller, path, data) => parts.some((rules) => rules.canRead(caller, path, data)),
  canWrite: (caller, path, before, after, stored) => parts.some((rules) => rules.canWrite(caller, path, before, after, stored)),
};
