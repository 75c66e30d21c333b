/** Which host names the API and the listener socket answer to. */
import { describe, expect, it } from 'vitest';
import { allowedHostNames, hostNameOf } from './host_check';

describe('hostNameOf', () => {
  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['LocalHost:80', 'localhost'],
    ['localhost.', 'localhost'],
    ['[::1]:8787', '::1'],
    ['[::1]', '::1'],
    ['pg.example.com', 'pg.example.com'],
    ['', null],
    [undefined, null],
    ['[::1', null],
    ['[::1]x', null],
    ['a b', null],
    ['user@host', null],
    ['host:port', null],
  ])('%j gives %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });

  it('serves the listen address, loopback names and the extra names, ports ignored', () => {
    const names = allowedHostNames('192.168.1.20', 'pg.example.com:443, Other.Example ,');
    for (const name of ['192.168.1.20', 'localhost', '127.0.0.1', '::1', 'pg.example.com', 'other.example']) expect(names.has(name)).toBe(true);
    expect(names.has('evil.example')).toBe(false);
    // Listening on every address: each of this machine's own addresses is one it is reached by.
    expect(allowedHostNames('0.0.0.0', undefined).has('127.0.0.1')).toBe(true);
  });
});
