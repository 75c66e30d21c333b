/**
 * `npm run db -- <command>`: the operator's hands on the store.
 *   get <path> | query <collection> <field>==<value>… | set <path> <json>… | merge <path> <json>…
 *   | delete <path> | export | import <file>
 * Output is JSON; timestamps print as {"$timestamp":"<ISO time>"}.
 */
import fs from 'node:fs';
import { connectOperator, type OperatorStore } from './connect';
import { fromCliJson, parseCliValue, toCliJson } from './json';
import type { DocData, Write } from '../store/index';

/**
 * Runs one store command per process. `main` answers a help request by itself, otherwise connects
 * through `connectOperator`, which picks the running backend or the SQLite file, and hands the
 * arguments to `run`. Input passes through `parseData` or `fromCliJson` on its way in and results
 * through `toCliJson` and `print` on their way out, so the commands do not depend on which store
 * they got. Errors are thrown and end up in the handler at the bottom, which prints the message
 * and sets the exit code.
 */
const USAGE = `Usage: npm run db -- <command>
  get <path>                          print a document (null when missing)
  query <collection> <field>==<value> print the matching documents (value as JSON, else text)
  set <path> <json> [<path> <json>…]  write documents whole (several: in one commit)
  merge <path> <json> [<path> <json>…] merge fields into documents (several: in one commit)
  delete <path>                       delete a document
  export                              print every document as {"<path>": {...}}
  import <file>                       write every document of an export file (whole)
In JSON, {"$timestamp":"2025-01-31T09:30:00Z"} is a timestamp and {"$serverTimestamp":true} the commit time.
DATA_DIR names the data folder (default ./data).`;

function print(value: unknown): void {
  process.stdout.write(JSON.stringify(value, null, 2) + '\n');
}

/**
 * `what` opens each message, so with several documents the operator sees which one is bad. Null
 * and arrays need their own tests because `typeof` calls them objects too.
 */
function parseData(text: string | undefined, what: string): DocData {
  if (text === undefined) throw new Error(`${what} needs a JSON document.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${what}: the document is not valid JSON.`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${what}: the document must be a JSON object.`);
  return fromCliJson(parsed) as DocData;
}

async function run(args: string[], store: OperatorStore): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'get': {
      if (!rest[0]) throw new Error('get needs a document path.');
      // A missing document prints as null and is not an error.
      return print(toCliJson(await store.get(rest[0])));
    }
    case 'query': {
      const [collection, ...conditions] = rest;
      if (!collection) throw new Error('query needs a collection.');
      const filters = conditions.map((condition) => {
        // Splits at the first "==", so the value may contain more of them: `bookingId==b1` has it
        // at 9, giving the field `bookingId` and the value from 11 on. -1 (no "==") and 0 (no
        // field) are both refused.
        const at = condition.indexOf('==');
        if (at <= 0) throw new Error(`"${condition}" is not of the form <field>==<value>.`);
        return { field: condition.slice(0, at), value: parseCliValue(condition.slice(at + 2)) };
      });
      const docs = await store.query(collection, filters);
      return print(docs.map((d) => ({ path: d.path, id: d.path.slice(d.path.lastIndexOf('/') + 1), data: toCliJson(d.data) })));
    }
    case 'set':
    case 'merge': {
      if (!rest[0]) throw new Error(`${command} needs a document path.`);
      // Three arguments are refused here; a lone path passes, and `parseData` then reports the
      // missing JSON document.
      if (rest.length > 2 && rest.length % 2 !== 0) throw new Error(`${command} takes pairs of a document path and a JSON document.`);
      // Several documents change together or not at all (an approval on two records, say).
      const writes: Write[] = [];
      for (let i = 0; i < Math.max(rest.length, 2); i += 2) {
        // Four arguments give two writes, at i = 0 and 2. All are parsed before the commit below,
        // so bad JSON in the last one leaves the store untouched.
        writes.push({ op: 'set', path: rest[i]!, data: parseData(rest[i + 1], `${command} ${rest[i]}`), merge: command === 'merge' });
      }
      await store.commit(writes);
      // Read back after the commit, so the output shows the merged document with its commit time
      // filled in, not the input.
      if (writes.length === 1) return print(toCliJson(await store.get(rest[0])));
      const out: Record<string, unknown> = {};
      for (const write of writes) out[write.path] = toCliJson(await store.get(write.path));
      return print(out);
    }
    case 'delete': {
      if (!rest[0]) throw new Error('delete needs a document path.');
      await store.commit([{ op: 'delete', path: rest[0] }]);
      return print({ deleted: rest[0] });
    }
    case 'export': {
      const out: Record<string, unknown> = {};
      for (const d of await store.all()) out[d.path] = toCliJson(d.data);
      return print(out);
    }
    case 'import': {
      if (!rest[0]) throw new Error('import needs a file.');
      const parsed = JSON.parse(fs.readFileSync(rest[0], 'utf8')) as unknown;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('An import file is a JSON object of path → document.');
      // The whole file is checked and converted before the first write. Documents in the store
      // that the file does not name are left alone.
      const writes: Write[] = Object.entries(parsed as Record<string, unknown>).map(([path, data]) => {
        if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${path}: a document must be a JSON object.`);
        return { op: 'set', path, data: fromCliJson(data) as DocData };
      });
      await store.commit(writes);
      return print({ imported: writes.length });
    }
    default:
      process.stderr.write(USAGE + '\n');
      // An unknown command ends with code 2. Setting `exitCode` lets `main` still close the store,
      // which `process.exit` would skip.
      process.exitCode = command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Handled before connecting, so help neither opens the data file nor waits for a busy backend.
  if (args.length === 0 || ['help', '--help', '-h'].includes(args[0]!)) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  const store = await connectOperator();
  try {
    await run(args, store);
  } finally {
    store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`db: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
