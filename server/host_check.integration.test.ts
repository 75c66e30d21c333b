/**
 * The API and the listener socket answer only for the host names the backend is reached
 * by: a rebound domain name, even with a matching `Origin`, gets 421.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from './testing';

function request(backend: TestBackend, route: string, host: string, method = 'POST'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ phoneNumber: '+919812345678' });
    const req = http.request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path: route,
        method,
        headers: { host, origin: `http://${host}`, 'content-type': 'application/json', ...(method === 'POST' ? { 'content-length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? body : undefined);
  });
}

/**
 * Never rejects: it gives 'open' when the upgrade succeeds, the HTTP status when the server
 * refuses it, and 0 when the connection fails without an answer.
 */
function socketAnswer(backend: TestBackend, host: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${backend.port}/api/ws`, { headers: { host }, origin: `http://${host}` });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_req, res) => {
      // Resolve first: terminating a socket that is still connecting raises an error event, and
      // its handler's 0 is ignored only because the promise is already settled.
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(0));
  });
}

describe('a request for another host name', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ env: { ALLOWED_HOSTS: 'pg.example.com' } });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('gets 421 on sign-in and the API, with its origin matching its host; served names are answered', async () => {
    // The second name carries the backend's real port, which must not help, as ports are dropped
    // before names are compared. The third shows that a bare IP address is not accepted merely for
    // being one.
    for (const host of ['rebind.evil.example', 'rebind.evil.example:' + backend.port, '10.9.8.7']) {
      const answer = await request(backend, '/api/auth/sendVerificationCode', host);
      expect(answer.status).toBe(421);
      expect(JSON.parse(answer.body)).toMatchObject({ error: { code: 'permission-denied' } });
      expect((await request(backend, '/api/health', host, 'GET')).status).toBe(421);
    }
    // The loopback names are served without being configured; pg.example.com is served only
    // through ALLOWED_HOSTS.
    for (const host of [`127.0.0.1:${backend.port}`, `localhost:${backend.port}`, 'pg.example.com']) {
      expect((await request(backend, '/api/auth/sendVerificationCode', host)).status).toBe(200);
    }
  });

  it('gets 421 instead of a listener socket', async () => {
    expect(await socketAnswer(backend, 'rebind.evil.example')).toBe(421);
    expect(await socketAnswer(backend, `127.0.0.1:${backend.port}`)).toBe('open');
    expect(await socketAnswer(backend, 'pg.example.com')).toBe('open');
  });
});
