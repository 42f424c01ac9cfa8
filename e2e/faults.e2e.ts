import type { Page, Request, Route } from '@playwright/test';
import { currentScreen, expect, screenshot, test } from './support';
import {
  type Account,
  type ScreenEntry,
  SCREENS,
  backendPath,
  localStore,
  noBusyLayers,
  demoAccount,
  prepareAccount,
  seedIdentity,
  stubOutsideHosts,
} from './screens';

/** The ways a screen's answers fail. */
const FAULTS = {
  'no answer': (route: Route) => route.abort('failed'),
  'status 500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'invalid JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"type":"OK","mensaje":[' }),
  refused: (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ type: 'ERROR', mensaje: 'Servicio no disponible' }),
    }),
} as const;

type Fault = keyof typeof FAULTS;

let account: Account;
let demo: Account;

test.beforeAll(async ({ playwright }, info) => {
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  account = await prepareAccount(request, 'fallos');
  demo = await demoAccount(request);
  await request.dispose();
});

/** Opens the app where the screen is reached from (home when signed in, the sign-in home otherwise). */
async function launch(page: Page, entry: ScreenEntry): Promise<void> {
  await stubOutsideHosts(page);
  if (!entry.signedOut) await seedIdentity(page, entry.demo ? demo : account);
  await page.goto(entry.signedOut ? '/#/loginHome' : '/#/home');
  await expect(currentScreen(page)).toHaveAttribute('data-route', entry.signedOut ? 'loginHome' : 'home');
}

/** Answers the screen's loading requests with `answer`, and counts them by pattern. */
async function failLoads(page: Page, entry: ScreenEntry, answer: (route: Route) => Promise<void>) {
  const seen = entry.loads.map(() => 0);
  await page.route('**/Tovali/ws/**', (route) => {
    const path = backendPath(route.request().url()) ?? '';
    const index = entry.loads.findIndex((pattern) => pattern.test(path));
    if (index < 0) return route.fallback();
    seen[index] += 1;
    return answer(route);
  });
  return seen;
}

/**
 * Resolves once every loading request of the screen sent so far has ended for the page (answered or
 * failed) and the page has run the tasks that followed: the handlers of those answers have run.
 */
function loadsEnded(page: Page, entry: ScreenEntry): () => Promise<void> {
  const open = new Set<Request>();
  const track = (request: Request) => {
    const path = backendPath(request.url()) ?? '';
    if (entry.loads.some((pattern) => pattern.test(path))) open.add(request);
  };
  page.on('request', track);
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return async () => {
    await expect.poll(() => open.size, { message: 'every loading request ended' }).toBe(0);
    // Reading a body and running the handlers are tasks the page queues after the answer: it is idle
    // only once they have run.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  };
}

async function open(page: Page, entry: ScreenEntry): Promise<void> {
  await page.goto(entry.address);
  await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
  if (entry.act) await entry.act(page);
}

/** After the backend answers again, a new launch at the same address shows the screen's data. */
async function usableAgain(page: Page, entry: ScreenEntry): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  await stubOutsideHosts(page);
  await page.goto(entry.address);
  await page.reload();
  await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
  await entry.ready(page);
  await noBusyLayers(page);
}

const toasts = (page: Page) => page.locator('ion-toast');

/**
 * The device's storage after a fault: every key it held is as it was, and what the screen's successful
 * requests stored meanwhile (the brand page reloads the follow marks) is well-formed JSON.
 */
async function storeIntact(page: Page, before: Record<string, string>): Promise<void> {
  const after = await localStore(page);
  for (const [key, value] of Object.entries(before)) expect(after[key], key).toBe(value);
  for (const value of Object.values(after)) expect(() => JSON.parse(value)).not.toThrow();
}

test.use({ failedLoadsExpected: true });

for (const entry of SCREENS) {
  test.describe(`faults at ${entry.name}`, () => {
    test('no answer, status 500, invalid JSON and a refusal, each in a new launch', async ({ page }) => {
      await launch(page, entry);
      for (const fault of Object.keys(FAULTS) as Fault[]) {
        await test.step(fault, async () => {
          // A new launch: an empty answer cache and the screen built anew.
          await page.goto(entry.signedOut ? '/#/loginHome' : '/#/home');
          await page.reload();
          await expect(currentScreen(page)).toHaveAttribute(
            'data-route',
            entry.signedOut ? 'loginHome' : 'home',
          );
          const before = await localStore(page);
          const seen = await failLoads(page, entry, FAULTS[fault]);
          const ended = loadsEnded(page, entry);
          await open(page, entry);
          await expect
            .poll(() => seen.every((count) => count > 0), { message: 'every loading request sent' })
            .toBe(true);

          const message = fault === 'refused' ? entry.refused : null;
          if (message) await expect(toasts(page).filter({ hasText: message })).toBeVisible();
          // Whatever the answers' handlers do has been done by now.
          await ended();
          await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
          await noBusyLayers(page);
          await expect(toasts(page)).toHaveCount(message ? 1 : 0);
          await storeIntact(page, before);
          if (fault === 'no answer') await screenshot(page, `fault-${entry.name}`);
          await page.unrouteAll({ behavior: 'wait' });
        });
      }
      await usableAgain(page, entry);
    });

    test('offline while it loads', async ({ page, context }) => {
      await launch(page, entry);
      const before = await localStore(page);
      const seen = await failLoads(page, entry, async (route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      await page.goto(entry.address);
      if (entry.act) await entry.act(page);
      await expect.poll(() => seen.some((count) => count > 0)).toBe(true);
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'offline');
      await noBusyLayers(page);
      await expect(toasts(page)).toHaveCount(0);

      await page.unrouteAll({ behavior: 'wait' });
      await context.setOffline(false);
      await expect(currentScreen(page)).toHaveAttribute('data-route', entry.signedOut ? 'loginHome' : 'home');
      await noBusyLayers(page);
      await storeIntact(page, before);
      await usableAgain(page, entry);
    });
  });
}

/**
 * Three screens whose answers are held back until the screen is up and waiting: they wait, then end
 * their busy state and show the data once it comes.
 */
const SLOW = ['marca', 'productos', 'suscritos'];

for (const name of SLOW) {
  const entry = SCREENS.find((screen) => screen.name === name) as ScreenEntry;
  test(`slow answers at ${name}`, async ({ page }) => {
    await launch(page, entry);
    const before = await localStore(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    const seen = await failLoads(page, entry, async (route) => {
      await released;
      answered = true;
      await route.fallback();
    });
    await open(page, entry);
    // A loading request is sent and held, and the screen stays, waiting for it.
    await expect
      .poll(() => seen.some((count) => count > 0), { message: 'a loading request held' })
      .toBe(true);
    await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
    expect(answered).toBe(false);
    release();
    await entry.ready(page);
    await noBusyLayers(page);
    await expect(toasts(page)).toHaveCount(0);
    await screenshot(page, `slow-${name}`);
    await storeIntact(page, before);
  });
}
