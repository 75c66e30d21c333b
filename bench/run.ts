/** `npm run bench`: runs every bench/*.ts module that exports `run()`, one after another. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Arguments are file name prefixes, so `cat` picks catalogue.ts; with none, every bench is kept.
 */
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = fs
    .readdirSync(here)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_') && !f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(here, file)).href)) as { run?: () => Promise<void> | void };
    // The import has already run the module's top-level code by here; one without `run` gets no
    // header and no call.
    if (typeof module.run !== 'function') continue;
    console.log(`\n--- ${file} ---`);
    await module.run();
  }
}

// Exiting explicitly ends the process even if a bench left a socket or timer open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
