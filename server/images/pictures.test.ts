/*
 * Checks the drawn pictures from outside, through injected HTTP requests to one test server that
 * the cases share, and from inside, by calling drawingsOf and renderPicture directly. The server
 * starts once before the cases and closes after them. The paths requested come from the same
 * tables and columns that drawingsOf reads, so a picture column added there needs adding to the
 * query here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { drawingsOf } from './pictures.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('pictures', () => {
  it('every image path the data holds is served as SVG with caching headers', async () => {
    const paths = (
      await t.all(
        `SELECT url_img AS p FROM categorias UNION SELECT logo FROM proveedores UNION SELECT nombre_marca_img FROM proveedores
         UNION SELECT logo FROM catalogos UNION SELECT logo FROM menu_nodos UNION SELECT path FROM producto_imagenes
         UNION SELECT default_image FROM productos UNION SELECT url FROM publicaciones`,
      )
    )
      .map((row) => (row as { p: string }).p)
      .filter((p) => p !== '');
    // UNION drops duplicates, so this counts distinct paths. The floor keeps the loop below from
    // passing over an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(500);
    for (const p of paths) {
      const response = await t.app.inject({ method: 'GET', url: `/Tovali/${p}` });
      expect(response.statusCode, p).toBe(200);
      expect(response.headers['content-type'], p).toContain('image/svg+xml');
      expect(response.headers['cache-control'], p).toMatch(/max-age=\d+/);
      expect(response.body.startsWith('<svg'), p).toBe(true);
    }
  });

  it('the same data draws the same pictures', async () => {
    const first = await drawingsOf(t.database());
    expect(await drawingsOf(t.database())).toEqual(first);
    const a = await t.app.inject({ method: 'GET', url: '/Tovali/img/marcas/1/logo.svg' });
    const b = await t.app.inject({ method: 'GET', url: '/Tovali/img/marcas/1/logo.svg' });
    expect(a.body).toBe(b.body);
  });

  it('answers 304 to a request that already holds the picture', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/Tovali/img/marcas/1/logo.svg' });
    const etag = String(first.headers.etag);
    const again = await t.app.inject({
      method: 'GET',
      url: '/Tovali/img/marcas/1/logo.svg',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('a brand name with markup is drawn as text, never as markup', async () => {
    const { renderPicture } = await import('./pictures.js');
    // A logo keeps one line of about 18 characters, so only the first word, the whole script
    // element, reaches the SVG, followed by an ellipsis. That is enough to show the escaping.
    const svg = renderPicture({ path: 'x', kind: 'logo', title: '<script>alert(1)</script> & Cía' }, 'x');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;');
  });

  it.each([
    '/Tovali/img/../../server/app.ts',
    '/Tovali/img/%2e%2e/%2e%2e/package.json',
    '/Tovali/img/..%2F..%2Fpackage.json',
    '/Tovali/img/marcas/1/logo.svg%00.png',
    '/Tovali/img/marcas/99/logo.svg',
    '/Tovali/img/',
  ])('%s is not a picture: 404, and nothing from disk', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // This name would appear if the text of server/app.ts came back, and the quoted "name" below
    // if package.json did.
    expect(response.body).not.toContain('buildServer');
    expect(response.body).not.toContain('"name"');
  });
});
