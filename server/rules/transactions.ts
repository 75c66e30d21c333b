/**
 * `transactions`: written by the server when it settles dues. A customer reads only the
 * transactions it paid (`payerUid` is its uid); no client writes one.
 */
import type { CollectionRules } from './types';

export const transactionsRules: CollectionRules = {
  canRead: (caller, path, data) => path.split('/').length === 2 && typeof data.payerUid === 'string' && data.payerUid === caller.uid,
  canWrite: () => false,
};
