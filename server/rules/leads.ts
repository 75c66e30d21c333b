/**
 * `leads/<customer id>`: a customer reads and writes only the lead named after its own
 * signed-in number. The app never deletes it.
 */
import type { CollectionRules } from './index';
import { isDocOf } from './own_records';

export const leadsRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'leads', caller.phone),
  canWrite: (caller, path, _before, after) => after !== null && isDocOf(path, 'leads', caller.phone),
};
