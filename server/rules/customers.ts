/**
 * `customers/<customer id>`: a customer reads and writes only the record named after its
 * own signed-in number. The app never deletes it.
 */
import type { CollectionRules } from './index';
import { isDocOf } from './own_records';

export const customersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'customers', caller.phone),
  canWrite: (caller, path, _before, after) => after !== null && isDocOf(path, 'customers', caller.phone),
};
