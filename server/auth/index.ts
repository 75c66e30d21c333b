/**
 * Phone sign-in of the local backend: one-time codes, users, ID tokens and refresh tokens,
 * kept in the backend's own SQLite file.
 *
 * Endpoints (all POST, JSON in and out; failures are `{ error: { code, message } }` with
 * the hosted platform's code words):
 * - `/api/auth/sendVerificationCode` `{ phoneNumber, resendToken? }` → `{ verificationId, resendToken }`
 *   (plus `autoRetrievedSmsCode` for a sandbox number marked for automatic verification)
 * - `/api/auth/signInWithPhoneNumber` `{ verificationId, code }` → session
 * - `/api/auth/token` `{ refreshToken }` → session with a fresh ID token
 * - `/api/auth/lookup` with `Authorization: Bearer <ID token>` → `{ user }`
 * - `/api/auth/signOut` `{ refreshToken }` → `{}` (the refresh token stops working)
 * A session is `{ idToken, refreshToken, expiresIn, user: { uid, phoneNumber } }`.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type BetterSqlite3 from 'better-sqlite3';
import type { AuthService, AuthServiceOptions, Revocation, VerifiedToken } from './types';
import { customerIdOfNumber } from '../../src/common/identity';
import { ID_TOKEN_LIFETIME_SECONDS, TOKEN_ISSUER, checkIdToken, loadSigningKey, signIdToken } from './tokens';

/**
 * 300,000 ms. A code is refused from the very millisecond its lifetime ends, because sign-in tests
 * `expires_at <= at`.
 */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Counted per verification id, not per number. The fifth guess is still compared; the sixth is
 * refused even when it is correct.
 */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes sent to one number within the window; sandbox test numbers are not counted. */
export const MAX_SENDS_PER_WINDOW = 5;
/**
 * A sliding window of 900,000 ms: each request looks back from its own time, so capacity returns
 * send by send rather than all at once.
 */
export const SEND_WINDOW_MS = 15 * 60 * 1000;
/** Codes sent on the request of one client address within the window, whatever the number. */
export const MAX_SENDS_PER_CLIENT_PER_WINDOW = 20;
const MAX_BODY_BYTES = 16 * 1024;

export interface AuthServiceExtras {
  /** The clock in milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  /**
   * Sandbox test numbers whose code the "phone" reads by itself, so the client sees the
   * automatic completion. Defaults to the setting `SANDBOX_AUTO_VERIFY_PHONES`
   * (comma-separated E.164 numbers); only numbers that are also test numbers count.
   */
  autoVerifyPhones?: ReadonlySet<string>;
}

/**
 * A refusal meant for the client: `handle` sends its status, code and message as they are, so the
 * message must suit the caller. Errors of other kinds become a general 500.
 */
class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A plus sign and 7 to 15 digits, the first not zero. Spaces and dashes do not match, so callers
 * must normalise numbers first.
 */
const E164 = /^\+[1-9][0-9]{6,14}$/;

/** Creates the service's tables when they are missing; safe to call more than once. */
export function ensureAuthTables(db: BetterSqlite3.Database): void {
  // Times are in milliseconds. The unique `phone` ties a number to one uid. `IF NOT EXISTS` leaves
  // an existing table as it is, so a column added to this text does not reach databases created
  // earlier.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_verifications (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      consumed INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_code_sends (
      phone TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_code_sends_phone ON auth_code_sends (phone, sent_at);
    CREATE TABLE IF NOT EXISTS auth_code_sends_by_client (
      client TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_code_sends_client ON auth_code_sends_by_client (client, sent_at);
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
  `);
}

/** The revocation listeners of the services on each database, so an operator action reaches open connections. */
const revocationListeners = new WeakMap<BetterSqlite3.Database, Set<(revocation: Revocation) => void>>();

/**
 * Each listener runs in its own `try`, so one that throws neither keeps the others from hearing
 * nor fails the operation that caused the revocation. A database without a service has no set,
 * hence the empty fallback.
 */
function announceRevocation(db: BetterSqlite3.Database, revocation: Revocation): void {
  for (const listener of revocationListeners.get(db) ?? []) {
    try {
      listener(revocation);
    } catch (error) {
      console.error('A revocation listener failed:', error);
    }
  }
}

/** Operator action: a disabled user can no longer sign in, refresh or use its tokens. */
export function setUserDisabled(db: BetterSqlite3.Database, uid: string, disabled: boolean): boolean {
  ensureAuthTables(db);
  // SQLite counts matched rows even when the value stays the same, so the result tells whether the
  // uid exists. Disabling a user twice returns true and announces twice.
  const changed = db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid).changes === 1;
  if (changed && disabled) announceRevocation(db, { uid, session: null });
  return changed;
}

/** The uid a number signed in with, or null before its first sign-in. */
export function uidForPhone(db: BetterSqlite3.Database, phone: string): string | null {
  ensureAuthTables(db);
  const row = db.prepare('SELECT uid FROM auth_users WHERE phone = ?').get(phone) as { uid: string } | undefined;
  return row?.uid ?? null;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws 28 letters with equal chances. 248 is 4 × 62, so bytes 248 to 255 are dropped; otherwise
 * they would map to 0 to 7 and favour the first eight letters. The outer loop draws again if too
 * many bytes were dropped.
 */
function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const byte of randomBytes(40)) {
      if (byte < 248 && out.length < 28) out += UID_ALPHABET[byte % 62];
    }
  }
  return out;
}

/**
 * Unkeyed, unlike `codeHash`: refresh tokens are 32 random bytes and cannot be enumerated as
 * six-digit codes can. The hex digest is both the primary key of `auth_refresh_tokens` and the
 * `sid` claim of ID tokens.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Empty items vanish and duplicates merge: `"+911, ,+911"` gives one entry, and undefined gives an
 * empty set. The form of the numbers is not checked.
 */
export function parsePhoneList(text: string | undefined): Set<string> {
  return new Set(
    (text ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

interface UserRow {
  uid: string;
  phone: string;
  disabled: number;
}

/**
 * Builds the service around one database and one signing key. The order of the setup matters: the
 * key is loaded before the code key is derived from it, and the tables must exist before
 * statements are prepared, since SQLite rejects a statement on a missing table.
 */
export function createAuthService(options: AuthServiceOptions & AuthServiceExtras): AuthService {
  const { db, testPhones, outbox } = options;
  const now = options.now ?? Date.now;
  const autoVerifyPhones = options.autoVerifyPhones ?? parsePhoneList(process.env.SANDBOX_AUTO_VERIFY_PHONES);
  const signingKey = loadSigningKey(options.dataDir);
  // Codes are only a million strong, so a bare hash would fall to a lookup table: they are
  // keyed with a secret derived from the signing key and bound to their verification id.
  const codeKey = createHmac('sha256', signingKey).update('one-time-codes').digest();
  ensureAuthTables(db);

  const statements = {
    userByUid: db.prepare('SELECT uid, phone, disabled FROM auth_users WHERE uid = ?'),
    userByPhone: db.prepare('SELECT uid, phone, disabled FROM auth_users WHERE phone = ?'),
    insertUser: db.prepare('INSERT INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)'),
    touchUser: db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?'),
    insertVerification: db.prepare('INSERT INTO auth_verifications (id, phone, code_hash, expires_at) VALUES (?, ?, ?, ?)'),
    verification: db.prepare('SELECT id, phone, code_hash, expires_at, attempts, consumed FROM auth_verifications WHERE id = ?'),
    countAttempt: db.prepare('UPDATE auth_verifications SET attempts = attempts + 1 WHERE id = ?'),
    consume: db.prepare('UPDATE auth_verifications SET consumed = 1 WHERE id = ?'),
    pruneVerifications: db.prepare('DELETE FROM auth_verifications WHERE expires_at < ?'),
    countSends: db.prepare('SELECT COUNT(*) AS n FROM auth_code_sends WHERE phone = ? AND sent_at > ?'),
    insertSend: db.prepare('INSERT INTO auth_code_sends (phone, sent_at) VALUES (?, ?)'),
    pruneSends: db.prepare('DELETE FROM auth_code_sends WHERE sent_at <= ?'),
    countClientSends: db.prepare('SELECT COUNT(*) AS n FROM auth_code_sends_by_client WHERE client = ? AND sent_at > ?'),
    insertClientSend: db.prepare('INSERT INTO auth_code_sends_by_client (client, sent_at) VALUES (?, ?)'),
    pruneClientSends: db.prepare('DELETE FROM auth_code_sends_by_client WHERE sent_at <= ?'),
    insertRefresh: db.prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)'),
    refresh: db.prepare('SELECT uid, revoked_at FROM auth_refresh_tokens WHERE token_hash = ?'),
    revokeRefresh: db.prepare('UPDATE auth_refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
  };
  // Services opened on the same database object share one set, so a sign-out through one of them
  // reaches the listeners of the others. The weak map lets the set go together with the database
  // object.
  if (!revocationListeners.has(db)) revocationListeners.set(db, new Set());
  const shared = revocationListeners.get(db)!;

  // Both storing and checking a code go through here. Changing the key, the separator or the order
  // of the parts makes codes already sent fail.
  function codeHash(verificationId: string, code: string): string {
    return createHmac('sha256', codeKey).update(`${verificationId}|${code}`).digest('hex');
  }

  // Claims count whole seconds while the clock counts milliseconds: 5999 ms gives an `iat` of 5.
  // The `sid` claim is the hash under which the refresh token is stored, which is how
  // `verifyIdToken` finds the session and notices a sign-out.
  function issueIdToken(user: UserRow, refreshToken: string): string {
    const iat = Math.floor(now() / 1000);
    return signIdToken(signingKey, {
      iss: TOKEN_ISSUER,
      sub: user.uid,
      phone_number: user.phone,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      auth_time: iat,
      sid: sha256(refreshToken),
    });
  }

  // Hands back the refresh token it was given, so a refresh renews only the ID token and the
  // client's stored refresh token stays the same.
  function session(user: UserRow, refreshToken: string) {
    return {
      idToken: issueIdToken(user, refreshToken),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: { uid: user.uid, phoneNumber: user.phone },
    };
  }

  // Checks the input, then records the send and the hashed code, and only then hands the code to
  // the outbox. The client gets the verification id, which it must return together with the code.
  function sendVerificationCode(body: Record<string, unknown>, client: string) {
    const phone = body.phoneNumber;
    if (typeof phone !== 'string' || !E164.test(phone)) {
      throw new AuthFailure(400, 'invalid-phone-number', 'The phone number is not a valid number in E.164 form.');
    }
    // The app is for Indian mobile numbers only; no code goes to any other number.
    if (customerIdOfNumber(phone) === null) {
      throw new AuthFailure(400, 'invalid-phone-number', 'Only Indian mobile numbers (+91 and ten digits) can sign in.');
    }
    if (body.resendToken !== undefined && body.resendToken !== null && !Number.isSafeInteger(body.resendToken)) {
      throw new AuthFailure(400, 'invalid-argument', 'The resend token must be a whole number.');
    }
    const at = now();
    const fixedCode = testPhones.get(phone);
    // The upper bound is exclusive, so values run from 0 to 999999. Padding keeps six digits: 42
    // becomes `000042`.
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(32).toString('base64url');
    // Both limits are checked before the first insert, so a refused request leaves no rows and
    // does not prolong its own wait. The rows of an accepted request are written together or not
    // at all.
    const refusal = db.transaction((): string | null => {
      if (fixedCode === undefined) {
        // Counts earlier sends only: with five inside the window, n is 5 and the sixth request is
        // refused.
        const { n } = statements.countSends.get(phone, at - SEND_WINDOW_MS) as { n: number };
        if (n >= MAX_SENDS_PER_WINDOW) return 'Too many codes were requested for this number. Try again later.';
        // One client asking for codes to many numbers is refused too.
        const byClient = statements.countClientSends.get(client, at - SEND_WINDOW_MS) as { n: number };
        if (byClient.n >= MAX_SENDS_PER_CLIENT_PER_WINDOW) return 'Too many codes were requested from this device. Try again later.';
        statements.insertSend.run(phone, at);
        statements.insertClientSend.run(client, at);
      }
      statements.insertVerification.run(verificationId, phone, codeHash(verificationId, code), at + CODE_LIFETIME_MS);
      return null;
    })();
    // Thrown after the transaction has ended and before the outbox is called, so a refused request
    // sends nothing and a code that goes out has already been stored.
    if (refusal !== null) throw new AuthFailure(429, 'too-many-requests', refusal);
    // Test numbers stand for phones that need no SMS: their code is fixed and known.
    if (fixedCode === undefined) outbox(phone, code);
    prune(at);
    return {
      verificationId,
      resendToken: randomInt(1, 2 ** 31 - 1),
      ...(fixedCode !== undefined && autoVerifyPhones.has(phone) ? { autoRetrievedSmsCode: fixedCode } : {}),
    };
  }

  // Starting at 0 makes the first send clean up; after that it happens at most once a minute, and
  // only when codes are requested.
  let lastPrune = 0;
  function prune(at: number): void {
    if (at - lastPrune < 60_000) return;
    lastPrune = at;
    // Expired rows stay for another five minutes. Removing them changes no answer, since sign-in
    // treats an expired row and a missing one alike.
    statements.pruneVerifications.run(at - CODE_LIFETIME_MS);
    // `<=` here is the exact counterpart of `>` in the counting queries, so a row is deleted only
    // once it has stopped counting towards a limit. Change the two together.
    statements.pruneSends.run(at - SEND_WINDOW_MS);
    statements.pruneClientSends.run(at - SEND_WINDOW_MS);
  }

  // Trades a verification id and its code for a session. The first successful sign-in of a number
  // creates its user; later ones find the same uid through the phone number.
  function signInWithPhoneNumber(body: Record<string, unknown>) {
    const { verificationId, code } = body;
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw new AuthFailure(400, 'missing-verification-id', 'The verification id is missing.');
    }
    if (typeof code !== 'string' || code === '') {
      throw new AuthFailure(400, 'missing-verification-code', 'The verification code is missing.');
    }
    const at = now();
    // Failures are returned, not thrown. A throw would roll the transaction back and undo
    // `countAttempt`, so wrong guesses would never add up to the limit.
    const outcome = db.transaction((): UserRow | AuthFailure => {
      const row = statements.verification.get(verificationId) as
        | { id: string; phone: string; code_hash: string; expires_at: number; attempts: number; consumed: number }
        | undefined;
      // An unknown, a used and an expired verification get the same answer, so the client cannot
      // tell them apart.
      if (!row || row.consumed || row.expires_at <= at) {
        return new AuthFailure(400, 'session-expired', 'The verification code has expired. Request a new code.');
      }
      if (row.attempts >= MAX_CODE_ATTEMPTS) {
        return new AuthFailure(429, 'too-many-requests', 'Too many wrong codes for this verification. Request a new code.');
      }
      // Counted before the comparison, so every code that gets compared uses up one attempt,
      // whether right or wrong.
      statements.countAttempt.run(row.id);
      const expected = Buffer.from(row.code_hash, 'hex');
      // Hashing brings a code of any length to 32 bytes. That matters because `timingSafeEqual`
      // throws on buffers of different lengths.
      const given = Buffer.from(codeHash(row.id, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        return new AuthFailure(400, 'invalid-verification-code', 'The verification code is incorrect.');
      }
      // Marked as used before the user is looked at, so a correct code is spent even when the user
      // turns out to be disabled.
      statements.consume.run(row.id);
      let user = statements.userByPhone.get(row.phone) as UserRow | undefined;
      if (!user) {
        user = { uid: newUid(), phone: row.phone, disabled: 0 };
        statements.insertUser.run(user.uid, user.phone, at);
      }
      if (user.disabled) return new AuthFailure(403, 'user-disabled', 'This user has been disabled.');
      statements.touchUser.run(at, user.uid);
      return user;
    })();
    if (outcome instanceof AuthFailure) throw outcome;
    // The raw token exists only in the answer to the client; the database gets its hash. 32 bytes
    // make 43 base64url characters, well below the limit of 512 applied when it comes back.
    const refreshToken = randomBytes(32).toString('base64url');
    statements.insertRefresh.run(sha256(refreshToken), outcome.uid, at);
    return session(outcome, refreshToken);
  }

  function userForRefreshToken(refreshToken: unknown): { user: UserRow; refreshToken: string } {
    if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 512) {
      throw new AuthFailure(400, 'invalid-refresh-token', 'The refresh token is missing or malformed.');
    }
    const row = statements.refresh.get(sha256(refreshToken)) as { uid: string; revoked_at: number | null } | undefined;
    // A token that was never issued and one revoked at sign-out give the same answer; both mean
    // signing in again.
    if (!row || row.revoked_at !== null) {
      throw new AuthFailure(400, 'user-token-expired', 'The sign-in has expired. Sign in again.');
    }
    return { user: activeUser(row.uid), refreshToken };
  }

  // Reads the user afresh on each call, so a disabling takes effect at the next refresh or lookup.
  function activeUser(uid: string): UserRow {
    const user = statements.userByUid.get(uid) as UserRow | undefined;
    if (!user) throw new AuthFailure(400, 'user-not-found', 'There is no user for this sign-in.');
    if (user.disabled) throw new AuthFailure(403, 'user-disabled', 'This user has been disabled.');
    return user;
  }

  function lookup(req: IncomingMessage) {
    const header = req.headers.authorization;
    // 7 is the length of `Bearer ` with its space. The prefix is matched case-sensitively, and any
    // other header counts as no token.
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (token === '') throw new AuthFailure(401, 'invalid-user-token', 'The request carries no ID token.');
    const check = checkIdToken(signingKey, token, Math.floor(now() / 1000));
    if (!check.ok) {
      throw check.reason === 'expired'
        ? new AuthFailure(401, 'user-token-expired', 'The ID token has expired.')
        : new AuthFailure(401, 'invalid-user-token', 'The ID token is not valid.');
    }
    const user = activeUser(check.claims.sub);
    return { user: { uid: user.uid, phoneNumber: user.phone } };
  }

  // Answers `{}` for a missing, unknown or already revoked token too, so a client can repeat a
  // sign-out without handling an error.
  function signOut(body: Record<string, unknown>) {
    if (typeof body.refreshToken === 'string' && body.refreshToken.length <= 512) {
      const hash = sha256(body.refreshToken);
      const row = statements.refresh.get(hash) as { uid: string; revoked_at: number | null } | undefined;
      // The update matches only rows not yet revoked, so `changes` is 1 just the first time and
      // listeners hear of a session's sign-out once. The announced hash equals the `session` that
      // `verifyIdToken` returns, which lets a listener find the connections concerned.
      if (statements.revokeRefresh.run(now(), hash).changes === 1 && row) announceRevocation(db, { uid: row.uid, session: hash });
    }
    return {};
  }

  return {
    async handle(req, res, url) {
      // False means the response is untouched and the caller must answer; true means an answer was
      // sent, be it a success or an error.
      if (!url.pathname.startsWith('/api/auth/')) return false;
      const endpoint = url.pathname.slice('/api/auth/'.length);
      try {
        if (req.method !== 'POST') throw new AuthFailure(405, 'method-not-allowed', 'Use POST.');
        // `lookup` takes its input from the header, so its body is not read. For other paths the
        // body comes first: broken JSON sent to an unknown endpoint gets 400, not 404.
        const body = endpoint === 'lookup' ? {} : await readJsonBody(req);
        let result: unknown;
        switch (endpoint) {
          case 'sendVerificationCode':
            // A closed socket has no remote address; such requests share the one limit kept under
            // `unknown`.
            result = sendVerificationCode(body, req.socket.remoteAddress ?? 'unknown');
            break;
          case 'signInWithPhoneNumber':
            result = signInWithPhoneNumber(body);
            break;
          case 'token': {
            const { user, refreshToken } = userForRefreshToken(body.refreshToken);
            result = session(user, refreshToken);
            break;
          }
          case 'lookup':
            result = lookup(req);
            break;
          case 'signOut':
            result = signOut(body);
            break;
          default:
            throw new AuthFailure(404, 'not-found', 'There is no such sign-in endpoint.');
        }
        sendJson(res, 200, result);
      } catch (error) {
        if (error instanceof AuthFailure) {
          sendJson(res, error.status, { error: { code: error.code, message: error.message } });
        } else {
          // The details go to the log only; the client gets a fixed text, so messages from the
          // database or the file system do not reach it.
          console.error('Sign-in request failed:', error instanceof Error ? error.message : error);
          sendJson(res, 500, { error: { code: 'internal-error', message: 'The sign-in service failed.' } });
        }
      }
      return true;
    },

    // Consults the database as well as the signature and expiry, and returns null for each kind of
    // failure without telling which.
    verifyIdToken(token: string): VerifiedToken | null {
      const check = checkIdToken(signingKey, token, Math.floor(now() / 1000));
      if (!check.ok) return null;
      const user = statements.userByUid.get(check.claims.sub) as UserRow | undefined;
      // A disabled user's tokens stop working at once, not at their expiry; so do a signed-out session's.
      if (!user || user.disabled || user.phone !== check.claims.phone_number) return null;
      const sid = typeof check.claims.sid === 'string' ? check.claims.sid : null;
      if (sid !== null) {
        const row = statements.refresh.get(sid) as { uid: string; revoked_at: number | null } | undefined;
        if (!row || row.uid !== user.uid || row.revoked_at !== null) return null;
      }
      // `exp` is in seconds and `expiresAt` in milliseconds, like the service's clock. `session`
      // is null for a token without a `sid`.
      return { uid: user.uid, phone: user.phone, expiresAt: check.claims.exp * 1000, session: sid };
    },

    onRevoked(listener) {
      // Listeners form a set, so adding the same function twice registers it once. The returned
      // function removes it again.
      shared.add(listener);
      return () => void shared.delete(listener);
    },
  };
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so memory use stays bounded however long the body is. The
    // count is in bytes, not characters.
    if (size > MAX_BODY_BYTES) throw new AuthFailure(413, 'invalid-argument', 'The request body is too large.');
    chunks.push(chunk as Buffer);
  }
  let value: unknown;
  try {
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // survives. An empty body counts as `{}` and then fails on the endpoint's own missing field.
    value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new AuthFailure(400, 'invalid-argument', 'The request body is not valid JSON.');
  }
  // `typeof` gives `object` for null and arrays too, so both are excluded by name. Endpoints may
  // then read fields without further checks, but must test each field's type.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthFailure(400, 'invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/**
 * The length is counted in bytes because characters such as `é` take more than one; a character
 * count would cut the body short. `no-store` keeps answers carrying tokens out of caches.
 */
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}
