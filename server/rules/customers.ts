/**
 * `customers/<customer id>`: a customer reads and writes only the record named after its
 * own signed-in number. The app never deletes it. Only the operator's side approves KYC:
 * a customer's write never puts an approval word into the status keys that the KYC
 * screen and the profile read the approval from.
 */
import type { CollectionRules, DocData } from './index';
import { isDocOf } from './own_records';
import { CUSTOMER_KYC_STATUS_KEYS, _isApprovedStatus } from '../../src/common/kyc_record';
import { valuesEqual } from '../store/values';

function writesApproval(before: DocData | null, after: DocData): boolean {
  return CUSTOMER_KYC_STATUS_KEYS.some((key) => {
    const value = after[key];
    return !valuesEqual(before?.[key], value) && (typeof value === 'string' || typeof value === 'number') && _isApprovedStatus(value);
  });
}

export const customersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'customers', caller.phone),
  canWrite: (caller, path, before, after) => after !== null && isDocOf(path, 'customers', caller.phone) && !writesApproval(before, after),
};
