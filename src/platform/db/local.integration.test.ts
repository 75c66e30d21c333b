/**
 * The db contract against the local binding on a real local backend (in-process, free
 * port, temporary data folder), signed in through the sandbox's phone sign-in.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import type { Caller, CollectionRules } from '../../../server/rules/types';
import type { LocalAuth } from '../auth/local';
import { signedInTestPlatform } from '../testing';
import { PlatformError } from '../../model/errors';
import { dbContract } from './contract.testkit';
import { collection, doc } from '../../model/document';
import { Timestamp } from '../../model/timestamp';
import type { Db } from './index';
import { createLocalDb } from './local';

/**
 * Runs the local binding against a live backend shared by all suites here, with two signed-in
 * users. The first suite applies the common db contract; the others cover what depends on this
 * backend: listener events under random changes, access rules, and a change of user beneath an
 * open listener. Test data is mostly written through the backend's operator interface, while reads
 * and refused writes go through a client. The documents stay between tests, so each test uses
 * paths or field values of its own.
 */
const PHONE = '+919876543210';
const OTHER_PHONE = '+919876543211';

/** The suite's scratch collection: any signed-in caller; `private` documents only for their `owner`. */
const scratchRules: CollectionRules = {
  canRead: (caller: Caller, _path, data) => data.owner === undefined || data.owner === caller.uid,
  // Both states are checked. The test on the old one stops a caller from changing another user's
  // document, and the test on the new one stops them from handing a document to someone else. On a
  // create there is no old state, so the new one decides.
  canWrite: (caller: Caller, _path, before, after) =>
    (before?.owner === undefined || before.owner === caller.uid) && (after?.owner === undefined || after.owner === caller.uid),
};

let backend: TestBackend;
const clients: Db[] = [];
let auth: LocalAuth;
let otherAuth: LocalAuth;

/** A real sign-in with a sandbox test number; further clients of the user share its tokens. */
async function signIn(baseUrl: string, phone: string): Promise<LocalAuth> {
  return (await signedInTestPlatform(baseUrl, phone)).auth;
}

/**
 * Each call makes a separate client with its own socket, even when the tokens are the same. The
 * backend must already be running, since its address is read here.
 */
function client(tokens: LocalAuth): Db {
  const db = createLocalDb({ baseUrl: backend.baseUrl, tokens, WebSocketImpl: WebSocket });
  clients.push(db);
  return db;
}

// The order matters: both sign-ins need the address of the started backend.
beforeAll(async () => {
  backend = await startTestBackend({ rules: { contract_scratch: scratchRules } });
  auth = await signIn(backend.baseUrl, PHONE);
  otherAuth = await signIn(backend.baseUrl, OTHER_PHONE);
});

afterAll(async () => {
  // The optional call covers a failed start, where backend is still undefined and a second error
  // would hide the first.
  await backend?.stop();
});

describe('db port, local binding', () => {
  dbContract({
    // These are functions because the suite's body runs before beforeAll, when auth and backend
    // are not yet set.
    db: () => client(auth),
    // The same user on a second client, so changes have to travel through the backend to be seen.
    otherDb: () => client(auth),
    scratch: 'contract_scratch',
    readOnlyCollection: 'properties',
    dropConnections: () => backend.backend.dropSockets(),
    signedOut: {
      db: () => createLocalDb({ baseUrl: backend.baseUrl, tokens: { getIdToken: async () => null, onIdTokenChanged: () => () => {} }, WebSocketImpl: WebSocket }),
      code: 'unauthenticated',
    },
  });
});

describe('listener events on the local backend', () => {
  it('keep every listener equal to a fresh read through a random run of changes', async () => {
    const db = client(auth);
    const coll = 'contract_scratch/random/items';
    // The four cover no order, an order, a filter with order and limit, and a filter alone. With
    // the limit of 4, a document can enter the result merely because another one left it.
    const queries = [
      collection(coll),
      collection(coll).orderByCreatedAtDesc(),
      collection(coll).where('kind', '==', 'a').orderByCreatedAtDesc().withLimit(4),
      collection(coll).where('kind', '==', 'b'),
    ];
    const latest: (string[] | null)[] = queries.map(() => null);
    // Id and fields are joined into one string per document, so the comparison below notices a
    // wrong order as well as wrong content.
    const stops = queries.map((q, i) => db.onQuerySnapshot(q, (s) => (latest[i] = s.docs.map((d) => `${d.id}:${JSON.stringify(d.data())}`))));
    // mulberry32: a small seeded generator, so a failure replays.
    let seed = 7;
    // Returns a whole number from 0 to n - 1. The final unsigned shift keeps the value from being
    // negative before the remainder is taken.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return (((t ^ (t >>> 14)) >>> 0) % n);
    };
    try {
      for (let step = 0; step < 60; step++) {
        // Twelve ids over 60 steps make repeats certain, so documents are overwritten, deleted and
        // created again.
        const id = `d${random(12)}`;
        const roll = random(10);
        // Of the ten rolls, 0 and 1 delete, 2 to 4 merge, and 5 to 9 replace the document. A merge
        // into a missing document creates one without createdAt, and the five possible timestamps
        // produce ties, so ordered queries meet both cases.
        if (roll < 2) await backend.operator.delete(`${coll}/${id}`);
        else if (roll < 5) await backend.operator.set(`${coll}/${id}`, { kind: random(2) ? 'a' : 'b', n: step }, { merge: true });
        else await backend.operator.set(`${coll}/${id}`, { kind: random(2) ? 'a' : 'b', createdAt: new Timestamp(random(5), 0), n: step });
        for (let i = 0; i < queries.length; i++) {
          const fresh = (await db.getDocs(queries[i]!)).docs.map((d) => `${d.id}:${JSON.stringify(d.data())}`);
          // Events arrive some time after the write, hence the polling. A change that does not
          // touch a query sends nothing new, and its last result already matches.
          await expect.poll(() => latest[i], { timeout: 2000, interval: 5 }).toEqual(fresh);
        }
      }
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});

describe('rules on the local backend', () => {
  it('lets clients read the operator collections but write none of them', async () => {
    await backend.operator.set('properties/p1', { name: 'Sorrel Crest' });
    const db = client(auth);
    expect((await db.getDoc(doc('properties/p1'))).data()).toEqual({ name: 'Sorrel Crest' });
    for (const name of ['properties', 'rooms', 'beds', 'property_images', 'food_plans', 'coupons', 'announcements', 'transactions']) {
      // The catch turns the rejection into a value. Had the write succeeded, error would be
      // undefined and reading its code would fail the test.
      const error = await db.setDoc(doc(`${name}/x`), { v: 1 }).catch((e: unknown) => e);
      expect((error as PlatformError).code).toBe('permission-denied');
      // Read through the operator to show that the refused write left nothing behind.
      expect(await backend.operator.get(`${name}/x`)).toBeNull();
    }
  });

  it('reads act as filters: a query and a listener see only what the caller may read', async () => {
    const mine = auth.currentUser()!.uid;
    const theirs = otherAuth.currentUser()!.uid;
    await backend.operator.set('contract_scratch/f-mine', { group: 'f', owner: mine });
    await backend.operator.set('contract_scratch/f-theirs', { group: 'f', owner: theirs });
    await backend.operator.set('contract_scratch/f-open', { group: 'f' });
    const db = client(auth);
    const q = collection('contract_scratch').where('group', '==', 'f');
    expect((await db.getDocs(q)).docs.map((d) => d.id)).toEqual(['f-mine', 'f-open']);
    // A document the caller may not read looks the same as a missing one, and no error is raised.
    expect((await db.getDoc(doc('contract_scratch/f-theirs'))).exists).toBe(false);
    const seen: string[][] = [];
    const stop = db.onQuerySnapshot(q, (s) => seen.push(s.docs.map((d) => d.id)));
    // The first event must be in before the writes start; otherwise it could already contain them
    // and the count below would change.
    await expect.poll(() => seen.length).toBe(1);
    // The hidden document is written first, so an event wrongly sent for it would have come before
    // the one awaited next and made the total three.
    await backend.operator.set('contract_scratch/f-theirs2', { group: 'f', owner: theirs });
    await backend.operator.set('contract_scratch/f-mine2', { group: 'f', owner: mine });
    await expect.poll(() => seen.at(-1)).toEqual(['f-mine', 'f-mine2', 'f-open']);
    expect(seen).toHaveLength(2);
    stop();
    // The merge leaves owner out, so the stored owner still applies and the rule refuses the
    // write.
    const denied = await db.setDoc(doc('contract_scratch/f-theirs'), { group: 'g' }, { merge: true }).catch((e: unknown) => e);
    expect((denied as PlatformError).code).toBe('permission-denied');
  });

  it('a listener runs again as the new user when the token changes, and ends at sign-out', async () => {
    const mine = auth.currentUser()!.uid;
    await backend.operator.set('contract_scratch/switch', { owner: mine });
    let current: LocalAuth | null = auth;
    const watchers = new Set<(token: string | null) => void>();
    const tokens = {
      getIdToken: async () => (current ? current.getIdToken() : null),
      // The comma expression registers the callback and then returns the function that removes it.
      onIdTokenChanged: (cb: (token: string | null) => void) => (watchers.add(cb), () => watchers.delete(cb)),
    };
    const switchTo = async (next: LocalAuth | null) => {
      // Set before the watchers are told, so a token requested during their callbacks already
      // belongs to the new user.
      current = next;
      const token = next ? await next.getIdToken() : null;
      for (const cb of watchers) cb(token);
    };
    const db = createLocalDb({ baseUrl: backend.baseUrl, tokens, WebSocketImpl: WebSocket });
    const seen: boolean[] = [];
    const errors: string[] = [];
    const stop = db.onDocSnapshot(doc('contract_scratch/switch'), (s) => seen.push(s.exists), (e) => errors.push((e as PlatformError).code));
    await expect.poll(() => seen).toEqual([true]);
    await switchTo(otherAuth);
    // The subscription stays the same: the other user may not read the document, so it arrives as
    // not existing, and switching back delivers it again.
    await expect.poll(() => seen).toEqual([true, false]);
    await switchTo(auth);
    await expect.poll(() => seen).toEqual([true, false, true]);
    await switchTo(null);
    // Sign-out ends the listener with an error, not with another snapshot. The stop that follows
    // finds it already removed and does nothing.
    await expect.poll(() => errors).toEqual(['unauthenticated']);
    stop();
  });
});
