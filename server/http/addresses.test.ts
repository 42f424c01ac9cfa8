/*
 * Asks a server started on a temporary client directory for addresses that exist and for ones that
 * do not: the latter must get the API's 404 envelope, the former the file, in brotli when
 * accepted. The directory is filled before the server starts; the tests share both and only read
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS_TEXT } from '../messages.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

// A built client as the build leaves it: each file with brotli and gzip copies beside it.
let t: TestServer;
let clientDir: string;
const PAGE = '<!doctype html><html><head><title>Tovali</title></head><body></body></html>';
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  // A name may carry a folder, which must already exist. Both copies hold the same text, so
  // whichever one is served decodes to the original.
  const write = (name: string, text: string) => {
    fs.writeFileSync(path.join(clientDir, name), text);
    fs.writeFileSync(path.join(clientDir, `${name}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(clientDir, `${name}.gz`), zlib.gzipSync(text));
  };
  write('index.html', PAGE);
  write('assets/app-1a2b.js', 'console.log(1)');
  t = await startTestServer({ clientDir });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('unknown addresses', () => {
  // Common file systems cap a name at 255 bytes, so looking this up fails with another error than
  // a missing file does. The encoded row gets there by bytes: 200 times `%C3%B1` is 200 letters
  // but 400 bytes.
  const long = 'a'.repeat(300);
  it.each([
    ['an unknown page', 'GET', '/no-existe'],
    ['an unknown method and page', 'DELETE', '/no-existe'],
    ['an unknown picture', 'GET', '/Tovali/no-existe.svg'],
    ['an unknown endpoint', 'POST', '/Tovali/ws/no-existe'],
    ['a name of 300 characters', 'GET', `/${long}`],
    ['a name of 300 characters under assets', 'GET', `/assets/${long}.js`],
    ['a name of 400 bytes, percent-encoded', 'GET', `/${'%C3%B1'.repeat(200)}`],
    // The compressed copies are how files travel, not addresses of their own.
    ['the brotli copy of the start page', 'GET', '/index.html.br'],
    ['the gzip copy of an asset', 'GET', '/assets/app-1a2b.js.gz'],
  ])('%s: 404 in the API style, without the address', async (_name, method, url) => {
    const answer = await t.raw({ method, url, headers: { 'accept-encoding': 'br, gzip' } });
    expect([answer.status, answer.type, answer.mensaje]).toEqual([404, 'ERROR', STATUS_TEXT[404]]);
    // An absent header reads as an empty text and passes; only an answer marked as brotli fails.
    expect(String(answer.headers['content-encoding'] ?? '')).not.toBe('br');
  });

  it('the files themselves are still served, compressed as the browser accepts', async () => {
    for (const url of ['/', '/index.html', '/assets/app-1a2b.js']) {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, answer.statusCode, answer.headers['content-encoding']]).toEqual([url, 200, 'br']);
    }
    // Without `accept-encoding` the body must be the original text, byte for byte.
    const plain = await t.app.inject({ url: '/' });
    expect(plain.body).toBe(PAGE);
  });
});
