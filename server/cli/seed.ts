/** `npm run seed`: (re)loads the demo data, whole documents, through the running backend if any. */
import { seedDocs } from '../seed/index';
import { connectOperator } from './connect';

async function main(): Promise<void> {
  const store = await connectOperator();
  try {
    const docs = seedDocs(new Date());
    await store.commit(docs.map((d) => ({ op: 'set', path: d.path, data: d.data })));
    process.stdout.write(`Loaded ${docs.length} demo documents into ${store.where} (${store.mode === 'backend' ? 'running backend' : 'data file'}).\n`);
  } finally {
    store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`seed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
