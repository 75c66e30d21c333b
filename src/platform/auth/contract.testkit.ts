/**
 * The auth port's behaviour, written once and run against each binding on a real peer:
 * the local binding on the local backend, the firebase binding on the hosted platform's
 * Auth emulator. A harness says what its peer can do; a case its peer cannot stage is
 * skipped, never faked.
 */
import { expect, it } from 'vitest';
import { PlatformError } from '../../model/errors';
import type { Auth, AuthUser, PhoneAuthCredential } from './index';
import { memoryStorage, type KeyValueStorage } from './local';

/**
 * What one peer offers the cases. The required members serve the cases that run everywhere; the
 * optional ones are reached with `!` inside cases gated by a `can` flag, so a flag set to true
 * without its member fails when the case runs, not when it compiles. `advanceClock` is also called
 * where it may be absent.
 */
export interface AuthContractHarness {
  /** A new binding over `storage`; a second one over the same storage stands for a page reload. */
  makeAuth(storage: KeyValueStorage): Auth;
  /** A number that signs in again and again (a sandbox test number where the peer has them). */
  testPhone: string;
  /** A number no other case of this run uses. */
  freshPhone(): string;
  /** The code that completes this verification, as the phone would receive it. */
  codeFor(phone: string, verificationId: string): Promise<string>;
  /** Every code really sent to `phone`, where the peer has test numbers that are never sent. */
  codesSentTo?(phone: string): Promise<string[]>;
  /** The uid an ID token stands for at the peer, or null when the peer refuses it. */
  tokenUid(token: string): Promise<string | null>;
  /** The code word the peer answers to a user lookup that carries no token. */
  lookupWithoutToken(): Promise<string>;
  /**
   * Addressed by uid, not by number, and it must work both ways: the disable case turns one user
   * off, on and off again. Needed when `can.disable` is true.
   */
  setUserDisabled?(uid: string, disabled: boolean): Promise<void>;
  /** Moves the peer's clock (and the binding's) forward. */
  advanceClock?(ms: number): void;
  /** Numbers whose code the sandbox "reads" by itself. */
  autoVerifyPhone?: string;
  /** A binding whose backend cannot be reached. */
  makeUnreachableAuth?(storage: KeyValueStorage): Auth;
  /**
   * `attemptsPerVerification` counts the wrong codes still answered as wrong; the next try is
   * refused whatever its code. `sendsPerNumber` counts the sends that succeed; the next one is
   * refused. With 5 in either field, the sixth is the first refusal.
   */
  limits?: { attemptsPerVerification: number; sendsPerNumber: number };
}

/**
 * What `codeSent` hands over, as one value. The id is needed to build a credential; the resend
 * token is null when the peer gives none.
 */
type Sent = { verificationId: string; resendToken: number | null };

/** Starts a verification and resolves with its first outcome. */
export function requestCode(
  auth: Auth,
  phoneNumber: string,
  extra: { timeoutSeconds?: number; forceResendingToken?: number | null } = {},
): Promise<
  | { kind: 'sent'; sent: Sent; completed: Promise<PhoneAuthCredential>; timedOut: Promise<string> }
  | { kind: 'failed'; error: PlatformError }
> {
  // A promise settles once, so the first of `codeSent`, `verificationFailed` or a rejected
  // `verifyPhoneNumber` call decides the outcome. A refusal reported through the callback is a
  // `failed` value a case can inspect; a rejection of the call itself rejects here and fails the
  // case.
  return new Promise((resolve, reject) => {
    // The `!` holds because a promise runs its executor at once: both functions are assigned
    // before `verifyPhoneNumber` is called and could use them.
    let complete!: (credential: PhoneAuthCredential) => void;
    let timeOut!: (verificationId: string) => void;
    // These two belong to what happens after the code is sent, so they travel inside the `sent`
    // outcome. Neither rejects, and each stays pending if its callback never fires; await one only
    // in a case that makes its event happen, or the case hangs until the runner's time-out.
    const completed = new Promise<PhoneAuthCredential>((r) => (complete = r));
    const timedOut = new Promise<string>((r) => (timeOut = r));
    auth
      .verifyPhoneNumber({
        phoneNumber,
        forceResendingToken: extra.forceResendingToken ?? null,
        timeoutSeconds: extra.timeoutSeconds ?? 60,
        // Only this callback yields a `sent` outcome. Should `verificationCompleted` fire earlier,
        // the credential is not lost, since `completed` is already resolved by the time the caller
        // receives it.
        codeSent: (verificationId, resendToken) => resolve({ kind: 'sent', sent: { verificationId, resendToken }, completed, timedOut }),
        // After `codeSent` this has no effect: the outcome is settled, and a later failure is
        // dropped.
        verificationFailed: (error) => resolve({ kind: 'failed', error }),
        verificationCompleted: (credential) => complete(credential),
        codeAutoRetrievalTimeout: (verificationId) => timeOut(verificationId),
      })
      .catch(reject);
  });
}

/**
 * For cases where sending is a mere precondition. A refused send is thrown as its original
 * PlatformError, so `authFailure` can examine it like any other sign-in failure.
 */
export async function sentCode(auth: Auth, phoneNumber: string): Promise<Sent> {
  const outcome = await requestCode(auth, phoneNumber);
  if (outcome.kind !== 'sent') throw outcome.error;
  return outcome.sent;
}

/** Signs in with the code the phone receives; `code` may name it directly (a sandbox number's fixed code). */
export async function signIn(auth: Auth, phoneNumber: string, code: string | ((verificationId: string) => Promise<string>)): Promise<AuthUser> {
  // The verification has to exist before the code is asked for, because `codeFor` looks the code
  // up by verification id.
  const { verificationId } = await sentCode(auth, phoneNumber);
  const smsCode = typeof code === 'string' ? code : await code(verificationId);
  return auth.signInWithCredential(auth.credential(verificationId, smsCode));
}

/**
 * Gives a six-digit code sure to differ from the right one: '123456' yields '000000', and '000000'
 * itself yields '111111'.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * Turns an expected rejection into a value, so a case can check its `code`. The error's type and
 * plugin name are checked here for every caller.
 */
async function authFailure(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).plugin).toBe('firebase_auth');
    return error as PlatformError;
  }
  // Stands outside the `try` on purpose: thrown inside, it would be caught above and reported as
  // an error of the wrong type instead of as a call that succeeded.
  throw new Error('Expected a sign-in failure, but the call succeeded.');
}

/** Collects the state stream's events; `next()` resolves with the next one. */
function stateEvents(auth: Auth) {
  // Events in order of arrival, counted from this subscription and never removed, so a case can
  // ask for one that has already passed.
  const events: Array<{ user: AuthUser | null } | { error: Error }> = [];
  const waiters: Array<() => void> = [];
  // The event is stored before anyone is woken, so a woken `nth` finds it. `splice(0)` empties the
  // list while waking; a waiter that wants a later event registers again in its loop.
  const push = (event: (typeof events)[number]) => {
    events.push(event);
    waiters.splice(0).forEach((wake) => wake());
  };
  const unsubscribe = auth.onAuthStateChanged(
    (user) => push({ user }),
    (error) => push({ error }),
  );
  return {
    events,
    unsubscribe,
    // The index starts at 0 with the first event after subscribing. An event already collected is
    // returned without waiting; otherwise the loop sleeps until a push or the timer, then looks
    // again.
    async nth(index: number, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (events.length <= index) {
        if (Date.now() > deadline) throw new Error(`No auth state event #${index} within ${timeoutMs} ms.`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // Without this timer a stream that stays silent would never wake the loop, and the
          // deadline would go unnoticed. The wake function stays in `waiters` until the next push;
          // calling it a second time does nothing, as its promise is already resolved.
          setTimeout(wake, 50);
        });
      }
      return events[index]!;
    },
  };
}

/** Registers the contract's cases in the calling `describe`. `harness()` is read when a case runs. */
export function authContract(harness: () => AuthContractHarness, can: {
  /**
   * Needs `limits` in the harness.
   */
  attemptLimit: boolean;
  /**
   * Needs `advanceClock`; the case does not wait five real minutes.
   */
  expiry: boolean;
  /**
   * Needs `limits`, for the number of sends to use up.
   */
  rateLimit: boolean;
  disable: boolean;
  /**
   * Gates the reload case and also the last part of the sign-out case.
   */
  restore: boolean;
  autoVerify: boolean;
  /**
   * Needs `makeUnreachableAuth`. That case also ends with a successful restore from the same
   * storage, so the binding must be able to remember a user there.
   */
  unreachable: boolean;
  /** The peer has test numbers with fixed codes that are never sent. */
  testNumbers: boolean;
  /** The peer checks token signatures (the emulator's tokens are unsigned). */
  signatures: boolean;
}): void {
  // The flags are read while the cases are being registered, so they must be known then, whereas
  // `harness()` may depend on setup that runs later. The cast gives both branches the plain type
  // of `it`.
  const when = (flag: boolean) => (flag ? it : it.skip) as typeof it;

  it('sends a code and signs in with it; the state stream and current user follow', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    // Subscribed before the sign-in, so event 0 is the settled signed-out state and event 1 is the
    // sign-in.
    const stream = stateEvents(auth);
    expect(await stream.nth(0)).toEqual({ user: null });
    const { verificationId } = await sentCode(auth, h.testPhone);
    expect(verificationId).toEqual(expect.any(String));
    const user = await auth.signInWithCredential(auth.credential(verificationId, await h.codeFor(h.testPhone, verificationId)));
    expect(user).toMatchObject({ phoneNumber: h.testPhone, isAnonymous: false });
    expect(user.uid).toMatch(/^\S{6,}$/);
    expect(auth.currentUser()).toEqual(user);
    expect(await stream.nth(1)).toEqual({ user });
    const token = await auth.getIdToken();
    // The peer itself says whom the token stands for; reading the uid out of the token here would
    // not show that the peer accepts it.
    expect(await h.tokenUid(token!)).toBe(user.uid);
    stream.unsubscribe();
  });

  it('keeps one uid per number across sign-ins, and gives another number another uid', async () => {
    const h = harness();
    const code = (phone: string) => (verificationId: string) => h.codeFor(phone, verificationId);
    // Each sign-in gets its own empty storage, so an equal uid can only come from the peer, not
    // from a user the binding remembered.
    const first = await signIn(h.makeAuth(memoryStorage()), h.testPhone, code(h.testPhone));
    const again = await signIn(h.makeAuth(memoryStorage()), h.testPhone, code(h.testPhone));
    expect(again.uid).toBe(first.uid);
    const phone = h.freshPhone();
    const other = await signIn(h.makeAuth(memoryStorage()), phone, code(phone));
    expect(other.phoneNumber).toBe(phone);
    expect(other.uid).not.toBe(first.uid);
  });

  when(can.testNumbers)('sends real codes of six digits, and never the fixed code of a test number', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const phone = h.freshPhone();
    const { verificationId } = await sentCode(auth, phone);
    const sent = await h.codesSentTo!(phone);
    // Comparing the whole array also proves that exactly one code went out, not just that the
    // right one is among them.
    expect(sent).toEqual([await h.codeFor(phone, verificationId)]);
    expect(sent[0]).toMatch(/^[0-9]{6}$/);
    await sentCode(auth, h.testPhone);
    // Empty although a verification was just started: a test number gets an id but no message.
    expect(await h.codesSentTo!(h.testPhone)).toEqual([]);
  });

  it('refuses a wrong code with invalid-verification-code and then accepts the right one', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    const code = await h.codeFor(h.testPhone, verificationId);
    const error = await authFailure(auth.signInWithCredential(auth.credential(verificationId, wrongCode(code))));
    expect(error.code).toBe('invalid-verification-code');
    // The failed try must not leave a half signed-in user behind.
    expect(auth.currentUser()).toBeNull();
    // Same verification id as the wrong try: one mistake does not use up the verification.
    const user = await auth.signInWithCredential(auth.credential(verificationId, code));
    expect(user.phoneNumber).toBe(h.testPhone);
  });

  when(can.attemptLimit)('refuses the try after the last allowed one, even with the right code', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    const code = await h.codeFor(h.testPhone, verificationId);
    // With a limit of 5, this loop makes five wrong tries, each still answered as a wrong code.
    // The sixth try below carries the right code and must be refused all the same, which shows
    // that the count decides and not the code.
    for (let attempt = 0; attempt < h.limits!.attemptsPerVerification; attempt += 1) {
      const error = await authFailure(auth.signInWithCredential(auth.credential(verificationId, wrongCode(code))));
      expect(error.code).toBe('invalid-verification-code');
    }
    expect((await authFailure(auth.signInWithCredential(auth.credential(verificationId, code)))).code).toBe('too-many-requests');
    // A new verification starts afresh.
    const user = await signIn(auth, h.testPhone, (id) => h.codeFor(h.testPhone, id));
    expect(user.phoneNumber).toBe(h.testPhone);
  });

  when(can.expiry)('refuses a code after five minutes with session-expired', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    // Two verifications, because a successful sign-in spends its id: one is used just before the
    // limit, the other just after.
    const late = await sentCode(auth, h.testPhone);
    const inTime = await sentCode(auth, h.testPhone);
    // 300,000 ms less one second is 299,000 ms, still in time. The 2,000 ms added below bring the
    // age to about 301,000 ms, just past the limit.
    h.advanceClock!(5 * 60 * 1000 - 1000);
    const user = await auth.signInWithCredential(auth.credential(inTime.verificationId, await h.codeFor(h.testPhone, inTime.verificationId)));
    expect(user.phoneNumber).toBe(h.testPhone);
    h.advanceClock!(2000);
    // Read after the expiry, so the harness must still be able to name the code of an expired
    // verification.
    const code = await h.codeFor(h.testPhone, late.verificationId);
    expect((await authFailure(auth.signInWithCredential(auth.credential(late.verificationId, code)))).code).toBe('session-expired');
  });

  it('refuses a verification id that was already used', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    const code = await h.codeFor(h.testPhone, verificationId);
    await auth.signInWithCredential(auth.credential(verificationId, code));
    const error = await authFailure(auth.signInWithCredential(auth.credential(verificationId, code)));
    // Peers may describe a spent verification either as a session that is over or as an id they no
    // longer know; both count as a refusal.
    expect(['session-expired', 'invalid-verification-id']).toContain(error.code);
  });

  when(can.rateLimit)('limits the codes sent to one number, not to a test number', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const phone = h.freshPhone();
    for (let send = 0; send < h.limits!.sendsPerNumber; send += 1) await sentCode(auth, phone);
    // `requestCode` rather than `sentCode`, since here the refusal is the expected outcome and
    // should come back as a value.
    const refused = await requestCode(auth, phone);
    // If the send went through, the expression is `false`, which does not match the object, so the
    // case fails as it should.
    expect(refused.kind === 'failed' && refused.error).toMatchObject({ plugin: 'firebase_auth', code: 'too-many-requests' });
    // `<=` makes one send more than the limit: with 5, six sends, all of which must succeed for
    // the test number.
    for (let send = 0; send <= h.limits!.sendsPerNumber; send += 1) await sentCode(auth, h.testPhone);
    // Another number is not held back by the first one.
    await sentCode(auth, h.freshPhone());
  });

  // One input is digits without a country code, the other has no digits at all. The refusal must
  // arrive through `verificationFailed`; a rejected call would make `requestCode` throw.
  it.each(['98765', 'not a number'])('reports %j as invalid-phone-number', async (phone) => {
    const h = harness();
    const outcome = await requestCode(h.makeAuth(memoryStorage()), phone);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toMatchObject({ plugin: 'firebase_auth', code: 'invalid-phone-number' });
  });

  it('reports the auto-retrieval time-out with the verification id', async () => {
    const h = harness();
    // 0.2 seconds keeps the case short: the callback is due after about 200 ms instead of the
    // default 60 seconds.
    const outcome = await requestCode(h.makeAuth(memoryStorage()), h.testPhone, { timeoutSeconds: 0.2 });
    if (outcome.kind !== 'sent') throw outcome.error;
    expect(await outcome.timedOut).toBe(outcome.sent.verificationId);
  });

  when(can.autoVerify)('completes by itself for a number whose code the phone reads', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const outcome = await requestCode(auth, h.autoVerifyPhone!);
    if (outcome.kind !== 'sent') throw outcome.error;
    // Resolved by `verificationCompleted`. The credential is used as delivered, and the harness is
    // not asked for a code.
    const credential = await outcome.completed;
    expect(credential.verificationId).toBe(outcome.sent.verificationId);
    expect((await auth.signInWithCredential(credential)).phoneNumber).toBe(h.autoVerifyPhone);
  });

  when(can.restore)('restores the remembered user after a reload, and emits only once settled', async () => {
    const h = harness();
    const storage = memoryStorage();
    const user = await signIn(h.makeAuth(storage), h.testPhone, (id) => h.codeFor(h.testPhone, id));
    const reloaded = h.makeAuth(storage);
    // Restoring is asynchronous: right after construction there is no current user yet, even
    // though the storage holds one.
    expect(reloaded.currentUser()).toBeNull();
    const stream = stateEvents(reloaded);
    // The very first event already carries the user. A `null` before it would make an app show its
    // sign-in page for a moment.
    expect(await stream.nth(0)).toEqual({ user });
    expect(reloaded.currentUser()).toEqual(user);
    expect(await h.tokenUid((await reloaded.getIdToken())!)).toBe(user.uid);
    // Leaves a superfluous second event time to arrive before the count is checked.
    await new Promise((wake) => setTimeout(wake, 50));
    expect(stream.events).toHaveLength(1);
    stream.unsubscribe();
  });

  when(can.unreachable)('reports a restore that cannot reach the backend as an error, not as no user', async () => {
    const h = harness();
    const storage = memoryStorage();
    await signIn(h.makeAuth(storage), h.testPhone, (id) => h.codeFor(h.testPhone, id));
    const offline = h.makeUnreachableAuth!(storage);
    const stream = stateEvents(offline);
    const first = await stream.nth(0);
    // The `in` test narrows the union; had the stream reported a user or null, the value would be
    // `false` and the match would fail.
    expect('error' in first && first.error).toMatchObject({ plugin: 'firebase_auth', code: 'network-request-failed' });
    expect(offline.currentUser()).toBeNull();
    stream.unsubscribe();
    // The remembered user survives the failed restore: a later start restores it.
    const online = stateEvents(h.makeAuth(storage));
    expect(await online.nth(0)).toMatchObject({ user: { phoneNumber: h.testPhone } });
    online.unsubscribe();
  });

  it('refreshes the ID token on demand and reloads the user', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const user = await signIn(auth, h.testPhone, (id) => h.codeFor(h.testPhone, id));
    const before = await auth.getIdToken();
    // Without a forced refresh the same token is handed out again.
    expect(await auth.getIdToken()).toBe(before);
    // Optional call: a peer whose clock cannot be moved simply goes on. Accordingly the new token
    // is not required to differ from the old one, only to be accepted for the same uid.
    h.advanceClock?.(1500);
    const fresh = await auth.getIdToken(true);
    expect(fresh).toEqual(expect.any(String));
    expect(await h.tokenUid(fresh!)).toBe(user.uid);
    await auth.reload();
    expect(auth.currentUser()).toEqual(user);
  });

  it('signs out: no user, no token, nothing restored after a reload', async () => {
    const h = harness();
    const storage = memoryStorage();
    const auth = h.makeAuth(storage);
    await signIn(auth, h.testPhone, (id) => h.codeFor(h.testPhone, id));
    // Subscribed after the sign-in, so event 0 is the signed-in user and the sign-out becomes
    // event 1.
    const stream = stateEvents(auth);
    expect(await stream.nth(0)).toMatchObject({ user: { phoneNumber: h.testPhone } });
    await auth.signOut();
    expect(await stream.nth(1)).toEqual({ user: null });
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // Checks that the sign-out also cleared what was stored; it makes sense only where a reload
    // would otherwise restore the user.
    if (can.restore) {
      const reloaded = stateEvents(h.makeAuth(storage));
      expect(await reloaded.nth(0)).toEqual({ user: null });
      reloaded.unsubscribe();
    }
    stream.unsubscribe();
  });

  when(can.disable)('refuses a disabled user: refresh, reload and sign-in fail with user-disabled', async () => {
    const h = harness();
    const phone = h.freshPhone();
    const code = (verificationId: string) => h.codeFor(phone, verificationId);
    const auth = h.makeAuth(memoryStorage());
    const user = await signIn(auth, phone, code);
    const token = await auth.getIdToken();
    await h.setUserDisabled!(user.uid, true);
    // A token issued before the disabling must be refused at once, but this is expected only of a
    // peer that checks signatures.
    if (can.signatures) expect(await h.tokenUid(token!)).toBeNull();
    const stream = stateEvents(auth);
    // Event 0, the state at subscription, has to be taken before the forced refresh; otherwise the
    // index of the sign-out event would not be certain.
    await stream.nth(0);
    // Forced, because the cached token could be returned without asking the peer, and the
    // disabling would go unnoticed.
    expect((await authFailure(auth.getIdToken(true))).code).toBe('user-disabled');
    expect(auth.currentUser()).toBeNull();
    expect(await stream.nth(1)).toEqual({ user: null });
    stream.unsubscribe();

    // `signIn` covers both steps, so the peer may refuse either when sending the code or when
    // checking it.
    expect((await authFailure(signIn(h.makeAuth(memoryStorage()), phone, code))).code).toBe('user-disabled');

    // Enabled again, the number gets its old uid back. The second disabling then tests `reload`,
    // which needs a binding that is still signed in; the first one was signed out by its failed
    // refresh.
    await h.setUserDisabled!(user.uid, false);
    const back = h.makeAuth(memoryStorage());
    expect((await signIn(back, phone, code)).uid).toBe(user.uid);
    await h.setUserDisabled!(user.uid, true);
    expect((await authFailure(back.reload())).code).toBe('user-disabled');
  });

  it('refuses a user lookup without a token', async () => {
    const h = harness();
    expect(['invalid-user-token', 'invalid-id-token', 'missing-id-token']).toContain(await h.lookupWithoutToken());
  });

  when(can.signatures)('refuses a forged token', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    await signIn(auth, h.testPhone, (id) => h.codeFor(h.testPhone, id));
    const token = (await auth.getIdToken())!;
    // An ID token is three base64url parts joined by dots: header, claims, signature.
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Record<string, unknown>;
    // First forgery: the claims name another user while the original signature stays, so the
    // signature no longer fits what it signs.
    const forgedClaims = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url');
    expect(await h.tokenUid(`${header}.${forgedClaims}.${signature}`)).toBeNull();
    // Second forgery: the claims are untouched, but the signature is 32 made-up bytes. It catches
    // a peer that reads the claims without verifying them.
    expect(await h.tokenUid(`${header}.${payload}.${Buffer.from('x'.repeat(32)).toString('base64url')}`)).toBeNull();
  });
}
