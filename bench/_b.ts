/*
 * Times 10,000 commits of ten merge writes each against a store in a fresh temporary directory,
 * with no warm-up, and prints one batches-per-second figure.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { Store, type Write } from '../server/store/index';
import { appRulesWith } from '../server/rules/index';
import { serverTimestamp } from '../src/platform/db/index';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'b-'));
/**
 * A write passes when the document it leaves behind is owned by the caller.
 */
const store = Store.open(dir, { rules: appRulesWith({ bench_store: { canRead: () => true, canWrite: (c, p, b, a) => (a?.owner === c.uid) } }) });
const caller = { uid: 'bench-user', phone: null, operator: false };
const t = performance.now();
for (let b = 0; b < 10000; b++) {
  const writes: Write[] = [];
  // Batch and index make every path distinct, so no write touches an earlier document.
  for (let i = 0; i < 10; i++) writes.push({ op: 'set', path: `bench_store/b${b}-${i}`, data: { owner: 'bench-user', batch: b, i, profile: { name: 'Resident', city: 'Pune' }, createdAt: serverTimestamp() }, merge: true });
  store.commit(writes, { caller });
}
console.log('batches/s', (10000 / (performance.now() - t) * 1000).toFixed(0));
