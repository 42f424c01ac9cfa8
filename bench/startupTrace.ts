/**
 * Where a cold start spends its time, from Chromium's performance traces: the start page loaded cold
 * (a fresh context each time, 4x CPU slowdown, phone viewport) from navigation until the app's own
 * login home buttons are shown (the first frame with the three of them rendered by Ionic inside a
 * screen, as the cold-start bench's recorder counts them; nothing is tapped). Each trace is cut there and
 * read by phase (script fetch, compile, evaluation, the first render, idle) and by output chunk (its
 * bytes, compile and run time), with the first chunk's largest modules from the build's
 * `.vite/first-chunk.json`. With another checkout (`BENCH_BEFORE`), its loads alternate with this one's
 * and the two are printed side by side. Run by `npm run bench:trace` (`BENCH_ONLY=trace` of
 * `coldStart.ts`, which builds and serves the apps); `BENCH_TRACE_LOADS=n` for other than 5 loads each,
 * `BENCH_TRACE_KEEP=<folder>` keeps the raw traces (they open in DevTools' performance panel).
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { median } from './pageTools';

const LOADS = Math.max(1, Number(process.env.BENCH_TRACE_LOADS) || 5);
const KEEP = process.env.BENCH_TRACE_KEEP;

/** DevTools' own timeline categories, V8's compile and run events, and the page's marks. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/** A built and served app to trace: `dir` is its build (for `.vite/first-chunk.json`). */
export interface TracedApp {
  name: 'app' | 'before';
  dir: string;
  url: string;
  commit: string;
}

interface TraceSettings {
  cpuSlowdown: number;
  viewport: { width: number; height: number };
  /** The app's own three login home buttons (`SELECTORS.app.own`). */
  ownButtons: string;
  resultsDir: string;
}

/** One event of Chromium's trace format, as much of it as is read here. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; [key: string]: unknown };
}

/** A script resource as the page's resource timing gives it (times in ms from navigation start). */
export interface ScriptTiming {
  url: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

const SHOWN_MESSAGE = 'startupTrace: login home shown';

/**
 * Runs in the page before its scripts: the start of the frame after the first one in which the app's
 * own three buttons are shown (the recorder's notion in `coldStart.ts`: a box on screen, visible, and the
 * element rendered by Ionic), and when the app's root element was first put into the page (React's
 * first commit).
 */
function watcher(ownButtons: string): string {
  return `(() => {
  const marks = (window.__startupTrace = {});
  const own = ${JSON.stringify(ownButtons)};
  new MutationObserver((records, observer) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node.nodeType === 1 && (node.matches('ion-app') || node.querySelector('ion-app'))) {
          marks.appRoot = performance.now();
          observer.disconnect();
          return;
        }
  }).observe(document, { childList: true, subtree: true });
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (!element.tagName.includes('-') || element.classList.contains('hydrated'))
    );
  };
  // Said on the console, which the runner hears without running anything in the page meanwhile.
  const check = () => {
    const buttons = [...document.querySelectorAll(own)];
    if (buttons.length >= 3 && buttons.every(shown))
      requestAnimationFrame((next) => {
        marks.shown = next;
        console.debug(${JSON.stringify(SHOWN_MESSAGE)});
      });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** What the main thread does, each event's own time (less its nested events') filed under one of these. */
export type Activity =
  'compile' | 'evaluate' | 'script' | 'styleLayout' | 'paint' | 'gc' | 'parseHtml' | 'other';

const ACTIVITIES: Activity[] = [
  'compile',
  'evaluate',
  'script',
  'styleLayout',
  'paint',
  'gc',
  'parseHtml',
  'other',
];

/**
 * An event's own activity; undefined for one that takes its parent's (a task, a message, V8's inner
 * steps). `profiler` is the trace's own sampling, `waiting` a background parse waiting for bytes: neither
 * is work of the page.
 */
function activityOf(name: string): Activity | 'profiler' | 'waiting' | undefined {
  if (name.startsWith('CpuProfiler::')) return 'profiler';
  if (name === 'v8.parseOnBackgroundWaiting') return 'waiting';
  if (/^(v8\.compile|V8\.Compile|v8\.parse|V8\.Parse|v8\.deserialize|V8\.Deserialize|v8\.produce)/.test(name))
    return 'compile';
  if (name === 'EvaluateScript' || name === 'v8.evaluateModule') return 'evaluate';
  if (/GC|^V8\.GC|^CppGC|^BlinkGC/.test(name)) return 'gc';
  if (
    /^(FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EventDispatch|v8\.callFunction|V8\.Execute|XHRReadyStateChange)$/.test(
      name,
    )
  )
    return 'script';
  if (
    /^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|HitTest|IntersectionObserver)/.test(
      name,
    )
  )
    return 'styleLayout';
  if (/^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode|CompositeLayers|Rasterize)/.test(name))
    return 'paint';
  if (name === 'ParseHTML') return 'parseHtml';
  return undefined;
}

interface Span {
  name: string;
  start: number;
  end: number;
  url?: string;
}

/** The complete spans of one thread, from `X` events and `B`/`E` pairs, in trace microseconds. */
function spansOf(events: TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    const url = urlOf(event);
    if (event.ph === 'X')
      spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0), url });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun) spans.push({ name: begun.name, start: begun.ts, end: event.ts, url: urlOf(begun) });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

function urlOf(event: TraceEvent): string | undefined {
  const url = event.args?.data?.url ?? event.args?.fileName;
  return typeof url === 'string' && url ? url : undefined;
}

/** A thread's time in [from, to]: busy (the profiler's own left out), by activity, by script and by task. */
interface ThreadTime {
  busy: number;
  /** The trace's own work on the thread (its profiler starting), left out of busy and idle alike. */
  excluded: number;
  activities: Record<Activity, number>;
  /** Compile time per script address. */
  compileByUrl: Record<string, number>;
  longestTask: number;
  /** Top-level spans (the thread's tasks), to find which one held a moment. */
  tasks: Span[];
}

/**
 * Files each span's own time under its activity, or its nearest enclosing span's, and compile time under
 * the address of the compiled script (a nested span without one takes its parent's). Times in ms.
 */
function threadTime(spans: Span[], from: number, to: number): ThreadTime {
  const activities = Object.fromEntries(ACTIVITIES.map((activity) => [activity, 0])) as Record<
    Activity,
    number
  >;
  const compileByUrl: Record<string, number> = {};
  const tasks: Span[] = [];
  let busy = 0;
  let excluded = 0;
  let longestTask = 0;
  const clipped = (span: Span) => Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
  interface Open {
    span: Span;
    activity: ReturnType<typeof activityOf>;
    url?: string;
    nested: number;
  }
  const stack: Open[] = [];
  const close = (done: Open) => {
    const own = Math.max(0, clipped(done.span) - done.nested) / 1000;
    const activity = done.activity ?? 'other';
    if (activity === 'profiler' || activity === 'waiting') {
      busy -= own;
      excluded += own;
    } else {
      activities[activity] += own;
      if (activity === 'compile' && done.url) compileByUrl[done.url] = (compileByUrl[done.url] ?? 0) + own;
    }
  };
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].span.end <= span.start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    // A span reaching past its parent's end (the clocks' rounding) is held to it.
    const inner = parent ? { ...span, end: Math.min(span.end, parent.span.end) } : span;
    const length = clipped(inner);
    if (parent) parent.nested += length;
    else {
      tasks.push(inner);
      if (length === 0) continue;
      busy += length / 1000;
      longestTask = Math.max(longestTask, length / 1000);
    }
    stack.push({
      span: inner,
      activity: activityOf(span.name) ?? parent?.activity,
      url: span.url ?? parent?.url,
      nested: 0,
    });
  }
  while (stack.length) close(stack.pop()!);
  return { busy, excluded, activities, compileByUrl, longestTask, tasks };
}

/** Merged length of intervals, in their unit. */
function unionLength(intervals: Array<[number, number]>): number {
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/** The longest time one CPU sample stands for (the profiler samples about every 0.2 ms). */
const MAX_SAMPLE_US = 4000;

/** A sampled stack's frames, leaf first, as the trace's CPU profile gives them. */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url?: string; functionName: string };
}

/**
 * The main thread's CPU samples in [from, to] (trace µs): each sample's time (to the next sample) filed
 * under the script its code comes from (the nearest frame with an address: a browser function that
 * the script called counts as its), and split by whether it ran inside a script's evaluation.
 */
function sampledTime(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  evaluations: Span[],
  from: number,
  to: number,
): Record<string, { evaluate: number; run: number }> {
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid,
  ) as (TraceEvent & { id?: string }) | undefined;
  const byUrl: Record<string, { evaluate: number; run: number }> = {};
  if (!profile) return byUrl;
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<{ node: number; at: number }> = [];
  let at = Number(profile.args?.data?.startTime ?? profile.ts);
  for (const event of events as Array<TraceEvent & { id?: string }>) {
    if (event.name !== 'ProfileChunk' || event.pid !== thread.pid || event.id !== profile.id) continue;
    const data = event.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((node, index) => {
      at += deltas[index] ?? 0;
      samples.push({ node, at });
    });
  }
  const scriptOf = (id: number): string | undefined => {
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    )
      if (node.callFrame.url) return node.callFrame.url;
    return undefined;
  };
  const sorted = [...evaluations].sort((a, b) => a.start - b.start);
  for (let index = 0; index + 1 < samples.length; index += 1) {
    const { node, at: time } = samples[index];
    if (time < from || time >= to) continue;
    const url = scriptOf(node);
    if (!url) continue;
    // A sample stands for the time to the next one, up to a few of the profiler's intervals: a longer
    // gap is time it did not see.
    const length = Math.min(samples[index + 1].at - time, to - time, MAX_SAMPLE_US) / 1000;
    const inEvaluation = sorted.some((span) => span.start <= time && time < span.end);
    const entry = (byUrl[url] ??= { evaluate: 0, run: 0 });
    entry[inEvaluation ? 'evaluate' : 'run'] += length;
  }
  return byUrl;
}

/** What one load's trace says, in ms from navigation start. */
export interface LoadFigures {
  shownMs: number;
  /** The end of the window: the end of the main thread's task that was running when the buttons showed. */
  endMs: number;
  fetch: {
    firstRequestMs: number;
    lastArrivedMs: number;
    inFlightMs: number;
    scripts: number;
    bytes: number;
  };
  mainThread: Record<Activity, number> & { busy: number; idle: number };
  offThreadCompileMs: number;
  /** From the start of the task in which React first put the app's root into the page, to the end. */
  firstRender: {
    startMs: number;
    wallMs: number;
    busyMs: number;
    longestTaskMs: number;
    activities: Record<Activity, number>;
  };
  chunks: Record<string, ChunkFigures>;
}

export interface ChunkFigures {
  bytes: number;
  decodedBytes: number;
  compileMs: number;
  offThreadCompileMs: number;
  evaluateMs: number;
  runMs: number;
}

/** A script's address as a chunk of the build: its path without the leading slash (`assets/index-….js`). */
const chunkOf = (url: string) => new URL(url).pathname.replace(/^\//, '');

/**
 * Reads one load's trace: `url` is the page's address (its navigation's), `shown` and `appRoot` the
 * page's marks (ms from navigation start), `scripts` its script resources.
 */
export function analyseLoad(load: {
  events: TraceEvent[];
  url: string;
  shown: number;
  appRoot: number;
  scripts: ScriptTiming[];
}): LoadFigures {
  const navigation = load.events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.documentLoaderURL === load.url &&
      event.args?.data?.isOutermostMainFrame !== false,
  );
  if (!navigation) throw new Error(`no navigation to ${load.url} in the trace`);
  const { pid, tid, ts: origin } = navigation;
  const at = (ms: number) => origin + ms * 1000;
  const ms = (ts: number) => (ts - origin) / 1000;
  const main = spansOf(load.events, pid, tid);
  const shownTs = at(load.shown);
  const holding = (ts: number) =>
    threadTime(main, origin, Infinity).tasks.find((task) => task.start <= ts && ts < task.end);
  const end = Math.max(shownTs, holding(shownTs)?.end ?? shownTs);
  const whole = threadTime(main, origin, end);

  // The other threads of the page's process: V8 parses and compiles streamed scripts there.
  const threads = new Set(
    load.events.filter((event) => event.pid === pid && event.tid !== tid).map((event) => event.tid),
  );
  const offCompileByUrl: Record<string, number> = {};
  let offThreadCompileMs = 0;
  for (const thread of threads) {
    const time = threadTime(spansOf(load.events, pid, thread), origin, end);
    offThreadCompileMs += time.activities.compile;
    for (const [url, spent] of Object.entries(time.compileByUrl))
      offCompileByUrl[url] = (offCompileByUrl[url] ?? 0) + spent;
  }

  const renderTask = Number.isFinite(load.appRoot) ? holding(at(load.appRoot)) : undefined;
  const renderStart = renderTask?.start ?? (Number.isFinite(load.appRoot) ? at(load.appRoot) : NaN);
  const render = Number.isFinite(renderStart) ? threadTime(main, renderStart, end) : undefined;

  const before = load.scripts.filter((script) => at(script.responseEnd) <= end);
  const evaluations = main.filter((span) => activityOf(span.name) === 'evaluate');
  const sampled = sampledTime(load.events, { pid, tid }, evaluations, origin, end);
  const chunks: Record<string, ChunkFigures> = {};
  const chunk = (url: string) =>
    (chunks[chunkOf(url)] ??= {
      bytes: 0,
      decodedBytes: 0,
      compileMs: 0,
      offThreadCompileMs: 0,
      evaluateMs: 0,
      runMs: 0,
    });
  const pageOrigin = new URL(load.url).origin;
  const ours = (url: string) => url.startsWith(pageOrigin) && /\.m?js$/.test(new URL(url).pathname);
  for (const script of before) {
    chunk(script.url).bytes += script.encodedBodySize;
    chunk(script.url).decodedBytes += script.decodedBodySize;
  }
  for (const [url, spent] of Object.entries(whole.compileByUrl)) if (ours(url)) chunk(url).compileMs += spent;
  for (const [url, spent] of Object.entries(offCompileByUrl))
    if (ours(url)) chunk(url).offThreadCompileMs += spent;
  for (const [url, spent] of Object.entries(sampled))
    if (ours(url)) {
      chunk(url).evaluateMs += spent.evaluate;
      chunk(url).runMs += spent.run;
    }

  return {
    shownMs: load.shown,
    endMs: ms(end),
    fetch: {
      firstRequestMs: Math.min(...before.map((script) => script.startTime)),
      lastArrivedMs: Math.max(...before.map((script) => script.responseEnd)),
      inFlightMs: unionLength(before.map((script) => [script.startTime, script.responseEnd])),
      scripts: before.length,
      bytes: before.reduce((sum, script) => sum + script.encodedBodySize, 0),
    },
    mainThread: { ...whole.activities, busy: whole.busy, idle: ms(end) - whole.busy - whole.excluded },
    offThreadCompileMs,
    firstRender: {
      startMs: ms(renderStart),
      wallMs: (end - renderStart) / 1000,
      busyMs: render?.busy ?? NaN,
      longestTaskMs: render?.longestTask ?? NaN,
      activities: render?.activities ?? whole.activities,
    },
    chunks,
  };
}

async function tracedLoad(browser: Browser, app: TracedApp, settings: TraceSettings): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: settings.viewport, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpuSlowdown });
    await page.addInitScript(watcher(settings.ownButtons));
    await browser.startTracing(page, { categories: CATEGORIES });
    let trace: Buffer | undefined;
    try {
      const shown = page.waitForEvent('console', {
        predicate: (message) => message.text() === SHOWN_MESSAGE,
        timeout: 60_000,
      });
      await page.goto(app.url);
      await shown;
      trace = await browser.stopTracing();
      const marks = await page.evaluate(
        () => (window as unknown as { __startupTrace: { shown: number; appRoot?: number } }).__startupTrace,
      );
      const scripts = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => ({
            url: entry.name,
            startTime: entry.startTime,
            responseEnd: entry.responseEnd,
            encodedBodySize: entry.encodedBodySize,
            decodedBodySize: entry.decodedBodySize,
          })),
      );
      if (KEEP) {
        await mkdir(KEEP, { recursive: true });
        await writeFile(path.join(KEEP, `${app.name}-${Date.now()}.json`), trace);
      }
      const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
      return analyseLoad({
        events: traceEvents,
        url: app.url,
        shown: marks.shown,
        appRoot: marks.appRoot ?? NaN,
        scripts,
      });
    } finally {
      if (!trace) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

/** The medians of several loads' figures, key by key (a chunk missing from a load counts 0 there). */
export function medianFigures(loads: LoadFigures[]): LoadFigures {
  const of = (pick: (load: LoadFigures) => number) => median(loads.map(pick));
  const activities = (pick: (load: LoadFigures) => Record<Activity, number>) =>
    Object.fromEntries(
      ACTIVITIES.map((activity) => [activity, of((load) => pick(load)[activity])]),
    ) as Record<Activity, number>;
  const names = [...new Set(loads.flatMap((load) => Object.keys(load.chunks)))];
  const chunkKeys: Array<keyof ChunkFigures> = [
    'bytes',
    'decodedBytes',
    'compileMs',
    'offThreadCompileMs',
    'evaluateMs',
    'runMs',
  ];
  return {
    shownMs: of((load) => load.shownMs),
    endMs: of((load) => load.endMs),
    fetch: {
      firstRequestMs: of((load) => load.fetch.firstRequestMs),
      lastArrivedMs: of((load) => load.fetch.lastArrivedMs),
      inFlightMs: of((load) => load.fetch.inFlightMs),
      scripts: of((load) => load.fetch.scripts),
      bytes: of((load) => load.fetch.bytes),
    },
    mainThread: {
      ...activities((load) => load.mainThread),
      busy: of((load) => load.mainThread.busy),
      idle: of((load) => load.mainThread.idle),
    },
    offThreadCompileMs: of((load) => load.offThreadCompileMs),
    firstRender: {
      startMs: of((load) => load.firstRender.startMs),
      wallMs: of((load) => load.firstRender.wallMs),
      busyMs: of((load) => load.firstRender.busyMs),
      longestTaskMs: of((load) => load.firstRender.longestTaskMs),
      activities: activities((load) => load.firstRender.activities),
    },
    chunks: Object.fromEntries(
      names.map((name) => [
        name,
        Object.fromEntries(
          chunkKeys.map((key) => [key, of((load) => load.chunks[name]?.[key] ?? 0)]),
        ) as unknown as ChunkFigures,
      ]),
    ),
  };
}

/** The first chunk as the build recorded it (`firstChunkStats`): its files and largest modules. */
async function firstChunkOf(dir: string) {
  try {
    const stats = JSON.parse(await readFile(path.join(dir, '.vite/first-chunk.json'), 'utf8')) as {
      files: string[];
      modules: Array<{ id: string; bytes: number; gzipBytes: number }>;
    };
    const largest = [...stats.modules].sort((a, b) => b.bytes - a.bytes).slice(0, TOP_MODULES);
    return { files: stats.files, modules: stats.modules.length, largest };
  } catch {
    return { files: [], modules: 0, largest: [] };
  }
}

const TOP_CHUNKS = 10;
const TOP_MODULES = 10;

/** The phase lines of the table: a label and how to read it from a load's figures. */
const PHASES: Array<[string, (figures: LoadFigures) => number, 'ms' | 'kB' | 'n']> = [
  ["app's own login home buttons shown", (f) => f.shownMs, 'ms'],
  ['  trace read until (end of that task)', (f) => f.endMs, 'ms'],
  ['script fetch: first script requested at', (f) => f.fetch.firstRequestMs, 'ms'],
  ['  last one before the buttons arrived at', (f) => f.fetch.lastArrivedMs, 'ms'],
  ['  scripts in flight (any of them)', (f) => f.fetch.inFlightMs, 'ms'],
  ['  scripts arrived by then', (f) => f.fetch.scripts, 'n'],
  ['  their bytes on the wire', (f) => f.fetch.bytes / 1000, 'kB'],
  ['parse + compile, main thread', (f) => f.mainThread.compile, 'ms'],
  ['  off the main thread (streamed)', (f) => f.offThreadCompileMs, 'ms'],
  ['evaluate (scripts, module graphs)', (f) => f.mainThread.evaluate, 'ms'],
  ['script run in callbacks (app, React, Ionic)', (f) => f.mainThread.script, 'ms'],
  ['style + layout', (f) => f.mainThread.styleLayout, 'ms'],
  ['paint, layers, commit', (f) => f.mainThread.paint, 'ms'],
  ['garbage collection', (f) => f.mainThread.gc, 'ms'],
  ['HTML parse', (f) => f.mainThread.parseHtml, 'ms'],
  ["other: tasks' own (loading, messages)", (f) => f.mainThread.other, 'ms'],
  ['main thread busy, total', (f) => f.mainThread.busy, 'ms'],
  ['main thread idle', (f) => f.mainThread.idle, 'ms'],
  ["first render: React's first commit task at", (f) => f.firstRender.startMs, 'ms'],
  ['  from it to the buttons (wall)', (f) => f.firstRender.wallMs, 'ms'],
  ['  main thread busy in it', (f) => f.firstRender.busyMs, 'ms'],
  [
    '    compile + evaluate',
    (f) => f.firstRender.activities.compile + f.firstRender.activities.evaluate,
    'ms',
  ],
  ['    script run in callbacks', (f) => f.firstRender.activities.script, 'ms'],
  [
    '    style + layout + paint',
    (f) => f.firstRender.activities.styleLayout + f.firstRender.activities.paint,
    'ms',
  ],
  [
    '    garbage collection + other',
    (f) => f.firstRender.activities.gc + f.firstRender.activities.other,
    'ms',
  ],
  ['  its longest task', (f) => f.firstRender.longestTaskMs, 'ms'],
];

/** Tenths for kilobytes and for times under 10 ms, whole ms above. */
const cell = (value: number, unit: string) =>
  (Number.isFinite(value)
    ? value.toFixed(unit === 'kB' || (unit === 'ms' && value < 10) ? 1 : 0)
    : '-'
  ).padStart(9);
/** A chunk's name without its content hash, to set the two builds' chunks side by side. */
const unhashed = (name: string) => name.replace(/-[\w-]{8}\.js$/, '.js');

/**
 * `LOADS` cold loads of each app, traced, in alternating order; prints the medians by phase (side by
 * side with the other checkout's, if given) and by chunk, and writes `startup-trace.json`.
 */
export async function traceStartUp(browser: Browser, apps: TracedApp[], settings: TraceSettings) {
  const loads: Record<string, LoadFigures[]> = Object.fromEntries(apps.map((app) => [app.name, []]));
  for (let round = 0; round < LOADS; round += 1) {
    const order = round % 2 === 0 ? apps : [...apps].reverse();
    for (const app of order) loads[app.name].push(await tracedLoad(browser, app, settings));
  }
  const medians = Object.fromEntries(apps.map((app) => [app.name, medianFigures(loads[app.name])]));
  const firstChunks = Object.fromEntries(
    await Promise.all(apps.map(async (app) => [app.name, await firstChunkOf(app.dir)] as const)),
  );
  const after = medians.app;
  const before = medians.before;

  console.log(
    `\nStart-up trace, median of ${LOADS} cold loads${before ? ' of each, alternating' : ''}, ${settings.cpuSlowdown}x CPU slowdown, ${settings.viewport.width}x${settings.viewport.height}: from navigation until the app's own login home buttons are shown (ms from navigation start)`,
  );
  const header = before
    ? `${'phase'.padEnd(46)} ${'before'.padStart(9)} ${'after'.padStart(9)}   after / before`
    : `${'phase'.padEnd(46)} ${'after'.padStart(9)}`;
  console.log(header);
  const phases = PHASES.map(([label, pick, unit]) => {
    const row = { phase: label.trim(), unit, after: pick(after), before: before ? pick(before) : undefined };
    const measure = `${label}${unit === 'n' ? '' : ` (${unit})`}`.padEnd(46);
    if (row.before === undefined) console.log(`${measure} ${cell(row.after, unit)}`);
    else {
      const ratio = row.before > 0 && Number.isFinite(row.after) ? (row.after / row.before).toFixed(2) : '-';
      console.log(`${measure} ${cell(row.before, unit)} ${cell(row.after, unit)}   ${ratio.padStart(6)}`);
    }
    return row;
  });

  for (const app of before ? apps : apps.filter((one) => one.name === 'app')) {
    const figures = medians[app.name];
    const first = new Set(firstChunks[app.name].files);
    const rows = Object.entries(figures.chunks)
      .map(([name, chunk]) => ({ name, ...chunk, ms: chunk.compileMs + chunk.evaluateMs + chunk.runMs }))
      .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes);
    const label = app.name === 'app' ? 'after (this checkout)' : `before (${app.commit})`;
    console.log(
      `\nChunks of ${label}, by main-thread time until the buttons (medians; * the first chunk; run time from CPU samples)`,
    );
    console.log(
      `${'chunk'.padEnd(40)} ${'wire kB'.padStart(8)} ${'kB'.padStart(7)} ${'compile'.padStart(8)} ${'off-thr'.padStart(8)} ${'evaluate'.padStart(8)} ${'run'.padStart(7)} ${'total ms'.padStart(8)}`,
    );
    for (const row of rows.slice(0, TOP_CHUNKS))
      console.log(
        `${`${first.has(row.name) ? '* ' : '  '}${row.name}`.slice(0, 40).padEnd(40)} ${(row.bytes / 1000).toFixed(1).padStart(8)} ${(row.decodedBytes / 1000).toFixed(1).padStart(7)} ${row.compileMs.toFixed(1).padStart(8)} ${row.offThreadCompileMs.toFixed(1).padStart(8)} ${row.evaluateMs.toFixed(1).padStart(8)} ${row.runMs.toFixed(1).padStart(7)} ${row.ms.toFixed(1).padStart(8)}`,
      );
    const rest = rows.slice(TOP_CHUNKS);
    if (rest.length)
      console.log(
        `  ${rest.length} more chunks: ${(rest.reduce((sum, row) => sum + row.bytes, 0) / 1000).toFixed(1)} wire kB, ${rest.reduce((sum, row) => sum + row.ms, 0).toFixed(1)} ms`,
      );
    const { largest, modules } = firstChunks[app.name];
    if (largest.length) {
      console.log(
        `  the first chunk's largest modules by bytes (of ${modules}; in the output, before compression):`,
      );
      for (const module of largest)
        console.log(
          `    ${module.id.slice(-60).padEnd(60)} ${(module.bytes / 1000).toFixed(1).padStart(7)} kB ${(module.gzipBytes / 1000).toFixed(1).padStart(6)} kB gzip`,
        );
    }
    if (before && app.name === 'before')
      console.log(
        `  chunks of both by name (hash left out), total ms before / after: ${chunkComparison(medians.before, medians.app)}`,
      );
  }

  await mkdir(settings.resultsDir, { recursive: true });
  await writeFile(
    path.join(settings.resultsDir, 'startup-trace.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        loads: LOADS,
        cpuSlowdown: settings.cpuSlowdown,
        viewport: settings.viewport,
        categories: CATEGORIES,
        commits: Object.fromEntries(apps.map((app) => [app.name, app.commit])),
        phases,
        medians,
        firstChunks,
        perLoad: loads,
      },
      null,
      2,
    ),
  );
  console.log('written to bench/results/startup-trace.json');
}

/** The chunks the two builds share by name whose time moved most, as `name before/after`. */
function chunkComparison(before: LoadFigures, after: LoadFigures): string {
  const total = (chunks: Record<string, ChunkFigures>) => {
    const byName: Record<string, number> = {};
    for (const [name, chunk] of Object.entries(chunks))
      byName[unhashed(name)] =
        (byName[unhashed(name)] ?? 0) + chunk.compileMs + chunk.evaluateMs + chunk.runMs;
    return byName;
  };
  const was = total(before.chunks);
  const now = total(after.chunks);
  return [...new Set([...Object.keys(was), ...Object.keys(now)])]
    .map((name) => ({ name, was: was[name] ?? 0, now: now[name] ?? 0 }))
    .sort((a, b) => Math.abs(b.now - b.was) - Math.abs(a.now - a.was))
    .slice(0, 6)
    .map((row) => `${row.name} ${row.was.toFixed(0)}/${row.now.toFixed(0)}`)
    .join(', ');
}
