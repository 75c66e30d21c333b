/** Loads the demo data into a store as the operator's side, whole documents in batches. */
import type { Store, Write } from '../store/index';
import { MAX_BATCH_WRITES } from '../../src/model/document';
import { seedDocs } from './index';
import { ensureDemoAccounts } from './accounts';

/** `pictureBase`: the address of the backend that serves the demo pictures. */
export function loadSeed(store: Store, now: Date, pictureBase?: string): number {
  const uids = ensureDemoAccounts(store.sqlite, now.getTime());
  const docs = seedDocs(now, { pictureBase, uids });
  for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
    const writes: Write[] = docs.slice(i, i + MAX_BATCH_WRITES).map((d) => ({ op: 'set', path: d.path, data: d.data }));
    store.commit(writes);
  }
  store.setMark('seeded', now.getTime());
  return docs.length;
}

/** A data folder that never had the demo data and holds no documents gets them. */
export function seedIfNew(store: Store, now: Date, pictureBase?: string): boolean {
  if (store.getMark('seeded') !== null || !store.isEmpty()) return false;
  loadSeed(store, now, pictureBase);
  return true;
}
