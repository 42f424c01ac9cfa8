/**
 * The large lists of the benchmark against fixture answers: the 1,000-product list and a 20- and a
 * 1,000-comment thread, from the address change to the first frame showing them, then the frame
 * lengths while scrolling each 300 px a frame for 120 frames, three runs each after a first visit that
 * fetches the screen's code. Also run alone (`npm run bench:lists`), on a build of its own.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { browserHeapGarbage } from './browserHeapGarbage';
import { commentsFixture, LONG_THREAD, productsFixture, SHORT_THREAD } from './fixtures';
import { activeRoute, evaluate, median } from './pageTools';
import { signedInContext } from './signedInContext';

/** A frame longer than two frames of 60 Hz: a dropped frame. */
const LONG_FRAME_MS = 33;
/**
 * Frame times come in whole frames of 16.7 ms, give or take a rounding step: one two frames long
 * (33.3 ms) is not over 33 ms, one three frames long (50 ms) is.
 */
const isLongFrame = (ms: number) => ms > LONG_FRAME_MS + 1;
/** Brand ids of the fixture threads: 1001 to 1004 get the long one, the others the short one. */
const LONG_THREAD_IDS = 1000;
const RUNS = 3;
/** Scrolls tried for the browser heap's garbage until one has no collection within it. */
const GARBAGE_TRIES = 5;

/** The frames of a list's measured scrolls. */
interface ScrollFigures {
  scrollFrameMs: number;
  slowestScrollFrameMs: number;
  /** Frames over 33 ms in each measured run. */
  longFramesPerRun: number[];
}

/** The figures of measured scrolls, one list of frame lengths a run. */
const scrollFigures = (runs: number[][]): ScrollFigures => ({
  scrollFrameMs: median(runs.flat()),
  slowestScrollFrameMs: Math.max(...runs.flat()),
  longFramesPerRun: runs.map((frames) => frames.filter(isLongFrame).length),
});

export interface ListFigures {
  productList: ScrollFigures & {
    firstRenderMs: number;
    cardsInDocument: number;
    /** Bytes the browser heap took on over one more such run; undefined if each try had a collection. */
    garbageBytes?: number;
    /** A slower scroll after each fast one, below a fling's speed: each card's picture loads and fades in. */
    slow: ScrollFigures;
    /** The same scroll of the same list alone on a bare page, run for run with the app's; if measured. */
    bare?: ScrollFigures;
  };
  comments: ScrollFigures & {
    /** First render of the short thread and of the long one. */
    shortFirstRenderMs: number;
    firstRenderMs: number;
    entriesInDocument: number;
    garbageBytes?: number;
    /** The bare list's scroll after each of the long thread's, run for run with it; if measured. */
    bare?: ScrollFigures;
  };
  runs: Record<string, number[]>;
  /** The CPU slowdown the lists were measured at, where `BENCH_CPU_SLOWDOWN` set another one. */
  cpuSlowdown?: number;
}

/**
 * A higher CPU slowdown for the lists run alone (`BENCH_CPU_SLOWDOWN=6 npm run bench:lists`), which shows
 * what a frame of the long thread costs beyond the bare list's; none set, the one the run was given.
 */
const listsCpuSlowdown = (given: number, named = process.env.BENCH_CPU_SLOWDOWN): number =>
  Number(named) > 0 ? Number(named) : given;

/**
 * The fixture answers: every product list is the 1,000 products, each brand thread the short or the
 * long one, each product thread the short one.
 */
export async function routeListFixtures(context: BrowserContext): Promise<void> {
  const products = JSON.stringify({ type: 'OK', mensaje: productsFixture() });
  const threads = {
    short: JSON.stringify(commentsFixture(SHORT_THREAD)),
    long: JSON.stringify(commentsFixture(LONG_THREAD)),
  };
  await context.route('**/Tovali/ws/producto/listMovil/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: products }),
  );
  // A product's thread is the short one.
  await context.route('**/Tovali/ws/comentarioProductos/comentariosList/', (route) =>
    route.fulfill({ contentType: 'application/json', body: threads.short }),
  );
  await context.route('**/Tovali/ws/comentarioProveedores/comentariosList/', (route) => {
    const { idProveedor } = (route.request().postDataJSON() ?? {}) as { idProveedor?: unknown };
    const long = Number(idProveedor) > LONG_THREAD_IDS;
    return route.fulfill({ contentType: 'application/json', body: long ? threads.long : threads.short });
  });
}

const PRODUCT_SCROLL = `__tv.scrollFrames(__tv.active('.productos-list'), 300, 120)`;
/** Pixels a frame of the slower scroll: less than a fling's 40 (the list's 600 px in a quarter second). */
const SLOW_STEP = 30;
const SLOW_PRODUCT_SCROLL = `new Promise((rest) => setTimeout(rest, 300)).then(() => __tv.scrollFrames(__tv.active('.productos-list'), ${SLOW_STEP}, 120))`;
const BARE_SCROLL = `__tv.scrollFrames(document.querySelector('.productos-list'), 300, 120)`;
const THREAD_SCROLL = `__tv.active('ion-content').getScrollElement().then((scroller) => __tv.scrollFrames(scroller, 300, 120))`;
const productVisit = (n: number) =>
  `__tv.visit('/productosList/${n}', '${activeRoute('app.productos')} .producto-card')`;
const threadVisit = (id: number) =>
  `__tv.visit('/comentarMarca/${id}', '${activeRoute('app.comentarMarca')} .entry-comment', 3)`;

/**
 * The browser heap's garbage over one scroll of a freshly visited list, after the measured runs and
 * apart from them (the dumps take a while): tried on new visits until no collection falls within one.
 */
async function garbageOfScroll(
  page: Page,
  cdp: CDPSession,
  visit: (attempt: number) => string,
  scroll: string,
) {
  for (let attempt = 0; attempt < GARBAGE_TRIES; attempt += 1) {
    await evaluate(page, visit(attempt));
    const bytes = await browserHeapGarbage(cdp, () => evaluate(page, scroll));
    if (bytes !== undefined) return bytes;
  }
  return undefined;
}

/** A page with the product list alone (the bare list page), and the CPU slowdown to run it at. */
export interface BareList {
  url: string;
  cpuSlowdown: number;
}

/** Opens the bare list page in the app page's context (so it has the same helpers), slowed down alike. */
async function openBareList(page: Page, bareList: BareList) {
  const bare = await page.context().newPage();
  await bare.goto(bareList.url);
  await bare.locator('.producto-card img[data-state="loaded"]').first().waitFor({ timeout: 60_000 });
  const session = await page.context().newCDPSession(bare);
  await session.send('Emulation.setCPUThrottlingRate', { rate: bareList.cpuSlowdown });
  await page.bringToFront();
  return bare;
}

/** One scroll of the bare list from its top, drawn anew first as a visit would. */
async function scrollBareList(page: Page, bare: Page): Promise<number[]> {
  await bare.bringToFront();
  await evaluate(bare, '__bareVisit()');
  const frames = await evaluate<number[]>(bare, BARE_SCROLL);
  await page.bringToFront();
  return frames;
}

/**
 * Both lists on a signed-in page whose fixtures are routed, at the CPU slowdown already set; with a
 * DevTools session of the page, also the browser heap's garbage over a scroll of each. With a bare
 * list page, each scroll of the product list is followed by the same scroll of the list alone there,
 * so that a slow spell of the machine shows in both.
 */
export async function measureLists(page: Page, cdp?: CDPSession, bareList?: BareList): Promise<ListFigures> {
  const listRenders: number[] = [];
  const listRuns: number[][] = [];
  const slowRuns: number[][] = [];
  const bareRuns: number[][] = [];
  const bare = bareList ? await openBareList(page, bareList) : undefined;
  let cards = 0;
  // The first visit of each list fetches its screen's code: a cold visit, left out.
  for (let round = 0; round <= RUNS; round += 1) {
    const render = await evaluate<number>(page, productVisit(round + 1));
    cards = await page.locator('.screen:not(.screen-held) .producto-card').count();
    const frames = await evaluate<number[]>(page, PRODUCT_SCROLL);
    const slow = await evaluate<number[]>(page, SLOW_PRODUCT_SCROLL);
    const alone = bare ? await scrollBareList(page, bare) : [];
    if (round === 0) continue;
    listRenders.push(render);
    listRuns.push(frames);
    slowRuns.push(slow);
    if (bare) bareRuns.push(alone);
  }
  // The short and the long thread in turn, each first visited once before (its screen's code). Each
  // measured scroll of the long one is followed by the same scroll of the bare list.
  const shortRenders: number[] = [];
  const longRenders: number[] = [];
  const commentRuns: number[][] = [];
  const threadBareRuns: number[][] = [];
  let entries = 0;
  for (let round = 0; round <= RUNS; round += 1) {
    for (const long of [false, true]) {
      const id = (long ? LONG_THREAD_IDS : 0) + round + 1;
      const render = await evaluate<number>(page, threadVisit(id));
      if (!long) {
        if (round > 0) shortRenders.push(render);
        continue;
      }
      entries = await page.locator('.screen:not(.screen-held) .entry-comment').count();
      const frames = await evaluate<number[]>(page, THREAD_SCROLL);
      const alone = bare ? await scrollBareList(page, bare) : [];
      if (round === 0) continue;
      longRenders.push(render);
      commentRuns.push(frames);
      if (bare) threadBareRuns.push(alone);
    }
  }
  await bare?.close();
  const productGarbage = cdp
    ? await garbageOfScroll(page, cdp, (attempt) => productVisit(RUNS + 2 + attempt), PRODUCT_SCROLL)
    : undefined;
  const threadGarbage = cdp
    ? await garbageOfScroll(
        page,
        cdp,
        (attempt) => threadVisit(LONG_THREAD_IDS + RUNS + 2 + attempt),
        THREAD_SCROLL,
      )
    : undefined;
  return {
    productList: {
      firstRenderMs: median(listRenders),
      cardsInDocument: cards,
      ...scrollFigures(listRuns),
      slow: scrollFigures(slowRuns),
      garbageBytes: productGarbage,
      bare: bare ? scrollFigures(bareRuns) : undefined,
    },
    comments: {
      shortFirstRenderMs: median(shortRenders),
      firstRenderMs: median(longRenders),
      entriesInDocument: entries,
      ...scrollFigures(commentRuns),
      garbageBytes: threadGarbage,
      bare: bare ? scrollFigures(threadBareRuns) : undefined,
    },
    runs: {
      productListRenderMs: listRenders,
      productListFrameMs: listRuns.flat(),
      slowProductListFrameMs: slowRuns.flat(),
      bareProductListFrameMs: bareRuns.flat(),
      shortThreadRenderMs: shortRenders,
      longThreadRenderMs: longRenders,
      longThreadFrameMs: commentRuns.flat(),
      bareAfterThreadFrameMs: threadBareRuns.flat(),
    },
  };
}

export function listGoals(figures: ListFigures) {
  const { productList, comments } = figures;
  return {
    productListNoLongFrame: {
      goal: `0 frames over ${LONG_FRAME_MS} ms in each of ${RUNS} runs`,
      value: productList.longFramesPerRun,
      met: productList.longFramesPerRun.length >= RUNS && productList.longFramesPerRun.every((n) => n === 0),
    },
    longThreadFirstRenderRatio: {
      goal: 1.5,
      value: comments.firstRenderMs / comments.shortFirstRenderMs,
      met: comments.firstRenderMs <= 1.5 * comments.shortFirstRenderMs,
    },
    longThreadLongFrames: threadGoal(comments),
  };
}

/**
 * The long thread's frames over 33 ms in each run, against the bare list's scroll right after it: no
 * more than it in each of three runs (none at all where the bare list was not measured).
 */
function threadGoal(comments: ListFigures['comments']) {
  const runs = comments.longFramesPerRun;
  const bare = comments.bare?.longFramesPerRun;
  return {
    goal: bare
      ? `no more frames over ${LONG_FRAME_MS} ms than the bare list, run for run, in each of ${RUNS} runs`
      : `0 frames over ${LONG_FRAME_MS} ms in each of ${RUNS} runs`,
    value: bare ? { app: runs, bare } : runs,
    met:
      runs.length >= RUNS &&
      (bare
        ? bare.length === runs.length && runs.every((n, run) => n <= bare[run])
        : runs.every((n) => n === 0)),
  };
}

/** The slowest frame and the frames over 33 ms in each run. */
const perRun = (figures: ScrollFigures) =>
  `${figures.slowestScrollFrameMs.toFixed(0)} ms; over ${LONG_FRAME_MS} ms per run: ${figures.longFramesPerRun.join(', ')}`;

/** The list lines of the bench's table. */
export function printLists(
  figures: ListFigures,
  line: (measure: string, value: string, note?: string) => void,
) {
  const mark = (met: boolean) => (met ? 'met' : 'NOT MET');
  const goals = listGoals(figures);
  const { productList, comments } = figures;
  if (figures.cpuSlowdown !== undefined)
    line('CPU slowdown of the lists', `${figures.cpuSlowdown}x`, 'BENCH_CPU_SLOWDOWN');
  line(
    '1,000-product list: first render',
    `${productList.firstRenderMs.toFixed(0)} ms`,
    `${productList.cardsInDocument} cards in the document`,
  );
  line(
    '  one frame, 300 px a frame (median, slowest)',
    `${productList.scrollFrameMs.toFixed(0)} ms`,
    `${perRun(productList)}: ${mark(goals.productListNoLongFrame.met)}`,
  );
  line(
    `  ${SLOW_STEP} px a frame, pictures fading in`,
    `${productList.slow.scrollFrameMs.toFixed(0)} ms`,
    `${perRun(productList.slow)} (below a fling's speed; not a goal)`,
  );
  if (productList.bare)
    line(
      '  the same list alone on a bare page',
      `${productList.bare.scrollFrameMs.toFixed(0)} ms`,
      `${perRun(productList.bare)} (run for run with the app's, for comparison)`,
    );
  garbageLine(productList.garbageBytes, line);
  line('20-comment thread: first render', `${comments.shortFirstRenderMs.toFixed(0)} ms`);
  line(
    '1,000-comment thread: first render',
    `${comments.firstRenderMs.toFixed(0)} ms`,
    `${goals.longThreadFirstRenderRatio.value.toFixed(2)}x the short one (goal 1.5x): ${mark(goals.longThreadFirstRenderRatio.met)}; ${comments.entriesInDocument} entries in the document`,
  );
  line(
    '  one frame, 300 px a frame (median, slowest)',
    `${comments.scrollFrameMs.toFixed(0)} ms`,
    `${perRun(comments)}: ${mark(goals.longThreadLongFrames.met)}`,
  );
  if (comments.bare)
    line(
      '  the bare list right after each run',
      `${comments.bare.scrollFrameMs.toFixed(0)} ms`,
      `${perRun(comments.bare)} (the yardstick of the line above)`,
    );
  garbageLine(comments.garbageBytes, line);
}

function garbageLine(
  bytes: number | undefined,
  line: (measure: string, value: string, note?: string) => void,
) {
  line(
    '  browser-heap garbage over one more such run',
    bytes === undefined ? '-' : `${(bytes / 1024).toFixed(0)} kB`,
    bytes === undefined
      ? `a collection fell within each of ${GARBAGE_TRIES} tries`
      : 'DOM, style, layout, paint and animation objects; steady from run to run',
  );
}

/** The lists alone: a signed-in context with the fixtures routed, at the given CPU slowdown. */
export async function measureListsAlone(
  browser: Browser,
  origin: string,
  options: {
    helpers: string;
    demo: { email: string; password: string };
    cpuSlowdown: number;
    bareListUrl?: string;
  },
): Promise<ListFigures> {
  const context = await signedInContext(browser, origin, options.demo, options.helpers);
  const cpuSlowdown = listsCpuSlowdown(options.cpuSlowdown);
  try {
    await routeListFixtures(context);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(`${origin}/#/home`);
    await page.locator('.screen:not(.screen-held) a.home-button').first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bareList = options.bareListUrl ? { url: options.bareListUrl, cpuSlowdown } : undefined;
    const figures = await measureLists(page, cdp, bareList);
    return cpuSlowdown === options.cpuSlowdown ? figures : { ...figures, cpuSlowdown };
  } finally {
    await context.close();
  }
}
