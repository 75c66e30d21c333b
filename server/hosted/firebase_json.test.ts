/** firebase.json serves the app as the local backend does and deploys these rules and functions. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../http';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE, buildFirebaseJson, hostedPageHeaders } from './hosting';

type HeaderRule = { source?: string; regex?: string; headers: { key: string; value: string }[] };
/**
 * Read while the tests are being collected, so a missing or malformed firebase.json fails the
 * whole suite, not a single case.
 */
const config = JSON.parse(readFileSync(join(REPO_ROOT, 'firebase.json'), 'utf8'));
const rules: HeaderRule[] = config.hosting.headers;

/** The headers a path gets: every matching rule in order, a later one overriding a key. */
function headersFor(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules) {
    // `**` is the only glob understood here. A rule with another `source` and no regex counts as
    // not matching, so such a rule would need support added here.
    const matches = rule.source === '**' || (rule.regex !== undefined && new RegExp(rule.regex).test(path));
    if (matches) for (const { key, value } of rule.headers) out[key.toLowerCase()] = value;
  }
  return out;
}

/**
 * Judges the rewrite patterns alone; whether a file exists at the path plays no part.
 */
function rewritten(path: string): boolean {
  return (config.hosting.rewrites as { regex: string; destination: string }[]).some(
    (rule) => rule.destination === '/index.html' && new RegExp(rule.regex).test(path),
  );
}

describe('firebase.json', () => {
  it('is the generator\'s output (run `npm run hosted:config` after changing the page policy)', () => {
    // Compared as text, so formatting and the final newline count as well.
    expect(readFileSync(join(REPO_ROOT, 'firebase.json'), 'utf8')).toBe(buildFirebaseJson());
  });

  it('deploys dist/, firestore.rules and the functions package', () => {
    expect(config.hosting.public).toBe('dist');
    expect(config.firestore.rules).toBe('firestore.rules');
    expect(config.functions[0].source).toBe('functions');
    expect(config.functions[0].predeploy.join(' ')).toContain('functions:build');
  });

  // Hashed asset names may be cached as immutable because new content gets a new name. logo.png
  // lies in the same folder without a hash, so it must be revalidated.
  it.each([
    ['/', REVALIDATE_CACHE],
    ['/index.html', REVALIDATE_CACHE],
    ['/manifest.webmanifest', REVALIDATE_CACHE],
    ['/assets/index-BX3k9a2Q.js', IMMUTABLE_CACHE],
    ['/assets/pdf-lib-Dq_1-zz8.js', IMMUTABLE_CACHE],
    ['/assets/logo.png', REVALIDATE_CACHE],
  ])('serves %s with the local backend\'s page headers and caching', (path, cache) => {
    // Equality is exact: an extra header fails as surely as a missing one.
    expect(headersFor(path)).toEqual({ ...hostedPageHeaders(), 'cache-control': cache });
  });

  // A missing script or icon must not be answered with the app's HTML, while an unknown .html
  // address still opens the app.
  it.each([
    ['/', true],
    ['/bookings', true],
    ['/a/b.html', true],
    ['/assets/missing.js', false],
    ['/favicon.ico', false],
  ])('opens the app for the page address %s: %s', (path, app) => {
    expect(rewritten(path)).toBe(app);
  });
});
