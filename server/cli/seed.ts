/** `npm run seed`: (re)loads the demo data, whole documents, through the running backend if any. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedDocs } from '../seed/index';
import { demoAccountUids, ensureDemoAccounts } from '../seed/accounts';
import { connectOperator, dataDirSetting } from './connect';

/** The address `npm start` would serve on with these settings (`PORT`, `HOST`). */
export function ownAddress(env: Record<string, string | undefined> = process.env): string {
  const host = env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${env.PORT || '8787'}`;
}

/**
 * The uid of each demo number. On the file the missing demo accounts are made; behind a
 * running backend the accounts are only read (that backend made them with the demo data).
 */
function demoUids(dataDir: string, writable: boolean): Map<string, string> {
  const file = path.join(dataDir, 'store.sqlite');
  if (!fs.existsSync(file)) return new Map();
  const db = new Database(file, { readonly: !writable, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return writable ? ensureDemoAccounts(db) : demoAccountUids(db);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = dataDirSetting();
  const store = await connectOperator(dataDir);
  try {
    const backend = store.mode === 'backend';
    const docs = seedDocs(new Date(), { pictureBase: backend ? store.where : ownAddress(), uids: demoUids(dataDir, !backend) });
    await store.commit(docs.map((d) => ({ op: 'set', path: d.path, data: d.data })));
    process.stdout.write(`Loaded ${docs.length} demo documents into ${store.where} (${backend ? 'running backend' : 'data file'}).\n`);
  } finally {
    store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`seed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
