/**
 * A resident's identity in its own booking: a customer sees the bookings that name it,
 * and may merge its own identity keys into such a booking when it completes its profile.
 * Creating bookings (payment attempts) is judged by the checkout's own rule.
 */
import type { CollectionRules } from './types';
import { isOwnIdentityMerge, namesCaller } from './own_records';
import { BOOKING_IDENTITY_KEYS } from '../../src/common/customer_records';

export const bookingsIdentityRules: CollectionRules = {
  canRead: (caller, _path, data) => namesCaller(caller, data),
  canWrite: (caller, _path, before, after) => isOwnIdentityMerge(caller, before, after, BOOKING_IDENTITY_KEYS),
};
