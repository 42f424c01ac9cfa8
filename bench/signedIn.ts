/**
 * The signed-in part of the benchmark, in one browser context on the app's own server: a tap on a brand
 * tile to the painted brand page (and how much of it was the backend's answer), a held screen shown
 * again, the heap over many navigations between two frame screens, and the large lists (1,000 product
 * cards, a thread of 20 and one of 1,000 comments) against fixture answers. The page-side helpers are
 * plain script text, so that no helper of the TypeScript runner is referenced inside the page.
 */
import type { Browser } from 'playwright-core';
import { measureHeapTrips, type HeapFigures } from './heapTrips';
import { signedInContext } from './signedInContext';
import { measureLists, routeListFixtures, type ListFigures } from './longLists';
import { activeRoute, evaluate, median } from './pageTools';
import { measureProductComments, type FirstVisit } from './productComments';

/** In-page helpers, installed before the app's scripts. */
export const HELPERS = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const active = (selector) => document.querySelector('.screen:not(.screen-held) ' + selector);
  const until = async (test) => { while (!test()) await frame(); };
  const since = (start) => performance.getEntriesByType('resource').filter((entry) => entry.startTime >= start);
  window.__tv = {
    frame, active, until,
    // A tap on selector (in the shown screen, or anywhere in the page when anywhere is set, as for a
    // sheet), until the frame after the one in which done is in the document: milliseconds, the
    // requests made meanwhile, and when the last backend answer among them had arrived.
    async tap(selector, done, anywhere = false) {
      const element = anywhere ? document.querySelector(selector) : active(selector);
      if (!element) throw new Error('nothing at ' + selector);
      const start = performance.now();
      element.click();
      await until(() => document.querySelector(done));
      const shown = await frame();
      const requests = since(start);
      const backend = requests.filter((entry) => entry.name.includes('/Tovali/ws/'));
      const answered = backend.length ? Math.max(...backend.map((entry) => entry.responseEnd)) - start : 0;
      const scripts = requests.filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname));
      return {
        ms: shown - start,
        answered,
        requests: requests.length,
        scripts: scripts.length,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    },
    // An address typed into the address bar, until the frame after count elements match done.
    async visit(address, done, count = 1) {
      const before = document.querySelector('.screen:not(.screen-held)');
      const start = performance.now();
      location.hash = '#' + address;
      await until(
        () =>
          document.querySelector('.screen:not(.screen-held)') !== before &&
          document.querySelectorAll(done).length >= count,
      );
      return (await frame()) - start;
    },
    // Through the side menu as a finger goes: the frame's menu button, then the entry with this label,
    // until its screen is up and the menu closed. Not menu.open(false): Ionic's menu animation, played
    // without animating, need not reach its end, and until a play does it keeps every play's callbacks;
    // a person's openings animate, end, and let them go.
    async menuTo(label, route) {
      const menu = document.querySelector('ion-menu');
      const opened = new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true }));
      active('ion-menu-button').click();
      await opened;
      const entry = [...menu.querySelectorAll('.menu-entry')].find((item) => item.textContent.trim() === label);
      entry.click();
      await until(() => document.querySelector('.screen:not(.screen-held)[data-route="' + route + '"]'));
      while (await menu.isOpen()) await frame();
    },
    // Frame lengths while scrolling the element by step per frame, count times.
    async scrollFrames(element, step, count) {
      const frames = [];
      let last = await frame();
      for (let i = 0; i < count; i += 1) {
        element.scrollTop += step;
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      return frames;
    },
  };
})();`;

export interface SignedInFigures {
  /** Home's "mis tovalis" on a launch, to the painted subscriptions list: the first visit of that screen. */
  homeToSuscritos: { ms: number; scripts: number; scriptBytes: number };
  /** A brand tile's first tap, which fetches the brand screen's code: a later first visit. */
  brandFirstVisit: { ms: number; scripts: number; scriptBytes: number };
  brandTap: { ms: number; backendAnsweredMs: number; beyondBackendMs: number };
  /** The product screen's "Comentar", the comments screen's first visit on this launch. */
  productComments: FirstVisit;
  heldScreen: { ms: number; requests: number };
  heap: HeapFigures;
  lists: ListFigures;
  runs: Record<string, number[]>;
}

export async function measureSignedIn(
  browser: Browser,
  origin: string,
  options: {
    cpuSlowdown: number;
    rounds: number;
    demo: { email: string; password: string };
    /** The bare list page, whose scrolls the product list's are compared with. */
    bareListUrl?: string;
  },
): Promise<SignedInFigures> {
  const context = await signedInContext(browser, origin, options.demo, HELPERS);
  try {
    await routeListFixtures(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/#/home`);
    await page.locator('.screen:not(.screen-held) a.home-button').first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });

    // Home's "mis tovalis": the subscriptions list's first visit on this launch, with its code.
    type Tap = { ms: number; answered: number; requests: number; scripts: number; scriptBytes: number };
    const home = await evaluate<Tap>(
      page,
      `__tv.tap('a.home-button[href="#/suscritos"]', '${activeRoute('app.suscritos')} .suscritos-marca')`,
    );

    // A brand tile to its page, then back to the list, which was held meanwhile.
    const taps: Tap[] = [];
    const backs: Tap[] = [];
    let brandFirst: Tap | undefined;
    for (let round = 0; round < options.rounds + 1; round += 1) {
      const tap = await evaluate<Tap>(
        page,
        `__tv.tap('.suscritos-marca', '${activeRoute('app.marca')} .catalogo-card')`,
      );
      const back = await evaluate<Tap>(page, `__tv.tap('.bar-back', '${activeRoute('app.suscritos')}')`);
      // The first round fetches the brand screen's code: a first visit, apart.
      if (round === 0) {
        brandFirst = tap;
        continue;
      }
      taps.push(tap);
      backs.push(back);
    }

    // Before the lists, which visit the comments screens: the product's comments, a first visit.
    const productComments = await measureProductComments(page);

    // Lists against fixtures: the first render after the address changes, then scrolling.
    const lists = await measureLists(
      page,
      cdp,
      options.bareListUrl ? { url: options.bareListUrl, cpuSlowdown: options.cpuSlowdown } : undefined,
    );

    // The heap: round trips between the settings (built anew each time) and the subscriptions list
    // (held) through the side menu, at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await evaluate(page, `__tv.visit('/suscritos', '${activeRoute('app.suscritos')}')`);
    const heap = await measureHeapTrips(page, cdp);

    const visit = (tap: Tap | undefined) => ({
      ms: tap?.ms ?? NaN,
      scripts: tap?.scripts ?? 0,
      scriptBytes: tap?.scriptBytes ?? 0,
    });
    return {
      homeToSuscritos: visit(home),
      brandFirstVisit: visit(brandFirst),
      brandTap: {
        ms: median(taps.map((tap) => tap.ms)),
        backendAnsweredMs: median(taps.map((tap) => tap.answered)),
        beyondBackendMs: median(taps.map((tap) => tap.ms - tap.answered)),
      },
      productComments,
      heldScreen: {
        ms: median(backs.map((back) => back.ms)),
        requests: Math.max(...backs.map((back) => back.requests)),
      },
      heap,
      lists,
      runs: {
        brandTapMs: taps.map((tap) => tap.ms),
        brandBackendMs: taps.map((tap) => tap.answered),
        heldScreenMs: backs.map((back) => back.ms),
        ...lists.runs,
      },
    };
  } finally {
    await context.close();
  }
}
