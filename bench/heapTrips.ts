/**
 * The heap over many round trips between the settings (built anew on every visit) and the
 * subscriptions list (held), through the side menu as a finger goes: the frame's menu button, then the
 * entry. After each checkpoint's number of trips: the JavaScript heap after forced collections, the DOM
 * counters, and a heap snapshot; between checkpoints, the growth per trip of each snapshot group
 * (compiled code, the engine's bookkeeping, the browser's native objects, the page's own objects; see
 * `heapSnapshot.ts`), so the table shows what grows and whether it stops.
 *
 * The browser's buffers that the bench itself fills are kept out of the figures on purpose:
 * - the resource timing buffer, which the in-page helpers enlarge far beyond the browser's default of 250
 *   entries for the tap measures: emptied before each checkpoint (one request per trip lands there);
 * - the automation's network and animation agents keep a record per request and per animation: those
 *   are native objects, outside the JavaScript heap figure, and show only in the `native` group.
 * The menu's animations play fast (the protocol's animation playback rate), so hundreds of trips take
 * seconds; they still run to their end, as a person's taps make them.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { signedInContext } from './signedInContext';
import {
  heapGrowth,
  newObjectHolders,
  summarizeHeap,
  takeHeapSnapshot,
  type HeapGraph,
  type HeapGroup,
  type HeapGrowth,
  type HeapSummary,
} from './heapSnapshot';

/** Trips done at each checkpoint: the first leaves out what the first visits load and build. */
export const HEAP_CHECKPOINTS = [5, 100, 200, 400, 800] as const;
/** The goal: under 1% of the heap over 95 round trips. */
const FLAT_SHARE = 0.01;
const FLAT_TRIPS = 95;
const ANIMATION_PLAYBACK_RATE = 50;

export interface HeapPoint {
  trips: number;
  /** The JavaScript heap after forced collections. */
  used: number;
  /** The browser's heap of C++ objects (DOM, layout), when the protocol tells it. */
  embedder: number | null;
  nodes: number;
  listeners: number;
  /** Resource timing entries emptied before this point: requests made since the last one. */
  resourceEntries: number;
}

export interface HeapStretch {
  from: number;
  to: number;
  /** Growth of the JavaScript heap per round trip. */
  perTrip: number;
  snapshots: HeapGrowth;
}

export interface HeapFigures {
  points: HeapPoint[];
  stretches: HeapStretch[];
  /** What holds the page's objects new in the last snapshot, with retaining paths (when asked for). */
  retainers?: ReturnType<typeof newObjectHolders>;
}

const TRIP = `(async () => {
  await __tv.menuTo('Ajustes', 'app.ajustes');
  await __tv.menuTo('Mis Tovalis', 'app.suscritos');
})()`;

async function heapNow(cdp: CDPSession) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    used: usage.usedSize,
    embedder: usage.embedderHeapUsedSize ?? null,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/**
 * Runs the round trips on a signed-in page showing the subscriptions list, with the in-page helpers
 * installed; `retainers` also lists what holds the page's objects that are new in the last snapshot.
 */
export async function measureHeapTrips(
  page: Page,
  cdp: CDPSession,
  options: { checkpoints?: readonly number[]; retainers?: boolean } = {},
): Promise<HeapFigures> {
  const checkpoints = options.checkpoints ?? HEAP_CHECKPOINTS;
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_PLAYBACK_RATE });
  const points: HeapPoint[] = [];
  const summaries: HeapSummary[] = [];
  let last: HeapGraph | null = null;
  try {
    let trips = 0;
    for (const checkpoint of checkpoints) {
      for (; trips < checkpoint; trips += 1) await page.evaluate(TRIP);
      const resourceEntries = (await page.evaluate(
        `(() => { const count = performance.getEntriesByType('resource').length; performance.clearResourceTimings(); return count; })()`,
      )) as number;
      points.push({ trips, resourceEntries, ...(await heapNow(cdp)) });
      last = await takeHeapSnapshot(cdp);
      summaries.push(summarizeHeap(last));
    }
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.send('Animation.disable');
  }
  const stretches = points.slice(1).map((point, index) => {
    const from = points[index];
    return {
      from: from.trips,
      to: point.trips,
      perTrip: (point.used - from.used) / (point.trips - from.trips),
      snapshots: heapGrowth(summaries[index], summaries[index + 1]),
    };
  });
  const retainers =
    options.retainers && last && summaries.length > 1 ? newObjectHolders(summaries.at(-2)!, last) : undefined;
  return { points, stretches, retainers };
}

/**
 * Three readings of one budget, 1% of the heap (after the first checkpoint) over 95 trips: the whole
 * JavaScript heap over the first stretch (warm-up compilation included); the whole heap over the last
 * stretch (whether growth stops); the page's own objects from the end of the first stretch on (a leak).
 */
export function heapGoals(figures: HeapFigures) {
  const [first, ...later] = figures.stretches;
  const last = later.at(-1) ?? first;
  const budget = (figures.points[0].used * FLAT_SHARE) / FLAT_TRIPS;
  const laterTrips = later.reduce((sum, stretch) => sum + stretch.to - stretch.from, 0);
  const laterPage = later.reduce((sum, stretch) => sum + stretch.snapshots.groups.page, 0);
  const pagePerTrip =
    laterTrips > 0 ? laterPage / laterTrips : first.snapshots.groups.page / (first.to - first.from);
  const goal = (what: string, from: number, to: number, perTrip: number) => ({
    goal: `${what}, trips ${from} to ${to}, under 1% of the heap over ${FLAT_TRIPS} round trips`,
    label: `${what}, trips ${from} to ${to}`,
    budget: budget * FLAT_TRIPS,
    value: perTrip * FLAT_TRIPS,
    met: perTrip <= budget,
  });
  return {
    heapFlat: goal('heap growth', first.from, first.to, first.perTrip),
    ...(later.length > 0 && { heapLevelsOff: goal('heap growth', last.from, last.to, last.perTrip) }),
    heapPageObjectsFlat: goal(
      "growth of the page's own objects",
      later[0]?.from ?? first.from,
      last.to,
      pagePerTrip,
    ),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const GROUP_NAMES: Record<HeapGroup, string> = {
  code: 'compiled code',
  engine: "engine's own",
  native: 'native (outside the JS heap)',
  page: "page's objects",
};

/** The heap lines of the bench's table. */
export function printHeap(
  figures: HeapFigures,
  line: (measure: string, value: string, note?: string) => void,
) {
  const mark = (met: boolean) => (met ? 'met' : 'NOT MET');
  const goals = heapGoals(figures);
  for (const point of figures.points)
    line(
      `heap after ${point.trips} round trips (after GC)`,
      `${(point.used / 1e6).toFixed(2)} MB`,
      `DOM nodes ${point.nodes}, listeners ${point.listeners}` +
        (point.embedder === null ? '' : `; native heap ${(point.embedder / 1e6).toFixed(2)} MB`) +
        `; ${point.resourceEntries} resource timings emptied`,
    );
  for (const stretch of figures.stretches) {
    const trips = stretch.to - stretch.from;
    line(
      `  trips ${stretch.from} to ${stretch.to}: per round trip`,
      kB(stretch.perTrip),
      (['code', 'engine', 'page', 'native'] as const)
        .map((group) => `${GROUP_NAMES[group]} ${kB(stretch.snapshots.groups[group] / trips)}`)
        .join(', '),
    );
    for (const group of ['page', 'engine', 'native'] as const) {
      const largest = stretch.snapshots.largest[group];
      if (largest.length === 0) continue;
      line(
        `    grew most, ${GROUP_NAMES[group]}`,
        '',
        largest.map((kind) => `${kind.label} ${kB(kind.bytes)} (${kind.count})`).join(', '),
      );
    }
  }
  for (const { label, budget, value, met } of Object.values(goals))
    line(
      label,
      kB(value),
      `per ${FLAT_TRIPS} trips; goal under ${kB(budget)} (1% of the heap): ${mark(met)}`,
    );
  for (const entry of figures.retainers ?? []) {
    console.log(
      `\n${entry.count} new objects (${kB(entry.bytes)}) held by ${entry.holder}: ${entry.kinds.join(', ')}`,
    );
    console.log(`  ${entry.path.join('\n    ')}`);
  }
}

/**
 * The heap part alone (`npm run bench:heap`): the demo account signed in on the app's server, the
 * in-page helpers installed, the subscriptions list shown, then the round trips.
 */
/** Checkpoints written as `5,100,200`: at least two, each after the one before; otherwise the default. */
export function heapCheckpoints(text: string | undefined): readonly number[] {
  const trips = (text ?? '').split(',').map((item) => Number(item.trim()));
  const valid =
    trips.length >= 2 &&
    trips.every((count, index) => Number.isInteger(count) && count > (trips[index - 1] ?? 0));
  return valid ? trips : HEAP_CHECKPOINTS;
}

export async function measureHeapAlone(
  browser: Browser,
  origin: string,
  options: {
    helpers: string;
    demo: { email: string; password: string };
    retainers?: boolean;
    checkpoints?: readonly number[];
  },
): Promise<HeapFigures> {
  const context = await signedInContext(browser, origin, options.demo, options.helpers);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/#/suscritos`);
    await page
      .locator('.screen:not(.screen-held)[data-route="app.suscritos"] .suscritos-marca')
      .first()
      .waitFor({ timeout: 60_000 });
    return await measureHeapTrips(page, cdp, options);
  } finally {
    await context.close();
  }
}
