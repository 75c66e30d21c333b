/**
 * The hosted functions package: it serves the same handler registry as the local backend,
 * refuses a caller without sign-in, keeps the handlers' error codes, converts values at the
 * hosted database's edge and talks to the real gateway with the keys of its secret settings.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { FieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { Timestamp } from '../../src/model/timestamp';
import { serverTimestamp } from '../../src/model/document';
import { functionRegistry } from '../functions/index';
import type { FunctionContext } from '../functions/types';
import { HttpsError } from '../functions/errors';
import * as hosted from '../../functions/src/index';
import { fromStoredValue, toStoredValue } from '../../functions/src/firestore_storage';
import { ORDERS_URL, razorpayGateway } from '../../functions/src/razorpay';

const ctx = {} as FunctionContext;

describe('hosted functions package', () => {
  it('exports a callable for every function of the registry, and the gateway\'s webhook', () => {
    const endpoints = (Object.entries(hosted) as [string, unknown][]).filter(
      (entry): entry is [string, { __endpoint: Record<string, unknown> }] => typeof entry[1] === 'function' && '__endpoint' in entry[1],
    );
    const callables = endpoints.filter(([, value]) => 'callableTrigger' in value.__endpoint).map(([name]) => name);
    expect(callables.sort()).toEqual(Object.keys(functionRegistry()).sort());
    expect(endpoints.filter(([, value]) => 'httpsTrigger' in value.__endpoint).map(([name]) => name)).toEqual(['razorpayWebhook']);
  });

  it('refuses a call without sign-in before any handler runs', async () => {
    await expect(hosted.createRazorpayOrder.run({ data: { bookingId: 'b1' } } as never)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('reads the caller from the checked token; a token without a number has no phone', () => {
    expect(hosted.callerOf({ auth: { uid: 'u1', token: { phone_number: '+919876543212' } } as never })).toEqual({ uid: 'u1', phone: '+919876543212', operator: false });
    expect(hosted.callerOf({ auth: { uid: 'u1', token: {} } as never })).toEqual({ uid: 'u1', phone: null, operator: false });
  });

  it('keeps a handler\'s code and message, and hides anything else behind "internal"', async () => {
    const refuse = async () => {
      throw new HttpsError('failed-precondition', 'This booking is not awaiting payment.');
    };
    const crash = async () => {
      throw new Error('secret internals');
    };
    await expect(hosted.runHandler(refuse, ctx, {})).rejects.toMatchObject({ code: 'failed-precondition', message: 'This booking is not awaiting payment.' });
    await expect(hosted.runHandler(crash, ctx, {})).rejects.toMatchObject({ code: 'internal', message: 'Internal error.' });
    await expect(hosted.runHandler(async () => ({ ok: true }), ctx, ['x'])).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(hosted.runHandler(async (_c, data) => ({ got: data }), ctx, undefined)).resolves.toEqual({ got: {} });
  });
});

describe('hosted storage values', () => {
  it('writes our times and the server time as the admin SDK\'s, nested too, and reads them back', () => {
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const stored = toStoredValue({ at, when: serverTimestamp(), nested: { list: [at, 1, 'x'] }, none: null }) as Record<string, unknown>;
    expect(stored.at).toBeInstanceOf(AdminTimestamp);
    expect(stored.when).toEqual(FieldValue.serverTimestamp());
    expect(((stored.nested as Record<string, unknown[]>).list![0] as AdminTimestamp).nanoseconds).toBe(123_456_789);
    const back = fromStoredValue({ at: new AdminTimestamp(1_700_000_000, 123_456_789), nested: { list: [new AdminTimestamp(1, 0)] } }) as Record<string, unknown>;
    expect(back.at).toEqual(at);
    expect((back.nested as Record<string, unknown[]>).list![0]).toEqual(new Timestamp(1, 0));
  });
});

describe('hosted gateway', () => {
  const keys = { keyId: () => 'rzp_live_key', keySecret: () => 's3cret-value-of-the-gateway' };

  it('creates an order with the secret keys and answers its id', async () => {
    const calls: { url: string; init: { headers: Record<string, string>; body: string } }[] = [];
    const gateway = razorpayGateway(keys, async (url, init) => {
      calls.push({ url, init });
      return { ok: true, status: 200, json: async () => ({ id: 'order_ABC' }) };
    });
    await expect(gateway.createOrder({ amount: 900000, currency: 'INR', receipt: 'booking-'.repeat(8) })).resolves.toBe('order_ABC');
    expect(calls[0]!.url).toBe(ORDERS_URL);
    expect(calls[0]!.init.headers.authorization).toBe(`Basic ${Buffer.from('rzp_live_key:s3cret-value-of-the-gateway').toString('base64')}`);
    const body = JSON.parse(calls[0]!.init.body);
    expect(body).toMatchObject({ amount: 900000, currency: 'INR' });
    expect(body.receipt).toHaveLength(40);
    expect(gateway.keyId()).toBe('rzp_live_key');
  });

  it('reports a refused order as unavailable, without the gateway\'s words', async () => {
    const gateway = razorpayGateway(keys, async () => ({ ok: false, status: 401, json: async () => ({ error: { description: 'Authentication failed for rzp_live_key' } }) }));
    await expect(gateway.createOrder({ amount: 1, currency: 'INR', receipt: 'b' })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('refuses to run without its keys', async () => {
    const gateway = razorpayGateway({ keyId: () => '', keySecret: () => '' }, async () => ({ ok: true, status: 200, json: async () => ({ id: 'x' }) }));
    expect(() => gateway.keyId()).toThrow(HttpsError);
    await expect(gateway.createOrder({ amount: 1, currency: 'INR', receipt: 'b' })).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(gateway.signatureMatches('order_1', 'pay_1', '')).toBe(false);
  });

  it('checks payment signatures with the secret', () => {
    const gateway = razorpayGateway(keys);
    const good = createHmac('sha256', keys.keySecret()).update('order_1|pay_1').digest('hex');
    expect(gateway.signatureMatches('order_1', 'pay_1', good)).toBe(true);
    expect(gateway.signatureMatches('order_1', 'pay_2', good)).toBe(false);
  });
});

describe('hosted functions bundle', () => {
  it('holds no React, no port, no data access, no screen and no UI code', async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: ['functions/src/index.ts'], bundle: true, platform: 'node', format: 'esm', write: false, metafile: true, logLevel: 'silent',
      external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
    });
    const inputs = Object.keys(result.metafile.inputs);
    expect(inputs.some((file) => file.startsWith('server/functions/'))).toBe(true);
    expect(inputs.filter((file) => /node_modules\/(react|react-dom|@mui|@emotion)\/|^src\/(screens|ui|services|data|platform)\//.test(file))).toEqual([]);
  });
});
