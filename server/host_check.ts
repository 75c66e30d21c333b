/**
 * Which `Host` names the API and the listener socket answer to. A page of another site can
 * point its own domain name at this machine's address (DNS rebinding); its requests then
 * carry that name as both `Origin` and `Host`, so the origin check alone lets them pass.
 * Only the names this backend is reached by are served: the address it listens on, the
 * loopback names, this machine's own addresses when it listens on all of them (a phone on
 * the LAN), and the names given in `ALLOWED_HOSTS`.
 */
import os from 'node:os';
import type { IncomingMessage } from 'node:http';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** A host name as compared: lower case, without the brackets of an IPv6 literal or a trailing dot. */
function normalName(name: string): string {
  let n = name.trim().toLowerCase();
  if (n.startsWith('[') && n.endsWith(']')) n = n.slice(1, -1);
  if (n.endsWith('.')) n = n.slice(0, -1);
  return n;
}

/** The host name of a `Host` header (its port left off); null when it cannot be read. */
export function hostNameOf(header: string | undefined): string | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    if (end < 0) return null;
    const rest = text.slice(end + 1);
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return null;
    return normalName(text.slice(0, end + 1));
  }
  const match = /^([^:\s/@]+)(?::\d{1,5})?$/.exec(text);
  return match ? normalName(match[1]!) : null;
}

/**
 * The names served: `listenHost`, the loopback names, every address of this machine when
 * `listenHost` is a wildcard, and the comma-separated names of `extra` (ports ignored).
 */
export function allowedHostNames(listenHost: string, extra: string | undefined): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const listen = normalName(listenHost);
  if (listen === '0.0.0.0' || listen === '::' || listen === '') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const address of addresses ?? []) names.add(normalName(address.address.split('%')[0]!));
    }
  } else {
    names.add(listen);
  }
  for (const entry of (extra ?? '').split(',')) {
    const name = hostNameOf(entry);
    if (name) names.add(name);
  }
  return names;
}

/** True when the request names a host this backend serves. */
export function isServedHost(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const name = hostNameOf(req.headers.host);
  return name !== null && (allowed.has(name) || name.endsWith('.localhost'));
}

export const MISDIRECTED_MESSAGE = 'This server does not answer for that host name.';
