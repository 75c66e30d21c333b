/**
 * Transport of the local bindings: JSON over HTTP to the local backend's /api/, with the
 * signed-in user's ID token. The auth binding is the token source of the others.
 */

export interface TokenSource {
  /** The current ID token (refreshed when near expiry, or always when forced), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called with each new token (sign-in, refresh, sign-out as null); returns an unsubscribe. */
  onIdTokenChanged(cb: (token: string | null) => void): () => void;
}

/** A failure as the backend reports it: a code word and a message. */
export class TransportError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'TransportError';
    this.code = code;
    this.status = status;
  }
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** The WebSocket address of a backend whose HTTP base is `baseUrl` (relative bases use the page's origin). */
export function webSocketUrl(baseUrl: string, path: string): string {
  const origin = typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/';
  const url = new URL(joinUrl(baseUrl, path), origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * POSTs a JSON body and returns the parsed JSON answer. Network failures become
 * `unavailable`; error answers carry the backend's `{ error: { code, message } }`.
 */
export async function postJson(baseUrl: string, path: string, body: unknown, token: string | null): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(joinUrl(baseUrl, path), { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (error) {
    throw new TransportError('unavailable', `The backend could not be reached (${String((error as Error)?.message ?? error)}).`, 0);
  }
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const err = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = typeof err?.code === 'string' ? err.code : response.status === 401 ? 'unauthenticated' : 'internal';
    const message = typeof err?.message === 'string' ? err.message : `The backend answered ${response.status}.`;
    throw new TransportError(code, message, response.status);
  }
  return parsed;
}
