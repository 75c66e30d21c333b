/**
 * Phone sign-in against the local backend's /api/auth/. Keeps the signed-in user's refresh
 * token in storage so a reload restores the user, and serves as the token source of the
 * other local bindings.
 */
import { PlatformError } from '../../model/errors';
import { TransportError, postJson, type TokenSource } from '../local/client';
import type { Auth, AuthUser, PhoneAuthCredential, Unsubscribe, VerifyPhoneNumberOptions } from './index';

/** The part of Web Storage the binding needs; tests pass `memoryStorage()`. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Map.get gives undefined for a missing key, so it is turned into the null that Web Storage
 * returns. The values live as long as the returned object, and each call makes a separate store.
 */
export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The trial read makes a blocked or missing localStorage throw here, where the fallback can catch
 * it, and not later in the middle of a sign-in.
 */
function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(SESSION_STORAGE_KEY);
    return storage;
  } catch {
    // Storage can be blocked (private modes, sandboxed frames): the sign-in then lasts until the page closes.
    return memoryStorage();
  }
}

export interface LocalAuthOptions {
  /** The backend's origin ("" for the page's own). */
  baseUrl: string;
  /** Where the signed-in user is remembered; defaults to the browser's localStorage. */
  storage?: KeyValueStorage;
  /** Clock in milliseconds, for token expiry. */
  now?: () => number;
}

export type LocalAuth = Auth & TokenSource;

import { SESSION_STORAGE_KEY } from '../../common/session_key';

export { SESSION_STORAGE_KEY };
/** A token this close to its expiry is refreshed before use, as the hosted SDK does. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Backend answers after which the remembered sign-in is gone for good. */
const SESSION_ENDING_CODES = new Set(['user-disabled', 'user-token-expired', 'user-not-found', 'invalid-refresh-token']);

/**
 * No ID token is kept here, so after a reload the refresh token must first be exchanged at the
 * backend before the user counts as signed in.
 */
interface StoredSession {
  uid: string;
  phoneNumber: string | null;
  refreshToken: string;
}

/**
 * expiresIn is a lifetime in seconds, not a point in time; adopt turns it into a clock value.
 */
interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; phoneNumber: string | null };
}

/**
 * A PlatformError passes through unchanged, so codes thrown inside the try blocks below survive
 * their own catch. Status 0, or a 503 with code "unavailable", becomes network-request-failed,
 * which is not a session-ending code and so leaves the sign-in in place. A 503 with a code of its
 * own keeps that code.
 */
function authError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof TransportError) {
    // No answer, or an answer that is not the backend's own (a proxy in front of a stopped backend).
    const unreachable = error.status === 0 || (error.status >= 500 && (error.code === 'internal' || error.code === 'unavailable'));
    if (unreachable) return new PlatformError('firebase_auth', 'network-request-failed', 'A network error occurred. Check the connection and try again.');
    return new PlatformError('firebase_auth', error.code, error.message);
  }
  return new PlatformError('firebase_auth', 'internal-error', error instanceof Error ? error.message : String(error));
}

/**
 * Checks the fields that adopt relies on before any state changes. phoneNumber is not checked,
 * because adopt replaces a missing one with null.
 */
function readSessionAnswer(value: unknown): SessionAnswer {
  const answer = value as Partial<SessionAnswer> | null;
  if (
    !answer ||
    typeof answer.idToken !== 'string' ||
    typeof answer.refreshToken !== 'string' ||
    typeof answer.expiresIn !== 'number' ||
    !answer.user ||
    typeof answer.user.uid !== 'string'
  ) {
    throw new PlatformError('firebase_auth', 'internal-error', 'The sign-in service gave an unexpected answer.');
  }
  return answer as SessionAnswer;
}

/**
 * Keeps a throwing handler from stopping the listeners after it or from breaking off the state
 * change that raised the event.
 */
function safeCall<A extends unknown[]>(handler: (...args: A) => void, ...args: A): void {
  try {
    handler(...args);
  } catch (error) {
    console.error('A sign-in event handler failed:', error);
  }
}

/**
 * All state lives in this closure, and the restore of a remembered user starts during this call,
 * before the object is returned. The user, both tokens and the expiry are replaced together by
 * adopt and clearSession.
 */
export function createLocalAuth(options: LocalAuthOptions): LocalAuth {
  const { baseUrl } = options;
  const storage = options.storage ?? browserStorage();
  const now = options.now ?? Date.now;

  let user: AuthUser | null = null;
  let refreshToken: string | null = null;
  let idToken: string | null = null;
  let idTokenExpiresAt = 0;
  /** Bumped at every sign-in and sign-out so a late answer cannot revive an older session. */
  let generation = 0;
  // "pending" means the stored token is being exchanged, "settled" that the user variable can be
  // relied on, and "failed" that the exchange broke off while the stored sign-in was kept for
  // another try.
  let restore: { state: 'pending' | 'settled' | 'failed'; done: Promise<void> };
  // The refresh now under way, shared by callers that ask at the same time so that they send one
  // request between them.
  let refreshing: Promise<string> | null = null;

  interface AuthListener {
    next: (user: AuthUser | null) => void;
    error?: (error: Error) => void;
    /** The uid this listener last heard of; it hears again only when that changes. */
    lastUid?: string | null;
  }
  const authListeners = new Set<AuthListener>();
  const tokenListeners = new Set<(token: string | null) => void>();

  // Malformed JSON, missing fields and a throwing storage all count as nothing remembered, so a
  // damaged entry leads to a signed-out start and not to a crash.
  function readStored(): StoredSession | null {
    try {
      const text = storage.getItem(SESSION_STORAGE_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as Partial<StoredSession>;
      if (typeof value.uid !== 'string' || typeof value.refreshToken !== 'string') return null;
      return { uid: value.uid, phoneNumber: typeof value.phoneNumber === 'string' ? value.phoneNumber : null, refreshToken: value.refreshToken };
    } catch {
      return null;
    }
  }

  // Mirrors the variables into storage, so it must run after they change. Without both a user and
  // a refresh token it removes the entry.
  function writeStored(): void {
    if (user && refreshToken) {
      const value: StoredSession = { uid: user.uid, phoneNumber: user.phoneNumber, refreshToken };
      storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(value));
    } else {
      storage.removeItem(SESSION_STORAGE_KEY);
    }
  }

  // Loops over a copy because handlers may subscribe or unsubscribe while it runs, and the has()
  // check skips those removed meanwhile. A new listener's lastUid is undefined, which differs from
  // null, so it also hears a first signed-out event. lastUid is set before the call so that a
  // nested notification does not repeat the event.
  function notifyAuth(): void {
    const uid = user?.uid ?? null;
    for (const listener of [...authListeners]) {
      if (!authListeners.has(listener) || listener.lastUid === uid) continue;
      listener.lastUid = uid;
      safeCall(listener.next, user);
    }
  }

  function notifyToken(): void {
    for (const listener of [...tokenListeners]) safeCall(listener, idToken);
  }

  // Takes over the refresh token from the answer as well, so the next exchange uses the newest
  // one. With now() at 1,000,000 and expiresIn 3600, the expiry is 4,600,000. It notifies nobody;
  // callers do that once the state is complete.
  function adopt(answer: SessionAnswer): void {
    user = Object.freeze({ uid: answer.user.uid, phoneNumber: answer.user.phoneNumber ?? null, isAnonymous: false });
    refreshToken = answer.refreshToken;
    idToken = answer.idToken;
    idTokenExpiresAt = now() + answer.expiresIn * 1000;
    writeStored();
  }

  function clearSession(): void {
    user = null;
    refreshToken = null;
    idToken = null;
    idTokenExpiresAt = 0;
    refreshing = null;
    writeStored();
  }

  // The generation goes up first, so that requests still under way find themselves outdated.
  // hadToken must be read before clearSession wipes the token; token listeners hear null only if
  // there was a token to lose.
  function endSession(): void {
    generation += 1;
    const hadToken = idToken !== null;
    clearSession();
    notifyAuth();
    if (hadToken) notifyToken();
  }

  // Runs at creation and again when someone subscribes after a failed restore. Each run reads
  // storage afresh.
  function startRestore(): void {
    const stored = readStored();
    if (!stored) {
      restore = { state: 'settled', done: Promise.resolve() };
      // Subscribers waiting on a retried restore still need their first event.
      queueMicrotask(notifyAuth);
      return;
    }
    const started = generation;
    const attempt = async (): Promise<void> => {
      let answer: SessionAnswer;
      try {
        answer = readSessionAnswer(await postJson(baseUrl, '/api/auth/token', { refreshToken: stored.refreshToken }, null));
      } catch (cause) {
        // A sign-in or sign-out happened while the request was out and has already set the restore
        // state, so this outcome is dropped without touching anything.
        if (generation !== started) return;
        const error = authError(cause);
        if (SESSION_ENDING_CODES.has(error.code)) {
          // The remembered sign-in was revoked or its user disabled: the user is signed out.
          storage.removeItem(SESSION_STORAGE_KEY);
          restore = { state: 'settled', done };
          notifyAuth();
          return;
        }
        // The stored entry stays, and lastUid is left alone, so listeners told of the error still
        // get their first user event when a later try succeeds.
        restore = { state: 'failed', done };
        for (const listener of [...authListeners]) if (listener.error) safeCall(listener.error, error);
        return;
      }
      if (generation !== started) return;
      adopt(answer);
      restore = { state: 'settled', done };
      notifyAuth();
      notifyToken();
    };
    // attempt() runs up to its first await before done is assigned, so its code may use done only
    // after that await.
    const done = attempt();
    restore = { state: 'pending', done };
  }

  // Must come after the state and listener sets above are initialised, and before anything reads
  // restore.
  startRestore();

  // Waits for the outcome, not for success: after a failed restore callers go on and find no user.
  async function settled(): Promise<void> {
    await restore.done.catch(() => undefined);
  }

  // Rejects when nobody is signed in. On success the new session data is adopted and token
  // listeners are told before callers get the token.
  async function refreshIdToken(): Promise<string> {
    if (refreshing) return refreshing;
    const token = refreshToken;
    if (!token) throw new PlatformError('firebase_auth', 'no-current-user', 'No user is signed in.');
    const started = generation;
    const attempt = (async () => {
      try {
        const answer = readSessionAnswer(await postJson(baseUrl, '/api/auth/token', { refreshToken: token }, null));
        // Without this check a late answer would write the old user back after a sign-out. The
        // error passes through the catch below unchanged, and the changed generation keeps it from
        // ending the newer session.
        if (generation !== started) throw new PlatformError('firebase_auth', 'no-current-user', 'The user signed out meanwhile.');
        const uidBefore = user?.uid;
        adopt(answer);
        if (uidBefore !== user?.uid) notifyAuth();
        notifyToken();
        return answer.idToken;
      } catch (cause) {
        const error = authError(cause);
        // Other failures, such as a lost connection, reject this call but leave the user signed in
        // with the same refresh token.
        if (generation === started && SESSION_ENDING_CODES.has(error.code)) endSession();
        throw error;
      }
    })();
    refreshing = attempt;
    // A sign-in or sign-out may have reset refreshing and a newer refresh may have taken its
    // place, so an attempt clears the variable only if it still holds that attempt.
    const forget = () => {
      if (refreshing === attempt) refreshing = null;
    };
    // Passing forget for both outcomes also handles a rejection on this branch; the caller still
    // sees it through the returned promise.
    attempt.then(forget, forget);
    return attempt;
  }

  const auth: LocalAuth = {
    // A failed request is reported through verificationFailed and the promise still resolves. It
    // resolves once the code is sent, without waiting for the time-out.
    async verifyPhoneNumber(request: VerifyPhoneNumberOptions): Promise<void> {
      let answer: { verificationId: string; resendToken: number | null; autoRetrievedSmsCode?: string };
      try {
        answer = (await postJson(
          baseUrl,
          '/api/auth/sendVerificationCode',
          { phoneNumber: request.phoneNumber, resendToken: request.forceResendingToken ?? null },
          null,
        )) as typeof answer;
        if (!answer || typeof answer.verificationId !== 'string') {
          throw new PlatformError('firebase_auth', 'internal-error', 'The sign-in service gave an unexpected answer.');
        }
      } catch (cause) {
        safeCall(request.verificationFailed, authError(cause));
        return;
      }
      const { verificationId } = answer;
      // codeSent comes before verificationCompleted, so the caller knows the verification id by
      // the time a credential arrives.
      safeCall(request.codeSent, verificationId, typeof answer.resendToken === 'number' ? answer.resendToken : null);
      if (typeof answer.autoRetrievedSmsCode === 'string') {
        // The sandbox's stand-in for a phone that reads the SMS by itself.
        safeCall(request.verificationCompleted, auth.credential(verificationId, answer.autoRetrievedSmsCode));
        return;
      }
      // Reached only when no code came with the answer, so one request never reports both
      // completion and time-out. A timeoutSeconds of 60 gives 60,000 ms.
      const timer = setTimeout(() => safeCall(request.codeAutoRetrievalTimeout, verificationId), request.timeoutSeconds * 1000);
      // A pending time-out must not keep a Node test process alive.
      (timer as { unref?: () => void }).unref?.();
    },

    credential(verificationId: string, smsCode: string): PhoneAuthCredential {
      return Object.freeze({ verificationId, smsCode });
    },

    // A rejected code leaves an existing session untouched, since nothing is changed until a valid
    // answer is in.
    async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
      let answer: SessionAnswer;
      try {
        answer = readSessionAnswer(
          await postJson(baseUrl, '/api/auth/signInWithPhoneNumber', { verificationId: credential.verificationId, code: credential.smsCode }, null),
        );
      } catch (cause) {
        throw authError(cause);
      }
      // These resets come before adopt: the new generation outdates older requests, and clearing
      // refreshing keeps the next getIdToken from joining a refresh of the previous session.
      generation += 1;
      refreshing = null;
      // A sign-in settles a restore that is still waiting or has failed.
      restore = { state: 'settled', done: Promise.resolve() };
      adopt(answer);
      notifyAuth();
      notifyToken();
      return user!;
    },

    // Also null while a restore is pending or has failed; knownSignedOut tells those cases from a
    // real signed-out state.
    currentUser(): AuthUser | null {
      return user;
    },

    knownSignedOut(): boolean {
      return restore.state === 'settled' && user === null;
    },

    // With a margin of 300,000 ms, a token with 300,001 ms left is returned as it is, while one
    // with exactly 300,000 ms left is refreshed.
    async getIdToken(forceRefresh = false): Promise<string | null> {
      await settled();
      if (!user) return null;
      if (!forceRefresh && idToken && idTokenExpiresAt - now() > REFRESH_MARGIN_MS) return idToken;
      return refreshIdToken();
    },

    async reload(): Promise<void> {
      await settled();
      if (!user) return;
      // Taken before the token is fetched, so a change of session during either wait makes the
      // lookup's answer void.
      const started = generation;
      const token = await auth.getIdToken();
      try {
        const answer = (await postJson(baseUrl, '/api/auth/lookup', {}, token)) as { user?: { uid?: unknown; phoneNumber?: unknown } };
        if (generation !== started || !user || answer?.user?.uid !== user.uid) return;
        const phoneNumber = typeof answer.user.phoneNumber === 'string' ? answer.user.phoneNumber : null;
        if (phoneNumber !== user.phoneNumber) {
          // The user object is frozen, so a changed number needs a new object. The uid stays the
          // same, so auth listeners are not called.
          user = Object.freeze({ ...user, phoneNumber });
          writeStored();
        }
      } catch (cause) {
        const error = authError(cause);
        if (generation === started && SESSION_ENDING_CODES.has(error.code)) endSession();
        throw error;
      }
    },

    async signOut(): Promise<void> {
      // Read before endSession clears it, because the backend call below still needs it.
      const token = refreshToken;
      // Set before endSession, so a listener that asks knownSignedOut during the event already
      // gets true.
      restore = { state: 'settled', done: Promise.resolve() };
      endSession();
      if (!token) return;
      try {
        await postJson(baseUrl, '/api/auth/signOut', { refreshToken: token }, null);
      } catch {
        // Deliberately silent: the device has forgotten the sign-in either way.
      }
    },

    // While a restore is pending nothing is scheduled here, as its end notifies the new listener
    // along with the others.
    onAuthStateChanged(next, error): Unsubscribe {
      const listener: AuthListener = { next, error };
      authListeners.add(listener);
      if (restore.state === 'failed') {
        // A new subscriber (the gate's Retry) tries the restore again.
        startRestore();
      } else if (restore.state === 'settled') {
        // Deferred so that the caller holds the unsubscribe function before the first event. If
        // notifyAuth reached the listener in the meantime, lastUid is no longer undefined and the
        // event is not repeated.
        queueMicrotask(() => {
          if (!authListeners.has(listener) || listener.lastUid !== undefined) return;
          listener.lastUid = user?.uid ?? null;
          safeCall(next, user);
        });
      }
      return () => void authListeners.delete(listener);
    },

    // Unlike onAuthStateChanged, this sends no first event; the callback waits for the next change
    // of token.
    onIdTokenChanged(cb): () => void {
      tokenListeners.add(cb);
      return () => void tokenListeners.delete(cb);
    },
  };
  return auth;
}
