/*
 * Checks the security headers of a served client, above all the Content-Security-Policy built
 * around the start page's inline blocks. The expected hashes are computed here from the block
 * texts, independently of `inlineHashes`. Most tests share one server without extra origins; the
 * last starts another on the same directory with one configured.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { inlineHashes } from './security.js';

/**
 * A policy names an inline block by the quoted, base64 SHA-256 of its text.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A built app whose start page paints early with inline blocks. */
const START_PAGE = `<!doctype html><html><head>
<style>.logo{width:40vw}</style>
<script>document.documentElement.dataset.early = '1';</script>
<script type="module" src="/assets/index.js"></script>
<!-- <script>commented out</script> -->
</head><body><div id="root"><img class="logo" src="/images/logo.svg" style="opacity: 1"></div></body></html>`;

let t: TestServer;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), START_PAGE);
  t = await startTestServer({ clientDir });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Turns a policy into a record of directive to sources: `object-src 'none'; img-src 'self' data:`
 * gives `object-src` one source and `img-src` two. A missing header yields none of the directives
 * looked up, so the comparisons fail.
 */
const policy = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('inline blocks of the start page', () => {
  it('are hashed over their exact text; scripts with src and commented-out blocks are not', () => {
    // The hash covers only what stands between the tags, or inside the attribute's quotes; one
    // changed space would make the browser block it. Comparing whole lists also proves that
    // nothing else was hashed.
    expect(inlineHashes(START_PAGE)).toEqual({
      scripts: [hash("document.documentElement.dataset.early = '1';")],
      styles: [hash('.logo{width:40vw}')],
      styleAttributes: [hash('opacity: 1')],
    });
  });
});

describe('security headers', () => {
  it('the start page: a policy allowing its inline script by hash, never inline scripts at large', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    const csp = policy(response.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'", hash("document.documentElement.dataset.early = '1';")]);
    // Browsers apply hashes to style attributes only when `'unsafe-hashes'` stands beside them.
    expect(csp['style-src-attr']).toEqual(["'unsafe-hashes'", hash('opacity: 1')]);
    // No hash may join this list: browsers ignore `'unsafe-inline'` in a directive that also holds
    // one.
    expect(csp['style-src-elem']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['frame-src']).toEqual(['https://www.youtube-nocookie.com']);
    // Other picture sources and any order are accepted here, unlike in the exact lists above.
    expect(csp['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'https://img.youtube.com',
        'https://*.tile.openstreetmap.org',
      ]),
    );
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  // One address of each sort: page, API, picture and password form. The status is not checked,
  // only the headers.
  it.each([
    '/',
    '/Tovali/ws/categoria/listAct',
    '/Tovali/img/marcas/1/logo.svg',
    '/cuenta/restablecer?token=x',
  ])('%s: nosniff and a strict referrer policy', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin');
  });

  it('the password page can be framed by no page at all', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/cuenta/restablecer?token=x' });
    // `frame-ancestors` does not fall back to `default-src`, so it has to be stated;
    // `X-Frame-Options` says the same to browsers that do not know it.
    expect(policy(response.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('other backend origins are allowed to connect and serve pictures only when configured', async () => {
    const other = await startTestServer({ clientDir, connectOrigins: ['https://api.tovali.co'] });
    try {
      const csp = policy(
        (await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.tovali.co']);
      // The trailing slash makes this source match everything below that path, and no other
      // pictures of that origin.
      expect(csp['img-src']).toContain('https://api.tovali.co/Tovali/');
    } finally {
      // Only the server is closed; the directory still belongs to the shared one.
      await other.close();
    }
  });
});
