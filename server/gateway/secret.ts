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

/**
 * A secret kept in a file of the data folder: read when there, else generated (readable by
 * the owner only) and written. Cached per file; `label` names it in the error of a short one.
 */
export function dataFolderSecret(dataDir: string, fileName: string, label: string): string {
  const file = join(dataDir, fileName);
  const cached = secrets.get(file);
  if (cached) return cached;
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
  if (secret.length < 32) throw new Error(`The ${label} in ${file} is too short.`);
  secrets.set(file, secret);
  return secret;
}

/** The data folder's gateway secret, created (readable by the owner only) when missing. */
export function gatewaySecret(dataDir: string): string {
  return dataFolderSecret(dataDir, SECRET_FILE, 'gateway secret');
}

/** Hex HMAC-SHA256 of a text under a secret: how the gateway signs payments and webhooks. */
export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** Compares a given signature with the expected one in constant time, so the check leaks nothing about it. */
export function sameSignature(expected: string, given: string): boolean {
  const expectedBytes = Buffer.from(expected, 'utf8');
  const givenBytes = Buffer.from(given, 'utf8');
  if (givenBytes.length !== expectedBytes.length) return false;
  return timingSafeEqual(givenBytes, expectedBytes);
}

/** The gateway's signature of a payment: hex HMAC-SHA256 of "order_id|payment_id". */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return hmacHex(secret, `${orderId}|${paymentId}`);
}

/** Whether a payment's signature is the gateway's. */
export function signatureMatches(secret: string, orderId: string, paymentId: string, signature: string): boolean {
  return sameSignature(paymentSignature(secret, orderId, paymentId), signature);
}
