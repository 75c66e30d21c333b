/*
 * Exercises the gateway's file-backed secret in real temporary folders, and its payment signatures
 * against an HMAC computed with node:crypto directly. One folder is asked twice and another once,
 * which shows a secret belongs to its folder. The signature rows then alter one input at a time
 * around a single good digest.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { gatewaySecret, paymentSignature, signatureMatches } from './secret';

describe('gateway secret', () => {
  it('is generated once into the data folder, owner-readable only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-secret-'));
    const secret = gatewaySecret(dir);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(join(dir, 'gateway-secret'), 'utf8').trim()).toBe(secret);
    // The mask 0o077 keeps the group and other permission bits: 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect(statSync(join(dir, 'gateway-secret')).mode & 0o077).toBe(0);
    // Answered from the in-process cache, so this repeat does not reread the file.
    expect(gatewaySecret(dir)).toBe(secret);
    expect(gatewaySecret(mkdtempSync(join(tmpdir(), 'gateway-secret-')))).not.toBe(secret);
  });
});

describe('payment signature', () => {
  const secret = 'a'.repeat(64);
  const good = createHmac('sha256', secret).update('order_1|pay_1').digest('hex');

  it('is the HMAC-SHA256 of order_id|payment_id', () => {
    expect(paymentSignature(secret, 'order_1', 'pay_1')).toBe(good);
  });

  it.each([
    ['the right signature', 'order_1', 'pay_1', good, true],
    ['another payment id', 'order_1', 'pay_2', good, false],
    ['another order id', 'order_2', 'pay_1', good, false],
    ['a changed character', 'order_1', 'pay_1', (good[0] === '0' ? '1' : '0') + good.slice(1), false],
    ['a short signature', 'order_1', 'pay_1', good.slice(0, 10), false],
    ['upper-case hex', 'order_1', 'pay_1', good.toUpperCase(), false],
    ['empty', 'order_1', 'pay_1', '', false],
  ])('%s', (_name, orderId, paymentId, signature, expected) => {
    expect(signatureMatches(secret, orderId, paymentId, signature)).toBe(expected);
  });
});
