/**
 * `users/<uid>`: a customer reads and writes only its own account record, only as a
 * customer-side account and only the keys the app writes. A staff or admin account (or
 * one without a role) is the operator's to change, and no customer may give itself such a role.
 */
import type { CollectionRules } from './types';
import { isDocOf, onlyAppKeysChange } from './own_records';
import { ACCOUNT_RECORD_KEYS, isCustomerSideRole } from '../../src/common/customer_records';

export const usersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'users', caller.uid),
  canWrite: (caller, path, before, after) =>
    after !== null &&
    isDocOf(path, 'users', caller.uid) &&
    (before === null || isCustomerSideRole(before)) &&
    isCustomerSideRole(after) &&
    onlyAppKeysChange(caller, before, after, ACCOUNT_RECORD_KEYS),
};
