/**
 * The shared rule table against firestore.rules on the hosted database's emulator, with
 * the rules-unit-testing library. The emulator needs Java 21 and a download that these
 * machines lack, so this half runs only where FIRESTORE_EMULATOR_HOST names a running one
 * (`npx firebase emulators:exec --only firestore "npx vitest run server/hosted"`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, where, writeBatch, type Firestore, type QueryConstraint } from 'firebase/firestore';
import type { DocData } from '../../src/model/document';
import { toFirestoreValue } from '../../src/platform/db/firebase';
import { CALLERS, QUERY_CASES, RULE_CASES, type RuleCase } from '../rules/rule_cases';
import { REPO_ROOT } from '../http';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const SKIP_REASON =
  'Skipping the shared rule table on firestore.rules: FIRESTORE_EMULATOR_HOST is not set (the Firestore emulator needs Java 21 and a download these machines lack).';
if (!emulatorHost) console.warn(SKIP_REASON);

function firestoreData(data: DocData): DocData {
  return toFirestoreValue(data) as DocData;
}

/** What the hosted database answered: allowed, refused by the rules, or another failure told in full. */
function outcomeOf(attempt: Promise<unknown>): Promise<string> {
  return attempt.then(
    () => 'allowed',
    (error: unknown) => ((error as { code?: unknown })?.code === 'permission-denied' ? 'refused' : `failed: ${String(error)}`),
  );
}

function dbFor(env: RulesTestEnvironment, c: Pick<RuleCase, 'caller'>): Firestore {
  const caller = CALLERS[c.caller];
  const context = caller
    ? env.authenticatedContext(caller.uid, caller.phone ? { phone_number: caller.phone } : {})
    : env.unauthenticatedContext();
  return context.firestore() as unknown as Firestore;
}

describe.skipIf(!emulatorHost)('shared rule table, hosted rules on the emulator', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const [host, port] = emulatorHost!.split(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-korrin-rules',
      firestore: { host, port: Number(port), rules: readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8') },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
  });

  it.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(c.lookups ?? {})) await setDoc(doc(db, path), firestoreData(data));
      if (c.stored) await setDoc(doc(db, c.path), firestoreData(c.stored));
    });
    const db = dbFor(env, c);
    const ref = doc(db, c.path);
    // The records the same commit writes (the request behind a staff notice, the agreement of an
    // activity entry) go in one batch with the case's write, as the app sends them.
    const inBatch = (after: DocData) => {
      const batch = writeBatch(db);
      for (const [path, data] of Object.entries(c.written ?? {})) batch.set(doc(db, path), firestoreData(data));
      batch.set(ref, firestoreData(after));
      return batch.commit();
    };
    const attempt: Promise<unknown> = c.after === undefined ? getDoc(ref) : c.after === null ? deleteDoc(ref) : c.written ? inBatch(c.after) : setDoc(ref, firestoreData(c.after));
    const allowed = c.hosted ? c.hosted.allowed : c.allowed;
    expect(await outcomeOf(attempt)).toBe(allowed ? 'allowed' : 'refused');
  });

  it.each(QUERY_CASES.map((c) => [c.name, c] as const))('query: %s', async (_name, c) => {
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(c.lookups ?? {})) await setDoc(doc(db, path), firestoreData(data));
    });
    const constraints: QueryConstraint[] = c.filters.map(([field, value]) => where(field, '==', value));
    if (c.orderByCreatedAt) constraints.push(orderBy('createdAt', 'desc'));
    if (c.limit !== undefined) constraints.push(limit(c.limit));
    const attempt = getDocs(query(collection(dbFor(env, c), c.collection), ...constraints));
    expect(await outcomeOf(attempt)).toBe(c.allowed ? 'allowed' : 'refused');
  });
});

describe('shared rule table, hosted differences', () => {
  it('say why wherever the hosted rules decide otherwise, and only towards refusing', () => {
    for (const c of RULE_CASES.filter((rule) => rule.hosted)) {
      expect(c.hosted!.why.length, c.name).toBeGreaterThan(20);
      expect(c.hosted!.allowed, c.name).toBe(false);
    }
  });
});
