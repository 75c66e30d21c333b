/**
 * ID tokens of the local backend: compact JWTs signed with HMAC-SHA256 under a key that is
 * generated into the data folder on first start (there is no built-in secret).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIGNING_KEY_FILE = 'auth-signing.key';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;
export const TOKEN_ISSUER = 'korrin-local-auth';

export interface IdTokenClaims {
  iss: string;
  sub: string;
  phone_number: string | null;
  iat: number;
  exp: number;
  auth_time: number;
  /** The sign-in session (hash of its refresh token): a signed-out session's tokens stop working. */
  sid?: string;
}

/** Reads the signing key, creating it (readable by its owner only) when it is missing. */
export function loadSigningKey(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SIGNING_KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another start got there first, or the key exists already: use the stored one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`The signing key in ${file} is damaged; remove it to generate a new one.`);
  return key;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signIdToken(key: Buffer, claims: IdTokenClaims): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

export type TokenCheck =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'malformed' | 'expired' };

/** Checks form, signature and lifetime; `nowSeconds` is the caller's clock. */
export function checkIdToken(key: Buffer, token: string, nowSeconds: number): TokenCheck {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
  const body = `${parts[0]}.${parts[1]}`;
  const expected = createHmac('sha256', key).update(body).digest();
  const given = Buffer.from(parts[2]!, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'malformed' };
  let claims: IdTokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    claims === null ||
    typeof claims !== 'object' ||
    claims.iss !== TOKEN_ISSUER ||
    typeof claims.sub !== 'string' ||
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
