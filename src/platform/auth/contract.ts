/**
 * The auth port's behaviour, written once and run against each binding on a real peer:
 * the local binding on the local backend, the firebase binding on the hosted platform's
 * Auth emulator. A harness says what its peer can do; a case its peer cannot stage is
 * skipped, never faked.
 */
import { expect, it } from 'vitest';
import { PlatformError } from '../errors';
import type { Auth, AuthUser, PhoneAuthCredential } from './index';
import { memoryStorage, type KeyValueStorage } from './local';

/**
 * The peer as the cases see it. A `can` flag and the optional member it relies on must be supplied
 * together, since the gated cases use `!` and would otherwise fail on an undefined member at run
 * time.
 */
export interface AuthContractHarness {
  /** A new binding over `storage`; a second one over the same storage stands for a page reload. */
  makeAuth(storage: KeyValueStorage): Auth;
  /** A sandbox number with a fixed code, never sent anywhere. */
  testPhone: string;
  /**
   * Completes any verification of `testPhone`, so cases need not look a code up. The attempt-limit
   * case uses '000001' as its wrong code, so this one must be different.
   */
  testCode: string;
  /** A number no other case of this run uses; its codes are really "sent". */
  freshPhone(): string;
  /** The last code delivered to `phone` (outbox or emulator), or null. */
  lastCodeSentTo(phone: string): Promise<string | null>;
  /** The uid an ID token stands for at the peer, or null when the peer refuses it. */
  tokenUid(token: string): Promise<string | null>;
  /** The code word the peer answers to a user lookup that carries no token. */
  lookupWithoutToken(): Promise<string>;
  /**
   * Must also undo itself with `false`: the disable case enables the user again and expects the
   * old uid.
   */
  setUserDisabled?(uid: string, disabled: boolean): Promise<void>;
  /** Moves the peer's clock (and the binding's) forward. */
  advanceClock?(ms: number): void;
  /** Numbers whose code the sandbox "reads" by itself. */
  autoVerifyPhone?: string;
  /** A binding whose backend cannot be reached. */
  makeUnreachableAuth?(storage: KeyValueStorage): Auth;
  /**
   * Both numbers are the last allowed count, not the first refused one. With `sendsPerNumber` at
   * 3, three sends pass and the fourth fails.
   */
  limits?: { attemptsPerVerification: number; sendsPerNumber: number };
  /** Restoring a remembered user across bindings is only staged where storage is ours. */
  restoresFromStorage: boolean;
}

/**
 * The result of a successful send. Every sign-in needs the id; the resend token may be null.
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
  // Wraps the callback style of `verifyPhoneNumber` in one promise. Whichever comes first settles
  // it: a code sent, a reported failure, or a rejection of the call; later signals no longer
  // change the outcome.
  return new Promise((resolve, reject) => {
    // Filled in synchronously by the two promise executors below, hence the `!`; the callbacks can
    // rely on them from the first moment.
    let complete!: (credential: PhoneAuthCredential) => void;
    let timeOut!: (verificationId: string) => void;
    // Kept apart from the outer promise because completion and time-out may follow a sent code.
    // Neither is ever rejected, so waiting for an event that does not come ends only with the
    // test's own time-out.
    const completed = new Promise<PhoneAuthCredential>((r) => (complete = r));
    const timedOut = new Promise<string>((r) => (timeOut = r));
    auth
      .verifyPhoneNumber({
        phoneNumber,
        forceResendingToken: extra.forceResendingToken ?? null,
        timeoutSeconds: extra.timeoutSeconds ?? 60,
        codeSent: (verificationId, resendToken) => resolve({ kind: 'sent', sent: { verificationId, resendToken }, completed, timedOut }),
        // The refusal becomes a value rather than an exception, which lets a case compare the
        // error or rethrow it, as `sentCode` does.
        verificationFailed: (error) => resolve({ kind: 'failed', error }),
        verificationCompleted: (credential) => complete(credential),
        codeAutoRetrievalTimeout: (verificationId) => timeOut(verificationId),
      })
      .catch(reject);
  });
}

/**
 * Shortcut for cases that need the code sent and nothing more; a refusal surfaces as the thrown
 * PlatformError, not as a wrong outcome further on.
 */
export async function sentCode(auth: Auth, phoneNumber: string): Promise<Sent> {
  const outcome = await requestCode(auth, phoneNumber);
  if (outcome.kind !== 'sent') throw outcome.error;
  return outcome.sent;
}

/**
 * The code is given up front, which suits the test number with its fixed code. For a fresh number
 * the cases send first and then ask `lastCodeSentTo`, since its code does not exist before.
 */
export async function signIn(auth: Auth, phoneNumber: string, code: string): Promise<AuthUser> {
  const { verificationId } = await sentCode(auth, phoneNumber);
  return auth.signInWithCredential(auth.credential(verificationId, code));
}

/**
 * Expects a rejection and returns it for a closer look. Any other kind of error, or one from
 * another plugin, already fails here.
 */
async function authFailure(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).plugin).toBe('firebase_auth');
    return error as PlatformError;
  }
  // Reached only when the promise resolved. Inside the `try` it would land in the `catch` and be
  // mistaken for the failure under test.
  throw new Error('Expected a sign-in failure, but the call succeeded.');
}

/** Collects the state stream's events; `next()` resolves with the next one. */
function stateEvents(auth: Auth) {
  // The full history since subscribing. Cases also read its length to prove that no extra event
  // came.
  const events: Array<{ user: AuthUser | null } | { error: Error }> = [];
  const waiters: Array<() => void> = [];
  // Store first, then wake: a waiter checks the length as soon as it runs. Taking all waiters out
  // with `splice(0)` means each is woken by one push only and registers anew if its event is still
  // to come.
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
    // Waits until the history is longer than `index`: `nth(1)` needs two events. Asking for an
    // earlier event again is allowed and returns the same one.
    async nth(index: number, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (events.length <= index) {
        // Checked on each pass of the loop, so the error comes shortly after the deadline and
        // names the missing event.
        if (Date.now() > deadline) throw new Error(`No auth state event #${index} within ${timeoutMs} ms.`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // Wakes the loop every 50 ms even if no event comes, which is what allows the deadline
          // check to run at all.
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
   * This case reads `limits.attemptsPerVerification`.
   */
  attemptLimit: boolean;
  /**
   * This case reads `advanceClock`, which has to move the peer's idea of time and not just the
   * binding's.
   */
  expiry: boolean;
  rateLimit: boolean;
  disable: boolean;
  /**
   * Decides on the reload case and on the storage check at the end of the sign-out case.
   */
  restore: boolean;
  autoVerify: boolean;
  unreachable: boolean;
  /** The peer checks token signatures (the emulator's tokens are unsigned). */
  signatures: boolean;
}): void {
  // Chooses between running and skipping at registration time, before any harness is read. A
  // skipped case still appears in the report, so what a peer cannot stage stays visible.
  const when = (flag: boolean) => (flag ? it : it.skip) as typeof it;

  it('sends a code and signs in with it; the state stream and current user follow', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const stream = stateEvents(auth);
    // Waiting for the signed-out event first fixes the numbering: the sign-in must then be event
    // 1, with nothing in between.
    expect(await stream.nth(0)).toEqual({ user: null });
    const { verificationId } = await sentCode(auth, h.testPhone);
    expect(verificationId).toEqual(expect.any(String));
    const user = await auth.signInWithCredential(auth.credential(verificationId, h.testCode));
    expect(user).toMatchObject({ phoneNumber: h.testPhone, isAnonymous: false });
    // Asks only for six or more characters without spaces, because the form of a uid is the peer's
    // own affair.
    expect(user.uid).toMatch(/^\S{6,}$/);
    expect(auth.currentUser()).toEqual(user);
    expect(await stream.nth(1)).toEqual({ user });
    const token = await auth.getIdToken();
    // Sent to the peer to be judged, so the case covers the whole way from sign-in to an accepted
    // token.
    expect(await h.tokenUid(token!)).toBe(user.uid);
    stream.unsubscribe();
  });

  it('keeps one uid per number across sign-ins, and gives another number another uid', async () => {
    const h = harness();
    // Separate empty storages make the two sign-ins independent; the shared uid has to be kept by
    // the peer.
    const first = await signIn(h.makeAuth(memoryStorage()), h.testPhone, h.testCode);
    const again = await signIn(h.makeAuth(memoryStorage()), h.testPhone, h.testCode);
    expect(again.uid).toBe(first.uid);
    const phone = h.freshPhone();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, phone);
    // Asked for after the send, when the peer has delivered a code. The check for six digits also
    // rules out null before the `!` below.
    const code = await h.lastCodeSentTo(phone);
    expect(code).toMatch(/^[0-9]{6}$/);
    const other = await auth.signInWithCredential(auth.credential(verificationId, code!));
    expect(other.phoneNumber).toBe(phone);
    expect(other.uid).not.toBe(first.uid);
  });

  it('does not send the fixed code of a test number anywhere', async () => {
    const h = harness();
    await sentCode(h.makeAuth(memoryStorage()), h.testPhone);
    // The verification did start, yet nothing was delivered. Null here relies on no code ever
    // having been sent to this number.
    expect(await h.lastCodeSentTo(h.testPhone)).toBeNull();
  });

  it('refuses a wrong code with invalid-verification-code and then accepts the right one', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    // Picks a code that cannot be the right one, even if the fixed code is itself all zeros.
    const wrong = h.testCode === '000000' ? '111111' : '000000';
    const error = await authFailure(auth.signInWithCredential(auth.credential(verificationId, wrong)));
    expect(error.code).toBe('invalid-verification-code');
    expect(auth.currentUser()).toBeNull();
    // The id from the failed try is used again: a wrong code costs an attempt, not the
    // verification.
    const user = await auth.signInWithCredential(auth.credential(verificationId, h.testCode));
    expect(user.phoneNumber).toBe(h.testPhone);
  });

  when(can.attemptLimit)('refuses the try after the last allowed one, even with the right code', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    // Uses up exactly the allowed attempts, for example tries 1 to 5 with a limit of 5. The right
    // code then comes as try 6 and must still be refused, so guessing cannot go on past the limit.
    for (let attempt = 0; attempt < h.limits!.attemptsPerVerification; attempt += 1) {
      expect((await authFailure(auth.signInWithCredential(auth.credential(verificationId, '000001')))).code).toBe('invalid-verification-code');
    }
    expect((await authFailure(auth.signInWithCredential(auth.credential(verificationId, h.testCode)))).code).toBe('too-many-requests');
    // A new verification starts afresh.
    expect((await signIn(auth, h.testPhone, h.testCode)).phoneNumber).toBe(h.testPhone);
  });

  when(can.expiry)('refuses a code after five minutes with session-expired', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    // Both are started before the clock moves, so they are practically the same age. One alone
    // would not do, because signing in with it spends it.
    const late = await sentCode(auth, h.testPhone);
    const inTime = await sentCode(auth, h.testPhone);
    // Moves to 299 seconds, one below the 300 allowed; the next step of 2 seconds leads to 301.
    h.advanceClock!(5 * 60 * 1000 - 1000);
    expect((await auth.signInWithCredential(auth.credential(inTime.verificationId, h.testCode))).phoneNumber).toBe(h.testPhone);
    h.advanceClock!(2000);
    expect((await authFailure(auth.signInWithCredential(auth.credential(late.verificationId, h.testCode)))).code).toBe('session-expired');
  });

  it('refuses a verification id that was already used', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, h.testPhone);
    // This first use succeeds and spends the id; the same pair of id and code must then fail.
    await auth.signInWithCredential(auth.credential(verificationId, h.testCode));
    const error = await authFailure(auth.signInWithCredential(auth.credential(verificationId, h.testCode)));
    // Which of the two codes comes back depends on whether the peer still recalls the spent
    // verification, so either is accepted.
    expect(['session-expired', 'invalid-verification-id']).toContain(error.code);
  });

  when(can.rateLimit)('limits the codes sent to one number, not to a test number', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const phone = h.freshPhone();
    // Every send up to the limit has to succeed; `sentCode` throws if one is refused too early.
    for (let send = 0; send < h.limits!.sendsPerNumber; send += 1) await sentCode(auth, phone);
    const refused = await requestCode(auth, phone);
    // The comparison yields `false` when the send was not refused, so an unexpected success fails
    // here too.
    expect(refused.kind === 'failed' && refused.error.code).toBe('too-many-requests');
    expect(refused.kind === 'failed' && refused.error.plugin).toBe('firebase_auth');
    // One round more than the limit, to show that the test number is exempt and does not just have
    // a few sends left.
    for (let send = 0; send <= h.limits!.sendsPerNumber; send += 1) await sentCode(auth, h.testPhone);
    // Another number is not held back by the first one.
    await sentCode(auth, h.freshPhone());
  });

  // The last input is a complete number with a stray letter at its end: it must be refused as a
  // whole, not cleaned up and accepted.
  it.each(['98765', 'not a number', '+91 98765 43210x'])('reports %j as invalid-phone-number', async (phone) => {
    const h = harness();
    const outcome = await requestCode(h.makeAuth(memoryStorage()), phone);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toMatchObject({ plugin: 'firebase_auth', code: 'invalid-phone-number' });
  });

  it('reports the auto-retrieval time-out with the verification id', async () => {
    const h = harness();
    // A fraction of a second is passed on as it is, so the time-out comes after about 200 ms.
    const outcome = await requestCode(h.makeAuth(memoryStorage()), h.testPhone, { timeoutSeconds: 0.2 });
    if (outcome.kind !== 'sent') throw outcome.error;
    expect(await outcome.timedOut).toBe(outcome.sent.verificationId);
  });

  when(can.autoVerify)('completes by itself for a number whose code the phone reads', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    const outcome = await requestCode(auth, h.autoVerifyPhone!);
    if (outcome.kind !== 'sent') throw outcome.error;
    const credential = await outcome.completed;
    // Ties the credential to this very verification rather than to some earlier one for the same
    // number.
    expect(credential.verificationId).toBe(outcome.sent.verificationId);
    expect((await auth.signInWithCredential(credential)).phoneNumber).toBe(h.autoVerifyPhone);
  });

  when(can.restore)('restores the remembered user after a reload, and emits only once settled', async () => {
    const h = harness();
    const storage = memoryStorage();
    const user = await signIn(h.makeAuth(storage), h.testPhone, h.testCode);
    const reloaded = h.makeAuth(storage);
    // The stored user is not offered before the restore has settled; until then the binding
    // reports nobody.
    expect(reloaded.currentUser()).toBeNull();
    const stream = stateEvents(reloaded);
    // Must be the user straight away. An early `null` would be indistinguishable from a real
    // signed-out state.
    expect(await stream.nth(0)).toEqual({ user });
    expect(reloaded.currentUser()).toEqual(user);
    expect(await h.tokenUid((await reloaded.getIdToken())!)).toBe(user.uid);
    await new Promise((wake) => setTimeout(wake, 50));
    // Still one event after the pause: neither the restore nor the token request has emitted a
    // second one.
    expect(stream.events).toHaveLength(1);
    stream.unsubscribe();
  });

  when(can.unreachable)('reports a restore that cannot reach the backend as an error, not as no user', async () => {
    const h = harness();
    const storage = memoryStorage();
    await signIn(h.makeAuth(storage), h.testPhone, h.testCode);
    const offline = h.makeUnreachableAuth!(storage);
    const stream = stateEvents(offline);
    const first = await stream.nth(0);
    // An app has to tell "could not ask" from "nobody is signed in", so the stream reports an
    // error event here instead of a null user.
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
    const user = await signIn(auth, h.testPhone, h.testCode);
    const before = await auth.getIdToken();
    // Two plain calls return the identical token; only `true` asks for a new one.
    expect(await auth.getIdToken()).toBe(before);
    h.advanceClock?.(1500);
    const fresh = await auth.getIdToken(true);
    expect(fresh).toEqual(expect.any(String));
    // The refreshed token is judged by the peer, not compared with the old one, so a peer that
    // issues an equal token would pass as well.
    expect(await h.tokenUid(fresh!)).toBe(user.uid);
    await auth.reload();
    expect(auth.currentUser()).toEqual(user);
  });

  it('signs out: no user, no token, nothing restored after a reload', async () => {
    const h = harness();
    const storage = memoryStorage();
    const auth = h.makeAuth(storage);
    await signIn(auth, h.testPhone, h.testCode);
    const stream = stateEvents(auth);
    // The user is already signed in when the stream starts, so the first event carries the user
    // and the sign-out is the second.
    expect(await stream.nth(0)).toMatchObject({ user: { phoneNumber: h.testPhone } });
    await auth.signOut();
    expect(await stream.nth(1)).toEqual({ user: null });
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    if (can.restore) {
      // A binding over the same storage stands for the next start; it would bring the user back if
      // the sign-out had left anything usable there.
      const reloaded = stateEvents(h.makeAuth(storage));
      expect(await reloaded.nth(0)).toEqual({ user: null });
      reloaded.unsubscribe();
    }
    stream.unsubscribe();
  });

  when(can.disable)('refuses a disabled user: refresh, reload and sign-in fail with user-disabled', async () => {
    const h = harness();
    const phone = h.freshPhone();
    const auth = h.makeAuth(memoryStorage());
    const { verificationId } = await sentCode(auth, phone);
    // A fresh number is used so that the disabling cannot touch the user behind the shared test
    // number.
    const user = await auth.signInWithCredential(auth.credential(verificationId, (await h.lastCodeSentTo(phone))!));
    const token = await auth.getIdToken();
    await h.setUserDisabled!(user.uid, true);
    // The token was issued while the user was still enabled, so the harness has to ask the peer
    // about the user's present state as well.
    expect(await h.tokenUid(token!)).toBeNull();
    const stream = stateEvents(auth);
    // Takes the signed-in event first, so the sign-out caused by the failing refresh is certain to
    // be event 1.
    await stream.nth(0);
    // The refusal does two things: the call fails, and the binding drops its user, as the next two
    // checks show.
    expect((await authFailure(auth.getIdToken(true))).code).toBe('user-disabled');
    expect(auth.currentUser()).toBeNull();
    expect(await stream.nth(1)).toEqual({ user: null });
    stream.unsubscribe();

    const other = h.makeAuth(memoryStorage());
    const again = await sentCode(other, phone);
    // Read after the second send, so it is the code of this verification and not the one used
    // above.
    const code = (await h.lastCodeSentTo(phone))!;
    expect((await authFailure(other.signInWithCredential(other.credential(again.verificationId, code)))).code).toBe('user-disabled');

    // Disabling is reversible and keeps the account: the same number comes back with the same uid.
    // The new binding is then disabled while signed in, so that `reload` meets the refusal by
    // itself.
    await h.setUserDisabled!(user.uid, false);
    const back = h.makeAuth(memoryStorage());
    const third = await sentCode(back, phone);
    const signedIn = await back.signInWithCredential(back.credential(third.verificationId, (await h.lastCodeSentTo(phone))!));
    expect(signedIn.uid).toBe(user.uid);
    await h.setUserDisabled!(user.uid, true);
    expect((await authFailure(back.reload())).code).toBe('user-disabled');
  });

  it('refuses a user lookup without a token', async () => {
    const h = harness();
    // The wording differs between peers; what counts is that a lookup without a token is answered
    // with a refusal.
    expect(['invalid-user-token', 'invalid-id-token', 'missing-id-token']).toContain(await h.lookupWithoutToken());
  });

  when(can.signatures)('refuses a forged token', async () => {
    const h = harness();
    const auth = h.makeAuth(memoryStorage());
    await signIn(auth, h.testPhone, h.testCode);
    const token = (await auth.getIdToken())!;
    // The token's middle part holds the claims as base64url-encoded JSON, which anyone can read
    // and rewrite.
    const [header, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Record<string, unknown>;
    // Keeps the header and the original signature but names another user in both claims. As the
    // signature was made over the old claims, a peer that verifies it must refuse the token.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url')}.${token.split('.')[2]}`;
    expect(await h.tokenUid(forged)).toBeNull();
  });
}
