/*
 * Covers the redirect from a typed screen path to its hash address on two levels. A table calls
 * `hashAddressFor` directly, with no server; then a server with a minimal start page shows that
 * the result becomes a redirect, and that `null` leaves the ordinary answer in place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { hashAddressFor } from './hashAddresses.js';

const PAGE = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('which requests are a screen typed as a path', () => {
  // A query is cut off while percent-encoding stays as sent, and one trailing slash is dropped.
  // Each `null` row breaks a single condition: the path, the accepted type or the method.
  it.each([
    ['GET', '/marca/1', PAGE, '/#/marca/1'],
    ['GET', '/marca/1/', PAGE, '/#/marca/1'],
    ['GET', '/categoria/2/Ropa%20de%20ni%C3%B1os?ref=x', PAGE, '/#/categoria/2/Ropa%20de%20ni%C3%B1os'],
    ['GET', '/no-such-screen', PAGE, '/#/no-such-screen'],
    ['GET', '/', PAGE, null],
    ['GET', '//evil.example/x', PAGE, null],
    ['GET', '/Tovali/ws/marcas', PAGE, null],
    ['GET', '/Tovali', PAGE, null],
    ['GET', '/dev/nothing', PAGE, null],
    ['GET', '/assets/missing.js', '*/*', null],
    ['GET', '/marca/1', undefined, null],
    ['GET', '/marca/1', 'application/json', null],
    ['POST', '/marca/1', PAGE, null],
    ['HEAD', '/marca/1', PAGE, null],
  ])('%s %s (%s) -> %s', (method, url, accept, expected) => {
    expect(hashAddressFor(method, url, accept)).toBe(expected);
  });
});

describe('the served app', () => {
  let t: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tovali</title>');
    t = await startTestServer({ clientDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('sends a typed screen path to its hash address, and answers anything else not found', async () => {
    // Injected requests do not follow redirects, so the 302 and its target can be read here.
    const typed = await t.app.inject({ method: 'GET', url: '/marca/1', headers: { accept: PAGE } });
    expect(typed.statusCode).toBe(302);
    expect(typed.headers.location).toBe('/#/marca/1');

    const asset = await t.app.inject({
      method: 'GET',
      url: '/assets/missing.js',
      headers: { accept: '*/*' },
    });
    expect(asset.statusCode).toBe(404);
    // This request accepts HTML, so its path alone keeps it from being redirected.
    const api = await t.app.inject({ method: 'GET', url: '/Tovali/ws/nothing', headers: { accept: PAGE } });
    expect(api.statusCode).toBe(404);

    // Redirecting `/` would loop, since a browser never sends the part after `#` and would ask for
    // `/` again.
    const start = await t.app.inject({ method: 'GET', url: '/', headers: { accept: PAGE } });
    expect(start.statusCode).toBe(200);
  });
});
