/**
 * The db port's behaviour, written once and run against a binding on a real peer (the
 * local binding on the local backend; the firebase binding on a Firestore emulator when
 * one is configured). The suite writes below one scratch collection that the signed-in
 * user may read and write.
 */
import { expect, it } from 'vitest';
import { PlatformError } from '../../model/errors';
import { collection, doc, serverTimestamp } from '../../model/document';
import { Timestamp } from '../../model/timestamp';
import type { Db, DocumentSnapshot, QuerySnapshot } from './index';

/**
 * What a binding supplies to run the suite. Each optional member switches on the cases that need
 * it, so a binding without one skips those cases instead of failing them.
 */
export interface DbContractHarness {
  /** A client signed in as the suite's user. */
  db(): Db;
  /** A second client of the same user, with its own connection. */
  otherDb(): Db;
  /** A top-level collection the signed-in user may read and write. */
  scratch: string;
  /** A collection the user may read but not write (the operator's side fills it). */
  readOnlyCollection?: string;
  /** Cuts the binding's listener connections; the binding must reconnect by itself. */
  dropConnections?(): Promise<void> | void;
  /** A client whose calls carry no ID token, and the code the peer answers it with. */
  signedOut?: { db(): Db; code: string };
}

/**
 * Shared by the whole module. The time in the path separates runs, and this number separates cases
 * that start within the same millisecond.
 */
let counter = 0;
/** A fresh collection under the scratch collection's namespace for one case. */
function freshCollection(h: DbContractHarness): string {
  counter += 1;
  // Collection paths need an odd number of segments. With a top-level scratch name this gives
  // three, such as scratch/case-abc-1/items, and each document below it has four.
  return `${h.scratch}/case-${Date.now().toString(36)}-${counter}/items`;
}

/**
 * Returns the error so that a case can check its code. An error of another class fails the case
 * here, which holds bindings to translating their peer's errors.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    return error as PlatformError;
  }
  // Stands outside the try block, so the catch above cannot mistake it for the expected failure.
  throw new Error('Expected a failure, but the call succeeded.');
}

/** Collects listener events and waits for one that passes a check. */
function recorder<T>() {
  // Every event is kept, so a case can still find one that arrived before it began to wait, and
  // can compare the full sequence at the end.
  const events: T[] = [];
  const waiters: { check: (e: T) => boolean; resolve: (e: T) => void }[] = [];
  return {
    events,
    push(event: T) {
      events.push(event);
      // Walks a copy because matched waiters are removed from the list during the loop; on the
      // list itself a removal would skip the next waiter.
      for (const w of [...waiters]) {
        if (w.check(event)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(event);
        }
      }
    },
    next(check: (e: T) => boolean, timeoutMs = 5000): Promise<T> {
      // The search starts at the oldest event, so a check must describe a state that no earlier
      // event had. Otherwise it is met at once by an old one.
      const seen = events.find(check);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No matching event in ${timeoutMs} ms; got ${events.length}.`)), timeoutMs);
        // Clearing the timer on a match keeps it from holding the test process open until the
        // timeout.
        waiters.push({ check, resolve: (e) => (clearTimeout(timer), resolve(e)) });
      });
    },
  };
}

/**
 * Keeps the order of the snapshot, so comparing these lists checks sorting as well as membership.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

/**
 * Registers the cases, so it must run while tests are being collected. The optional harness
 * members are read at that moment and have to be set by then, while clients are requested only
 * inside the running cases.
 */
export function dbContract(h: DbContractHarness): void {
  it('set replaces the whole document; merge merges nested maps key by key and replaces the rest', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/a`);
    await db.setDoc(ref, { keep: 1, gone: 2, profile: { name: 'A', address: { city: 'Pune', pin: '411001' } }, tags: ['x', 'y'] });
    // The merge reaches into address, so pin survives while city changes, yet the tags array is
    // replaced whole. Keys such as "a.b" must stay single keys; a binding that reads the dot as a
    // path would store a nested map instead.
    await db.setDoc(
      ref,
      {
        profile: { address: { city: 'Goa' }, age: 30 },
        tags: ['z'],
        readBy: { '+919876543210': true, 'a.b': 1, 'with space': 'ok' },
        cleared: null,
      },
      { merge: true },
    );
    expect((await db.getDoc(ref)).data()).toEqual({
      keep: 1,
      gone: 2,
      profile: { name: 'A', address: { city: 'Goa', pin: '411001' }, age: 30 },
      tags: ['z'],
      readBy: { '+919876543210': true, 'a.b': 1, 'with space': 'ok' },
      cleared: null,
    });
    // Without the merge option nothing of the old document may remain, not even fields the new
    // data does not mention.
    await db.setDoc(ref, { only: true });
    expect((await db.getDoc(ref)).data()).toEqual({ only: true });
  });

  it('merge into a missing document creates it; a nested map replaces a non-map value', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/m`);
    await db.setDoc(ref, { a: { b: 1 } }, { merge: true });
    await db.setDoc(ref, { a: { c: 2 }, n: 5 }, { merge: true });
    // Field n holds the number 5, which cannot be merged into, so the map takes its place. Field a
    // is not mentioned and keeps both of its keys.
    await db.setDoc(ref, { n: { x: 1 } }, { merge: true });
    expect((await db.getDoc(ref)).data()).toEqual({ a: { b: 1, c: 2 }, n: { x: 1 } });
  });

  it('add gives a generated 20-character id; delete removes, and a missing document deletes fine', async () => {
    const db = h.db();
    const coll = collection(freshCollection(h));
    const ref = await db.addDoc(coll, { v: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await db.getDoc(ref);
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe(ref.id);
    await db.deleteDoc(ref);
    expect((await db.getDoc(ref)).exists).toBe(false);
    expect((await db.getDoc(ref)).data()).toBeUndefined();
    // The document is already gone, so this passes only if deleting a missing document resolves.
    await db.deleteDoc(ref);
  });

  it('keeps timestamps exact and resolves server timestamps at commit, also in nested maps', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/t`);
    // The fraction is 123.456 milliseconds, finer than a Date can hold, so a binding that converts
    // through Date fails the equality check.
    const fixed = new Timestamp(1718000000, 123456000);
    const before = Date.now();
    await db.setDoc(ref, { fixed, createdAt: serverTimestamp(), audit: { at: serverTimestamp(), deeper: { at: serverTimestamp() } } });
    const after = Date.now();
    const data = (await db.getDoc(ref)).data()!;
    expect(data.fixed).toBeInstanceOf(Timestamp);
    expect((data.fixed as Timestamp).isEqual(fixed)).toBe(true);
    const stamps = [data.createdAt, (data.audit as { at: unknown }).at, ((data.audit as { deeper: { at: unknown } }).deeper).at];
    for (const stamp of stamps) {
      expect(stamp).toBeInstanceOf(Timestamp);
      // The peer sets the time from its own clock, so a second of difference is allowed on either
      // side.
      expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((stamp as Timestamp).toMillis()).toBeLessThanOrEqual(after + 1000);
    }
    // One commit, one time.
    expect((stamps[1] as Timestamp).isEqual(stamps[0] as Timestamp)).toBe(true);
  });

  it('a batch applies all its writes together', async () => {
    const db = h.db();
    const coll = freshCollection(h);
    await db.setDoc(doc(`${coll}/gone`), { v: 0 });
    // Order inside the batch matters. The second write to b must merge into the result of the
    // first, giving nested k and j together, although neither is stored before the commit.
    await db
      .writeBatch()
      .set(doc(`${coll}/a`), { v: 1 })
      .set(doc(`${coll}/b`), { v: 2, nested: { k: 1 } })
      .set(doc(`${coll}/b`), { nested: { j: 2 } }, { merge: true })
      .delete(doc(`${coll}/gone`))
      .commit();
    // The query names no order, so the documents are expected by id.
    expect(ids(await db.getDocs(collection(coll)))).toEqual(['a', 'b']);
    expect((await db.getDoc(doc(`${coll}/b`))).data()).toEqual({ v: 2, nested: { k: 1, j: 2 } });
  });

  // Functions, because each case makes its own collection. The first blob is 1,048,586 characters,
  // above the limit of 1,048,576 bytes by itself; the second uses a field name wrapped in double
  // underscores, which is reserved.
  const badWrites: [string, (coll: string) => { path: string; data: Record<string, unknown> }, string][] = [
    ['a document over 1 MiB', (coll) => ({ path: `${coll}/big`, data: { blob: 'x'.repeat(1024 * 1024 + 10) } }), 'invalid-argument'],
    ['a reserved field name', (coll) => ({ path: `${coll}/bad`, data: { __name__: 1 } }), 'invalid-argument'],
  ];
  it.each(badWrites)('a batch with one bad write (%s) applies nothing', async (_label, bad, code) => {
    const db = h.db();
    const coll = freshCollection(h);
    await db.setDoc(doc(`${coll}/keep`), { v: 1 });
    const { path, data } = bad(coll);
    // The bad write comes last on purpose. A binding that sent the writes one at a time would
    // already have added one document and then changed and deleted another, and the checks below
    // would show it.
    const error = await rejection(
      db
        .writeBatch()
        .set(doc(`${coll}/new`), { v: 2 })
        .set(doc(`${coll}/keep`), { v: 3 }, { merge: true })
        .delete(doc(`${coll}/keep`))
        .set(doc(path), data)
        .commit(),
    );
    expect(error.code).toBe(code);
    expect(ids(await db.getDocs(collection(coll)))).toEqual(['keep']);
    expect((await db.getDoc(doc(`${coll}/keep`))).data()).toEqual({ v: 1 });
  });

  if (h.readOnlyCollection) {
    // The constant keeps the narrowed string type inside the callback, where the optional property
    // would count as possibly undefined again.
    const readOnly = h.readOnlyCollection;
    it('a batch with a write the rules refuse applies nothing', async () => {
      const db = h.db();
      const coll = freshCollection(h);
      // The permitted write goes first, so it would remain stored if the batch were not applied as
      // a whole.
      const error = await rejection(
        db.writeBatch().set(doc(`${coll}/ok`), { v: 1 }).set(doc(`${readOnly}/contract-probe`), { v: 1 }).commit(),
      );
      expect(error.code).toBe('permission-denied');
      expect((await db.getDoc(doc(`${coll}/ok`))).exists).toBe(false);
    });
  }

  it('refuses a batch of more than 500 writes', async () => {
    const db = h.db();
    const coll = freshCollection(h);
    const batch = db.writeBatch();
    // 501 writes is one over the limit. Collecting them must not throw, since the refusal is
    // expected from commit.
    for (let i = 0; i < 501; i++) batch.set(doc(`${coll}/d${i}`), { i });
    expect((await rejection(batch.commit())).code).toBe('invalid-argument');
    expect((await db.getDocs(collection(coll))).empty).toBe(true);
  });

  it('refuses a document over 1 MiB with invalid-argument and writes nothing', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/big`);
    // The value alone is 1,048,577 bytes, one more than the limit, before the field name is
    // counted.
    const error = await rejection(db.setDoc(ref, { blob: 'x'.repeat(1024 * 1024 + 1) }));
    expect(error.code).toBe('invalid-argument');
    expect((await db.getDoc(ref)).exists).toBe(false);
    await db.setDoc(ref, { small: 'x'.repeat(1000) });
    // The new value is exactly 1 MiB. The field names and the 1000 characters already stored carry
    // the merged document over the limit, and the stored document must come through unchanged.
    const tooBigMerge = await rejection(db.setDoc(ref, { blob: 'y'.repeat(1024 * 1024) }, { merge: true }));
    expect(tooBigMerge.code).toBe('invalid-argument');
    expect(Object.keys((await db.getDoc(ref)).data()!)).toEqual(['small']);
  });

  // Paths are checked when the reference is built, so no client is needed and the error is thrown
  // directly instead of through a promise. Each row wraps its call in a function so that the throw
  // happens inside the case.
  it.each([
    ['an empty segment', () => doc('a//b')],
    ['a "." segment', () => doc('a/./b/c')],
    ['a ".." segment', () => collection('a/../b')],
    ['a reserved name', () => doc('__x__/b')],
    ['an odd count for a document', () => doc('a')],
    ['an even count for a collection', () => collection('a/b')],
  ])('refuses a malformed path (%s) with invalid-argument', (_label, make) => {
    try {
      make();
      // Caught just below like any other error, where it fails the class check. A path that is
      // wrongly accepted therefore still fails the case.
      throw new Error('accepted');
    } catch (error) {
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).code).toBe('invalid-argument');
    }
  });

  it('filters by several equalities (numbers by value, timestamps by instant, null as a value)', async () => {
    const db = h.db();
    const coll = freshCollection(h);
    // This instant and the one in document b differ by 1000 nanoseconds. A comparison in whole
    // milliseconds would treat them as equal and wrongly add b to the results.
    const at = new Timestamp(1700000000, 5000);
    await db.setDoc(doc(`${coll}/a`), { phone: '+91', n: 1, at, flag: null });
    await db.setDoc(doc(`${coll}/b`), { phone: '+91', n: 1.0, at: new Timestamp(1700000000, 6000), flag: null });
    // The text "1" must not match the number 1, and false must not match null.
    await db.setDoc(doc(`${coll}/c`), { phone: '+91', n: '1', at, flag: false });
    // This document has no flag at all. The null filter below returns only a and b, so a missing
    // field is not the same as a stored null.
    await db.setDoc(doc(`${coll}/d`), { phone: '+92', n: 1, at });
    const q = collection(coll);
    expect(ids(await db.getDocs(q.where('phone', '==', '+91').where('n', '==', 1)))).toEqual(['a', 'b']);
    expect(ids(await db.getDocs(q.where('at', '==', at)))).toEqual(['a', 'c', 'd']);
    expect(ids(await db.getDocs(q.where('flag', '==', null)))).toEqual(['a', 'b']);
    // Three documents match the phone, a, b and c; the limit keeps the first two in id order.
    expect(ids(await db.getDocs(q.where('phone', '==', '+91').withLimit(2)))).toEqual(['a', 'b']);
    expect((await db.getDocs(q.where('missing', '==', 1))).empty).toBe(true);
  });

  it('orders by createdAt descending, leaving out documents without it; mixed types in type order', async () => {
    const db = h.db();
    const coll = freshCollection(h);
    // One document per value type. Descending order puts text first, then timestamps from new to
    // old, numbers, booleans and null. A date written as text thus sorts above every real
    // timestamp.
    const writes: [string, unknown][] = [
      ['ts-old', new Timestamp(1600000000, 0)],
      ['ts-new', new Timestamp(1700000000, 0)],
      ['num', 42],
      ['text', '2024-01-01'],
      ['null', null],
      ['flag', true],
    ];
    for (const [id, createdAt] of writes) await db.setDoc(doc(`${coll}/${id}`), { createdAt, kind: 'x' });
    // Having no createdAt keeps this document out of the ordered result, while the one with a
    // stored null stays in, at the end.
    await db.setDoc(doc(`${coll}/none`), { kind: 'x' });
    const q = collection(coll).orderByCreatedAtDesc();
    expect(ids(await db.getDocs(q))).toEqual(['text', 'ts-new', 'ts-old', 'num', 'flag', 'null']);
    // The limit applies after sorting, so the two highest remain and not the first two by id.
    expect(ids(await db.getDocs(q.where('kind', '==', 'x').withLimit(2)))).toEqual(['text', 'ts-new']);
  });

  it('retries a conflicting transaction and then succeeds', async () => {
    const db = h.db();
    const other = h.otherDb();
    const ref = doc(`${freshCollection(h)}/counter`);
    await db.setDoc(ref, { n: 1 });
    let attempts = 0;
    // The callback runs once per attempt, so it must read afresh each time. The first attempt
    // reads 1 and its commit is refused; the second reads 10, writes 11 and supplies the returned
    // value.
    const result = await db.runTransaction(async (tx) => {
      attempts += 1;
      const snap = await tx.get(ref);
      const n = (snap.data()?.n as number) ?? 0;
      // Goes through the second client, outside the transaction. Doing it only on the first
      // attempt lets the second one commit.
      if (attempts === 1) await other.setDoc(ref, { n: 10 }); // someone else commits in between
      tx.set(ref, { n: n + 1 });
      return n + 1;
    });
    expect(attempts).toBe(2);
    expect(result).toBe(11);
    expect((await db.getDoc(ref)).data()).toEqual({ n: 11 });
  });

  it('a transaction that always conflicts fails with aborted after 5 attempts, writing nothing of its own', async () => {
    const db = h.db();
    const other = h.otherDb();
    const ref = doc(`${freshCollection(h)}/hot`);
    await db.setDoc(ref, { n: 0 });
    let attempts = 0;
    const error = await rejection(
      db.runTransaction(async (tx) => {
        attempts += 1;
        await tx.get(ref);
        // Changes the document after every read, so no attempt can commit. The fifth writes 5 *
        // 100 = 500, the value that must remain, and the transaction's own -1 must not appear.
        await other.setDoc(ref, { n: attempts * 100 });
        tx.set(ref, { n: -1 });
      }),
    );
    expect(error.code).toBe('aborted');
    expect(attempts).toBe(5);
    expect((await db.getDoc(ref)).data()).toEqual({ n: 500 });
  });

  it('a transaction sees a missing document as missing and conflicts when it appears', async () => {
    const db = h.db();
    const other = h.otherDb();
    const ref = doc(`${freshCollection(h)}/new`);
    let attempts = 0;
    // Reading a missing document has to count as a read that can conflict. If it did not, the
    // first attempt would overwrite the other client's document. The second attempt sees that
    // document and writes nothing.
    await db.runTransaction(async (tx) => {
      attempts += 1;
      const snap = await tx.get(ref);
      if (attempts === 1) {
        expect(snap.exists).toBe(false);
        await other.setDoc(ref, { by: 'other' });
      }
      if (!snap.exists) tx.set(ref, { by: 'tx' });
    });
    expect(attempts).toBe(2);
    expect((await db.getDoc(ref)).data()).toEqual({ by: 'other' });
  });

  it('a transaction refuses a read after a write', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/order`);
    // The refused read rejects inside the callback, which ends the transaction before its commit.
    // The earlier set is therefore not stored either.
    const error = await rejection(
      db.runTransaction(async (tx) => {
        tx.set(ref, { v: 1 });
        await tx.get(ref);
      }),
    );
    expect(error.code).toBe('invalid-argument');
    expect((await db.getDoc(ref)).exists).toBe(false);
  });

  it('a transaction error that is not a conflict is passed on without a commit', async () => {
    const db = h.db();
    const ref = doc(`${freshCollection(h)}/x`);
    let attempts = 0;
    // An error from the callback itself is no conflict, so one attempt is made and the same error
    // reaches the caller. The plain matcher is used because the rejection helper accepts only
    // platform errors.
    await expect(
      db.runTransaction(async (tx) => {
        attempts += 1;
        tx.set(ref, { v: 1 });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(attempts).toBe(1);
    expect((await db.getDoc(ref)).exists).toBe(false);
  });

  it('a document listener gets the current state first (missing as not existing), then each change', async () => {
    const db = h.db();
    const other = h.otherDb();
    const ref = doc(`${freshCollection(h)}/live`);
    const rec = recorder<DocumentSnapshot>();
    const stop = db.onDocSnapshot(ref, (s) => rec.push(s), (e) => rec.push({ error: e } as never));
    try {
      const first = await rec.next(() => true);
      // A missing document still produces a first event, so a listener can tell "does not exist"
      // from "not loaded yet".
      expect(first.exists).toBe(false);
      await other.setDoc(ref, { v: 1 });
      // Each change is awaited before the next write. Two quick writes could otherwise arrive as
      // one event, and the exact list at the end would not match.
      await rec.next((s) => s.data()?.v === 1);
      await other.setDoc(ref, { w: 2 }, { merge: true });
      const merged = await rec.next((s) => s.data()?.w === 2);
      expect(merged.data()).toEqual({ v: 1, w: 2 });
      await other.deleteDoc(ref);
      // The first event was also a missing document, and the recorder searches from the oldest.
      // Requiring an index above zero makes the wait end on the deletion.
      await rec.next((s) => !s.exists && rec.events.indexOf(s) > 0);
      expect(rec.events.map((s) => (s.exists ? s.data() : null))).toEqual([null, { v: 1 }, { v: 1, w: 2 }, null]);
    } finally {
      // Runs even when a check fails, so the listener does not outlive its case.
      stop();
    }
  });

  it('a query listener gets the current result first, then one event per change, and stops when unsubscribed', async () => {
    const db = h.db();
    const other = h.otherDb();
    const coll = freshCollection(h);
    await other.setDoc(doc(`${coll}/a`), { kind: 'x', createdAt: new Timestamp(100, 0) });
    // Starts outside the filter and enters the result later, when its kind changes to x.
    await other.setDoc(doc(`${coll}/b`), { kind: 'y', createdAt: new Timestamp(200, 0) });
    const rec = recorder<QuerySnapshot>();
    const stop = db.onQuerySnapshot(collection(coll).where('kind', '==', 'x').orderByCreatedAtDesc(), (s) => rec.push(s));
    const first = await rec.next(() => true);
    expect(ids(first)).toEqual(['a']);
    await other.setDoc(doc(`${coll}/c`), { kind: 'x', createdAt: new Timestamp(300, 0) });
    await rec.next((s) => ids(s).join() === 'c,a');
    // The merge keeps createdAt at 200, so b lands between c at 300 and a at 100.
    await other.setDoc(doc(`${coll}/b`), { kind: 'x' }, { merge: true });
    await rec.next((s) => ids(s).join() === 'c,b,a');
    // The document still exists but no longer matches, so it has to leave the result just as a
    // deleted one would.
    await other.setDoc(doc(`${coll}/a`), { kind: 'z' }, { merge: true });
    await rec.next((s) => ids(s).join() === 'c,b');
    // Writes that do not touch the result send nothing.
    await other.setDoc(doc(`${coll}/other`), { kind: 'q', createdAt: new Timestamp(1, 0) });
    // Matches the filter but has no createdAt, so the ordering leaves it out and the result stays
    // as it was.
    await other.setDoc(doc(`${coll}/nodate`), { kind: 'x' });
    // An event that should not come can only be shown by waiting, so the case allows 150 ms before
    // it compares the whole sequence.
    await new Promise((r) => setTimeout(r, 150));
    expect(rec.events.map(ids)).toEqual([['a'], ['c', 'a'], ['c', 'b', 'a'], ['c', 'b']]);
    stop();
    // This document would enter the result, so the count staying at four shows that the listener
    // has really ended.
    await other.setDoc(doc(`${coll}/d`), { kind: 'x', createdAt: new Timestamp(400, 0) });
    await new Promise((r) => setTimeout(r, 150));
    expect(rec.events).toHaveLength(4);
  });

  if (h.dropConnections) {
    // Taken off the harness, the method would lose its this value, so it is bound to the harness
    // first.
    const drop = h.dropConnections.bind(h);
    it('after a dropped connection the listeners reconnect and get the current state, so no change is lost', async () => {
      const db = h.db();
      const other = h.otherDb();
      const coll = freshCollection(h);
      const docRec = recorder<DocumentSnapshot>();
      const queryRec = recorder<QuerySnapshot>();
      const stopDoc = db.onDocSnapshot(doc(`${coll}/a`), (s) => docRec.push(s));
      const stopQuery = db.onQuerySnapshot(collection(coll), (s) => queryRec.push(s));
      try {
        // Both listeners must have delivered their first state before the connections are cut.
        // Otherwise the case might test a late first connection instead of a reconnection.
        await docRec.next(() => true);
        await queryRec.next(() => true);
        await drop();
        // Written while the listeners' connection is down.
        await other.setDoc(doc(`${coll}/a`), { v: 'while away' });
        await other.setDoc(doc(`${coll}/b`), { v: 2 });
        await docRec.next((s) => s.data()?.v === 'while away');
        // Waits for the full result instead of counting events, since a reconnecting listener may
        // deliver intermediate states.
        await queryRec.next((s) => ids(s).join() === 'a,b');
        // Written after both listeners have caught up, so it shows that the query listener is live
        // again and did not just refresh once.
        await other.setDoc(doc(`${coll}/c`), { v: 3 });
        await queryRec.next((s) => ids(s).join() === 'a,b,c');
      } finally {
        stopDoc();
        stopQuery();
      }
    });
  }

  if (h.signedOut) {
    const signedOut = h.signedOut;
    it('refuses calls without an ID token and writes nothing', async () => {
      const db = signedOut.db();
      const coll = freshCollection(h);
      // The collection is new and signed out as well, so write, read and query must each be
      // refused by themselves, with the code the harness names for its peer.
      expect((await rejection(db.setDoc(doc(`${coll}/a`), { v: 1 }))).code).toBe(signedOut.code);
      expect((await rejection(db.getDoc(doc(`${coll}/a`)))).code).toBe(signedOut.code);
      expect((await rejection(db.getDocs(collection(coll)))).code).toBe(signedOut.code);
      // A listener has no promise to reject, so the refusal must come through its error callback.
      // That callback uses stop, which is assigned only once onDocSnapshot returns, so the binding
      // has to report the error asynchronously.
      const failure = await new Promise<Error>((resolve) => {
        const stop = db.onDocSnapshot(doc(`${coll}/a`), () => undefined, (e) => (stop(), resolve(e)));
      });
      expect((failure as PlatformError).code).toBe(signedOut.code);
      // Checked through the signed-in client, because the signed-out one is refused the read as
      // well and could not show that nothing was written.
      expect((await h.db().getDoc(doc(`${coll}/a`))).exists).toBe(false);
    });
  }
}
