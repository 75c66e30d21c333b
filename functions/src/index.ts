/**
 * The hosted deployment's callable functions: the same registry of handlers the local
 * backend serves, on the hosted database (admin SDK) and the real gateway. The caller is
 * the signed-in user of the callable's checked ID token.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError as CallableError, onCall, onRequest, type CallableRequest } from 'firebase-functions/v2/https';
import { defineSecret, defineString } from 'firebase-functions/params';
import { functionRegistry, type FunctionContext, type Handler } from '../../server/functions/index';
import { HttpsError } from '../../server/functions/errors';
import type { Caller } from '../../server/rules/index';
import { ApiError } from '../../server/http_util';
import { SIGNATURE_HEADER, receiveWebhook, type WebhookContext } from '../../server/gateway/webhook';
import { firestoreStorage } from './firestore_storage';
import { razorpayGateway } from './razorpay';
import { operatorTimeZone } from '../../server/business_day';

const REGION = defineString('FUNCTIONS_REGION', { default: 'us-central1', description: 'Region of the callable functions (the app build names the same one).' });
const RAZORPAY_KEY_ID = defineSecret('RAZORPAY_KEY_ID');
const RAZORPAY_KEY_SECRET = defineSecret('RAZORPAY_KEY_SECRET');
const RAZORPAY_WEBHOOK_SECRET = defineSecret('RAZORPAY_WEBHOOK_SECRET');

setGlobalOptions({ region: REGION, maxInstances: 10 });
initializeApp();

/** The checked caller of a callable request; a request without sign-in is refused. */
export function callerOf(request: Pick<CallableRequest, 'auth'>): Caller {
  const auth = request.auth;
  if (!auth?.uid) throw new CallableError('unauthenticated', 'Sign in first.');
  const phone = typeof auth.token.phone_number === 'string' && auth.token.phone_number !== '' ? auth.token.phone_number : null;
  return { uid: auth.uid, phone, operator: false };
}

/** Runs a handler; its own failures keep their code and message, anything else is `internal`. */
export async function runHandler(handler: Handler, ctx: FunctionContext, data: unknown): Promise<Record<string, unknown>> {
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    throw new CallableError('invalid-argument', 'A function takes a map.');
  }
  try {
    return (await handler(ctx, (data ?? {}) as Record<string, unknown>)) ?? {};
  } catch (error) {
    if (error instanceof HttpsError) throw new CallableError(error.code, error.message);
    console.error('A function failed:', error);
    throw new CallableError('internal', 'Internal error.');
  }
}

function serverContext(): WebhookContext {
  return {
    store: firestoreStorage(getFirestore()),
    gateway: razorpayGateway({ keyId: () => RAZORPAY_KEY_ID.value(), keySecret: () => RAZORPAY_KEY_SECRET.value() }),
    now: () => new Date(),
    timeZone: operatorTimeZone(),
  };
}

function callable(handler: Handler) {
  return onCall({ secrets: [RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET] }, async (request) => {
    const ctx: FunctionContext = { caller: callerOf(request), ...serverContext() };
    return runHandler(handler, ctx, request.data);
  });
}

/**
 * The gateway's webhook (set its address and secret in the gateway's dashboard): a captured
 * payment confirms its booking even when the app never verified it.
 */
export const razorpayWebhook = onRequest({ secrets: [RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET] }, async (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).json({ error: { code: 'invalid-argument', message: 'POST only.' } });
    return;
  }
  try {
    const body = req.rawBody ? req.rawBody.toString('utf8') : '';
    res.status(200).json(await receiveWebhook(serverContext(), body, req.get(SIGNATURE_HEADER), RAZORPAY_WEBHOOK_SECRET.value(), { recordCapture: true }));
  } catch (error) {
    if (error instanceof ApiError) {
      res.status(error.status).json({ error: { code: error.code, message: error.message } });
      return;
    }
    console.error('The webhook failed:', error);
    res.status(500).json({ error: { code: 'internal', message: 'Internal error.' } });
  }
});

const registry = functionRegistry();
export const createRazorpayOrder = callable(registry.createRazorpayOrder!);
export const verifyRazorpayPayment = callable(registry.verifyRazorpayPayment!);
export const cancelRazorpayBooking = callable(registry.cancelRazorpayBooking!);
export const createDuesRazorpayOrder = callable(registry.createDuesRazorpayOrder!);
export const verifyDuesRazorpayPayment = callable(registry.verifyDuesRazorpayPayment!);
export const createMealOrder = callable(registry.createMealOrder!);
export const createVisitorRequest = callable(registry.createVisitorRequest!);
