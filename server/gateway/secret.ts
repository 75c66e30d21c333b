/**
 * The sandbox gateway's key pair. The key id is public (the checkout is opened with it);
 * the secret signs payments, is generated into the data folder on first use and never
 * leaves the server.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SANDBOX_KEY_ID = 'rzp_test_sorrelcrest';
const SECRET_FILE = 'gateway-secret';

const secrets = new Map<string, string>();

/** The data folder's gateway secret, created (readable by the owner only) when missing. */
export function gatewaySecret(dataDir: string): string {
  const cached = secrets.get(dataDir);
  if (cached) return cached;
  const file = join(dataDir, SECRET_FILE);
  let secret: string;
  try {
    secret = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    secret = randomBytes(32).toString('hex');
    try {
      writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      // Another process created it first: use theirs.
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      secret = readFileSync(file, 'utf8').trim();
    }
  }
  if (secret.length < 32) throw new Error(`The gateway secret in ${file} is too short.`);
  secrets.set(dataDir, secret);
  return secret;
}

/** The gateway's signature of a payment: hex HMAC-SHA256 of "order_id|payment_id". */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Compares in constant time, so the check leaks nothing about the expected value. */
export function signatureMatches(secret: string, orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(paymentSignature(secret, orderId, paymentId), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (given.length !== expected.length) return false;
  return timingSafeEqual(given, expected);
}
