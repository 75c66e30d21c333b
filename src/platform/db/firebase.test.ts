/**
 * The db contract against the firebase binding. Its Firestore emulator cannot run on
 * these machines (it needs Java 21 and a download), so the suite runs only where one is
 * configured through FIRESTORE_EMULATOR_HOST, and says why it is skipped otherwise.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { dbContract } from './contract.testkit';
import { createFirebaseDb, fromFirestoreValue, toFirestoreValue } from './firebase';
import { serverTimestamp } from '../../model/document';
import { Timestamp } from '../../model/timestamp';
import type { Db } from './index';

/**
 * Checks the firebase binding at two levels. The first suite calls the two conversion functions
 * directly and needs no database, so it runs on every machine. The second hands client factories
 * to the shared contract suite, where each client is a separate Firebase app connected to the
 * emulator. The apps are collected as they are created, so that they can be deleted after the last
 * test.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (!emulatorHost) console.warn('Skipping the db contract on the firebase binding: FIRESTORE_EMULATOR_HOST is not set.');

describe('firebase db binding: values at the edge', () => {
  it('turns our timestamps and the sentinel into the SDK\'s, also nested, and back', () => {
    // The nanoseconds go below a millisecond on purpose: a conversion that passed through a
    // JavaScript Date would keep 123 ms, lose the 456_789 ns and fail the comparison.
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const converted = toFirestoreValue({ a: at, nested: { list: [at, 1], when: serverTimestamp() }, plain: 'x' }) as {
      a: FirestoreTimestamp;
      nested: { list: unknown[]; when: unknown };
      plain: string;
    };
    expect(converted.a).toBeInstanceOf(FirestoreTimestamp);
    expect(converted.a.isEqual(new FirestoreTimestamp(1_700_000_000, 123_456_789))).toBe(true);
    expect(converted.nested.list[0]).toBeInstanceOf(FirestoreTimestamp);
    expect(converted.nested.when).not.toBe(serverTimestamp());
    expect(converted.plain).toBe('x');
    expect(fromFirestoreValue({ a: converted.a, list: [converted.a], n: null })).toEqual({ a: at, list: [at], n: null });
  });

  it('keeps a "__proto__" key as a field', () => {
    // JSON.parse makes "__proto__" an own key. The same text as an object literal would set the
    // prototype instead, and there would be no field to test.
    const data = JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    const back = fromFirestoreValue(toFirestoreValue(data)) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });
});

describe.skipIf(!emulatorHost)('db port contract: firebase binding on the Firestore emulator', () => {
  // A skipped suite's body still runs while tests are collected, so the split needs a string even
  // when no host is set.
  const [host, port] = (emulatorHost ?? '127.0.0.1:8080').split(':');
  const apps: FirebaseApp[] = [];
  let count = 0;
  const client = (): Db => {
    // The counter gives each app its own name, starting at db-contract-1. Asking for the same name
    // again would return the existing app, and two clients would then share one Firestore
    // instance.
    const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-korrin', apiKey: 'demo-api-key' }, `db-contract-${(count += 1)}`);
    apps.push(app);
    const firestore = getFirestore(app);
    // This has to come before the instance's first read or write, because the SDK refuses to
    // switch hosts once it has started.
    connectFirestoreEmulator(firestore, host!, Number(port));
    return createFirebaseDb({ firestore });
  };
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });
  dbContract({ db: client, otherDb: client, scratch: 'contract_scratch' });
});
