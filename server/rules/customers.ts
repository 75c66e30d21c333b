/**
 * `customers/<customer id>`: a customer reads and writes only the record named after its
 * own signed-in number, and only the keys the app writes there. The app never deletes it.
 * Only the operator's side approves KYC: a customer's write never puts an approval word
 * into the status keys that the KYC screen and the profile read the approval from.
 */
import type { CollectionRules } from './types';
import type { DocData } from '../../src/model/document';
import { callerCustomerId, isDocOf, onlyAppKeysChange } from './own_records';
import { CUSTOMER_RECORD_KEYS } from '../../src/common/customer_records';
import { CUSTOMER_KYC_KEYS, CUSTOMER_KYC_STATUS_KEYS, _isApprovedStatus } from '../../src/common/kyc_record';
import { valuesEqual } from '../store/values';

const ALLOWED_KEYS: readonly string[] = [...CUSTOMER_RECORD_KEYS, ...CUSTOMER_KYC_KEYS];

function writesApproval(before: DocData | null, after: DocData): boolean {
  return CUSTOMER_KYC_STATUS_KEYS.some((key) => {
    const value = after[key];
    return !valuesEqual(before?.[key], value) && (typeof value === 'string' || typeof value === 'number') && _isApprovedStatus(value);
  });
}

export const customersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'customers', callerCustomerId(caller)),
  canWrite: (caller, path, before, after) =>
    after !== null &&
    isDocOf(path, 'customers', callerCustomerId(caller)) &&
    onlyAppKeysChange(caller, before, after, ALLOWED_KEYS) &&
    !writesApproval(before, after),
};
