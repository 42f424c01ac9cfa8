import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { currentScreen, expect, screenshot, test } from './support';

/** The backend's paths: nothing under them may sit in the service worker's caches. */
const BACKEND = /^\/(Tovali|dev)\//;

test.describe('installable app', () => {
  test('has a manifest Chromium accepts, keeps the shell, and opens offline on its own offline screen', async ({
    playwright,
    baseURL,
  }, testInfo) => {
    // A profile of its own: Chromium never offers to install from an incognito window, which every
    // other journey's context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-install-'));
    const { launchOptions, viewport } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport,
      isMobile: true,
      hasTouch: true,
    });
    // Chromium keeps the network cut across a reload but reports `navigator.onLine` as true in the
    // reloaded document (and raises no `offline` event there), so the launch below is told what the
    // network emulation says: offline while the journey has it so.
    await context.addInitScript(() => {
      const offline = () => sessionStorage.getItem('journey-offline') === '1';
      const online = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          return !offline() && (online ? (online.call(this) as boolean) : true);
        },
      });
    });
    const problems: string[] = [];
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));

      await page.goto('/');
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
      // The worker is registered once the first screen is up, and is ready once it kept the shell.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(new URL(scope).pathname).toBe('/');

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      // A second protocol session on the page would keep the browser from reporting the page offline.
      await cdp.detach();
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
      });
      expect(manifest).toMatchObject({
        name: 'Tovali',
        lang: 'es',
        display: 'standalone',
        theme_color: '#2b2d42',
      });
      const icons = (manifest?.icons ?? []) as Array<{ sizes: string; purpose: string }>;
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);

      await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
      await context.setOffline(true);
      await page.reload();
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'offline');
      await expect(currentScreen(page).getByText('No hay conexión a internet')).toBeVisible();
      await screenshot(page, 'installable-offline-launch');

      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
      expect(cached.filter((url) => BACKEND.test(new URL(url).pathname))).toEqual([]);

      await context.setOffline(false);
      // The reloaded document never saw itself offline, so the browser raises no `online` event: the
      // journey raises the one a phone coming back online would.
      await page.evaluate(() => {
        sessionStorage.removeItem('journey-offline');
        window.dispatchEvent(new Event('online'));
      });
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
      // Without network the later screens' code could not arrive, which the browser reports; nothing else.
      expect(problems.filter((problem) => !problem.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
