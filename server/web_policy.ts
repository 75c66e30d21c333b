/**
 * What the backend asks of a browser and of a request before it serves them: the headers
 * every page of the app carries, and the checks that keep another site from driving the
 * API through a visitor's browser (a form or a plain-text POST sent across sites).
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { STARTUP_SCRIPT } from '../src/common/startup_script';
import { ApiError } from './http_util';

/** The page's one inline script (it runs before the body is parsed), allowed by its hash alone. */
const STARTUP_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(STARTUP_SCRIPT).digest('base64')}'`;

/** The payment gateway's web checkout: its script, its frames and what they call. */
const GATEWAY_SCRIPT = 'https://checkout.razorpay.com';
const GATEWAY_HOSTS = 'https://*.razorpay.com';

/**
 * The app's content policy. Scripts only from the app and the gateway's checkout; styles
 * inline because the UI kit injects its style sheets at run time; images also from data
 * and blob addresses (demo photos, the QR code, generated PDFs) and from any web host,
 * since the operator's photo addresses are its own (an image runs no code); frames only
 * the gateway's; nobody may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${GATEWAY_SCRIPT} ${STARTUP_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  `connect-src 'self' ${GATEWAY_HOSTS}`,
  `frame-src ${GATEWAY_HOSTS}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': `camera=(self), microphone=(), geolocation=(), usb=(), payment=(self "${GATEWAY_SCRIPT}" "https://api.razorpay.com")`,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/**
 * A browser names the page's origin on every POST and every WebSocket; a caller that is
 * not a browser (the operator's command line, the tests, the gateway's webhook) names
 * none. Refused: an origin whose host is not the one this request was sent to (a TLS
 * proxy in front may change the scheme, never the host).
 */
export function isForeignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const host = req.headers.host;
  if (typeof host !== 'string' || host === '') return true;
  let named: URL;
  try {
    named = new URL(origin);
  } catch {
    return true; // "null" (a sandboxed frame, a file) and anything else unreadable
  }
  return (named.protocol !== 'http:' && named.protocol !== 'https:') || named.host.toLowerCase() !== host.toLowerCase();
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function isJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** Refuses an API request from another site, or a body that is not declared as JSON. */
export function checkApiRequest(req: IncomingMessage): void {
  if (isForeignOrigin(req)) throw new ApiError(403, 'permission-denied', 'Calls from another site are refused.');
  if (hasBody(req) && !isJson(req)) throw new ApiError(415, 'invalid-argument', 'The request body must be sent as application/json.');
}
