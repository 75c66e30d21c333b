/** Loads the demo data into a store as the operator's side, whole documents in batches. */
import type { Store, Write } from '../store/index';
import { MAX_BATCH_WRITES } from '../../src/platform/db/index';
import { seedDocs } from './index';

export function loadSeed(store: Store, now: Date): number {
  const docs = seedDocs(now);
  for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
    const writes: Write[] = docs.slice(i, i + MAX_BATCH_WRITES).map((d) => ({ op: 'set', path: d.path, data: d.data }));
    store.commit(writes);
  }
  return docs.length;
}
