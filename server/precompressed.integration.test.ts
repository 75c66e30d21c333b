/** The backend sends the build's brotli or gzip copy that the client accepts, and the file itself otherwise. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './http';
import { acceptedEncodings } from './precompressed';

// Rows pin how weights settle the order. In `gzip, deflate, br` both known names weigh 1, and the
// stable sort keeps `br` first because the list starts as `br`, `gzip`. In `*;q=0.1, br;q=0` the
// entry for `br` itself wins over the wildcard, so `br` stays at 0 and is dropped while `gzip`
// takes 0.1. A weight that is no number counts as 0, so `br;q=junk` refuses `br`.
describe('acceptedEncodings', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0.5, gzip;q=0.9', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['GZIP;Q=1', ['gzip']],
    ['br;q=junk, gzip', ['gzip']],
  ] as const)('%j allows %j', (header, expected) => {
    // `toEqual` compares order too, so a right set in the wrong preference order fails.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

/**
 * 4017 characters, nearly all one letter, so both copies shrink to a small fraction and a
 * compressed answer is easy to tell from the plain one by size.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

let backend: Backend;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The page gets a gzip copy but no brotli one, which the fallback test below depends on; adding
  // `index.html.br` would make that test see `br`.
  fs.writeFileSync(path.join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  const entry = path.join(dist, 'assets', 'index-AbCdEf12.js');
  fs.writeFileSync(entry, SCRIPT);
  fs.writeFileSync(`${entry}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${entry}.gz`, gzipSync(SCRIPT));
  // Neither a `.br` nor a `.gz` copy is written for the image, so it stands for files the build
  // leaves uncompressed.
  fs.writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `backend.url`. It starts after the files are written, so the build is complete from the first
  // request.
  backend = await startBackend({
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-data-')),
    port: 0,
    distDir: dist,
    seedWhenNew: false,
    env: {},
  });
});

afterAll(async () => {
  await backend?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide what was sent). */
function get(route: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept-Encoding by itself, so leaving the key out tests a request
    // without the header, which differs from sending an empty one.
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${backend.url}${route}`, { headers }, (res) => {
        // Chunks are kept as bytes and joined at the end, since turning compressed data into text
        // would corrupt it.
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

describe('serving the build compressed', () => {
  it.each([
    ['a browser (br and gzip)', 'gzip, deflate, br, zstd', 'br'],
    ['a gzip-only client', 'gzip', 'gzip'],
    ['a client that asks for none', undefined, undefined],
    ['a client that refuses both', 'br;q=0, gzip;q=0', undefined],
  ])('sends the entry script to %s with the right encoding, length and Vary', async (_label, accept, encoding) => {
    const answer = await get('/assets/index-AbCdEf12.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the two uncompressed answers as well: a shared cache must learn that the same
    // address can give other bytes to another client.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(decoded.toString()).toBe(SCRIPT);
    // The limit is 401.7 bytes for the 4017-character script, so a plain body labelled as
    // compressed could not pass.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('falls back to the copy that exists (index.html has only gzip) and to the page for an app address', async () => {
    // `br` and `gzip` weigh the same, so brotli is tried first, found missing beside the page, and
    // gzip is taken next. `/some/page` matches no file and gets the same page.
    for (const route of ['/', '/index.html', '/some/page']) {
      const answer = await get(route, 'br, gzip');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(gunzipSync(answer.body).toString()).toContain('<title>app</title>');
    }
  });

  it('sends a file without compressed copies as it is, with no Vary', async () => {
    const answer = await get('/logo.png', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('answers HEAD with the headers of the copy it would send', async () => {
    // `http.request` sends nothing until `end()`, unlike `http.get`. The promise settles on the
    // headers alone, as a HEAD answer carries no body.
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.request(`${backend.url}/assets/index-AbCdEf12.js`, { method: 'HEAD', headers: { 'accept-encoding': 'br' } }, resolve).on('error', reject).end(),
    );
    expect(answer.headers['content-encoding']).toBe('br');
    // Compressing the same text with the same settings gives the same length as the copy written
    // in `beforeAll`, so the header must hold the copy's size and not the script's 4017.
    expect(Number(answer.headers['content-length'])).toBe(brotliCompressSync(SCRIPT).length);
  });
});
