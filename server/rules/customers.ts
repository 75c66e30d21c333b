/**
 * `customers/<customer id>`: a customer reads and writes only the record named after its
 * own signed-in number, and only the keys the app writes there. The app never deletes it.
 */
import type { CollectionRules } from './index';
import { callerCustomerId, isDocOf, onlyAppKeysChange } from './own_records';
import { CUSTOMER_RECORD_KEYS } from '../../src/common/customer_records';

export const customersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'customers', callerCustomerId(caller)),
  canWrite: (caller, path, before, after) =>
    after !== null && isDocOf(path, 'customers', callerCustomerId(caller)) && onlyAppKeysChange(caller, before, after, CUSTOMER_RECORD_KEYS),
};
