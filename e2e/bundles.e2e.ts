/*
 * Runs one browser test against a server process of its own. The setup hook picks a free port,
 * starts the server and fills in `base`, which the direct calls and the page's first address are
 * built on. The server and the import command are separate processes that meet only in the
 * database at `dbPath`, handed to both through `env()`. The test registers and checks over HTTP
 * and does the rest as a user on screen. Teardown stops the server, then deletes the database
 * files.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { deleteDatabaseFiles } from '../server/db/sqlite';
import { currentScreen, expect, screenshot, signIn, test } from './support';
import { freePort } from '../server/testing/freePort';

/**
 * A deployment with real content: a server started outside demo mode, with nothing in it, into which the
 * example bundle is imported while it runs. A new account finds the brand by search, follows it, and
 * opens one of its products, whose pictures are the bundle's own files.
 */

let server: ChildProcess | undefined;
let base = '';
const dbPath = path.join(os.tmpdir(), `tovali-e2e-bundles-${process.pid}-${Date.now()}.db`);
/**
 * The inherited environment is spread first so that the entries below win over it. PORT is added
 * only for the server.
 */
const env = () => ({
  ...process.env,
  HOST: '127.0.0.1',
  TOVALI_DB: dbPath,
  TOVALI_DATABASE_URL: '',
  TOVALI_CLIENT_DIR: process.env.TOVALI_CLIENT_DIR || 'dist',
  TOVALI_DEMO_MODE: '0',
  TOVALI_RATE_LIMIT_SCALE: '100',
});

test.beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...env(), PORT: String(port) },
    stdio: 'ignore',
  });
  // Until the server listens, `fetch` rejects; the catch turns that into null, whose status is
  // undefined, so polling goes on instead of failing.
  await expect
    .poll(async () => (await fetch(`${base}/`).catch(() => null))?.status, { timeout: 60_000 })
    .toBe(200);
});

test.afterAll(async () => {
  // Without a pid the process never started, and waiting for its exit would hang. The exit
  // listener is attached before the signal is sent so the event cannot be missed, and the files
  // are deleted only once the process has gone.
  if (server?.pid !== undefined) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  deleteDatabaseFiles(dbPath);
});

const api = async (p: string, body: unknown) =>
  (await (
    await fetch(`${base}/Tovali/ws/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as { type: string; mensaje: unknown };

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The pattern is anchored, so "Café" does not also match a longer caption containing it. The
 * caption goes into the expression as is, so it must hold no special characters.
 */
const tile = (page: Page, caption: string) =>
  currentScreen(page).locator('.catalog-tile', { hasText: new RegExp(`^\\s*${caption}\\s*$`) });

test('on a server that started empty, the imported example brand is found, followed, and its product opened', async ({
  page,
}) => {
  // The build's analytics stand-in first asks the journal, a developer page of demo mode only, whether it
  // is there; the browser would report the 404 as a failed load, so a collector elsewhere answers here.
  await page.route('**/dev/journal', (route) => route.fulfill({ status: 200, json: { seq: 1 } }));
  expect((await (await fetch(`${base}/Tovali/ws/proveedor/populares`)).json()).mensaje).toEqual([]);
  // Blocks until the import has finished and throws if it exits with an error, so the steps below
  // find the content in place.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'import', 'server/content/example'], {
    env: env(),
    stdio: 'pipe',
  });
  const email = `cafetera.${Date.now()}@example.com`;
  expect((await api('usuarios/register', { name: 'Cafetera Nueva', email, pass: 'clave123' })).type).toBe(
    'OK',
  );

  // The address is given in full because a relative one would resolve against the configured base
  // URL, not this server.
  await page.goto(`${base}/#/login`);
  await signIn(page, { email, password: 'clave123', onScreen: true });
  await currentScreen(page).getByRole('link', { name: 'buscar marcas' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.busqueda');
  await currentScreen(page).getByRole('tab', { name: 'Búsqueda', exact: true }).click();
  const box = currentScreen(page).getByRole('searchbox', { name: 'Buscar' });
  await box.fill('loma');
  await box.press('Enter');
  const found = currentScreen(page).locator('.brand-tile a');
  await expect(found).toHaveCount(1);
  await found.filter({ hasText: 'Café de la Loma' }).click();

  const brand = currentScreen(page);
  await expect(brand).toHaveAttribute('data-route', 'app.marca');
  await expect(brand.locator('ion-title')).toHaveText('Café de la Loma');
  // The same locator is checked after the tap, so the button must keep its name when pressed; only
  // `aria-pressed` changes.
  const follow = brand.getByRole('button', { name: 'Seguir Cafés de origen', exact: true });
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  // A single tap must announce both the category and the brand.
  await expect(toast(page, 'Ahora sigues a Cafés de origen')).toHaveCount(1);
  await expect(toast(page, 'Ahora sigues a Café de la Loma')).toHaveCount(1, { timeout: 15_000 });
  await screenshot(page, 'bundles-marca');

  await brand.getByRole('link', { name: 'Cafés de origen' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categorias');
  // The inactive, empty entry "Temporada" shows no tile.
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText(['Café', 'Accesorios']);
  await tile(page, 'Café').click();
  await tile(page, 'En grano').click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  const cards = currentScreen(page).locator('.producto-card');
  await expect(cards).toHaveCount(1);
  await cards.filter({ hasText: 'Huila en grano' }).click();

  const product = currentScreen(page);
  await expect(product).toHaveAttribute('data-route', 'app.productoInfo');
  await expect(product.getByRole('heading', { name: 'Huila en grano' })).toBeVisible();
  await expect(product.getByText(/^Precio: \$32,000\.00$/)).toBeVisible();
  await expect(product.locator('.swiper-pagination-bullet')).toHaveCount(2);
  // The bundle's own picture, loaded.
  const picture = product.locator('.product-slide-img').first();
  await expect(picture).toHaveAttribute('src', /\/Tovali\/img\/archivos\/\d+\/[0-9a-f]{32}\.png$/);
  // `naturalWidth` stays 0 while a picture is loading or if it failed, so 240 proves the file
  // arrived and was decoded.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
  await expect(product.getByText('Productos relacionados')).toBeVisible();
  await screenshot(page, 'bundles-producto');

  // Asks the server itself, with the uuid the page stored, so the follow is proved to be recorded
  // there and not just drawn on the button.
  const followed = await api('proveedor/listIdSuscritos/', {
    uuid: await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.tovali.uuid') ?? 'null'),
    ),
  });
  expect(followed.mensaje).toEqual([1]);
});
