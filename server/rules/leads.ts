/**
 * `leads/<customer id>`: a customer reads and writes only the lead named after its own
 * signed-in number, and only the keys the app writes there. The app never deletes it.
 */
import type { CollectionRules } from './types';
import { callerCustomerId, isDocOf, onlyAppKeysChange } from './own_records';
import { LEAD_RECORD_KEYS } from '../../src/common/customer_records';

export const leadsRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'leads', callerCustomerId(caller)),
  canWrite: (caller, path, before, after) =>
    after !== null && isDocOf(path, 'leads', callerCustomerId(caller)) && onlyAppKeysChange(caller, before, after, LEAD_RECORD_KEYS),
};
