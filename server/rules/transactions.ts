/**
 * Transactions are written by the dues verification on the server. A customer reads only
 * the transactions it paid (`payerUid` is its sign-in uid) and writes none.
 */
import type { CollectionRules } from './index';

export const transactionsRules: CollectionRules = {
  canRead: (caller, path, data) => {
    const segments = path.split('/');
    return segments.length === 2 && typeof data.payerUid === 'string' && data.payerUid !== '' && data.payerUid === caller.uid;
  },
  canWrite: () => false,
};
