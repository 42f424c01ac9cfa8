import { describe, expect, it } from 'vitest';
import {
  analyseLoad,
  medianFigures,
  type LoadFigures,
  type ScriptTiming,
  type TraceEvent,
} from './startupTrace';

const PAGE = 'http://127.0.0.1:5000/';
const CHUNK = `${PAGE}assets/index-AbCd1234.js`;
/** Navigation start, in trace microseconds. */
const T0 = 1_000_000;
const at = (ms: number) => T0 + ms * 1000;
const MAIN = { pid: 7, tid: 7 };
const WORKER = { pid: 7, tid: 9 };

/** A complete span on a thread, times in ms from navigation start. */
const span = (name: string, from: number, to: number, thread = MAIN, url?: string): TraceEvent => ({
  name,
  ph: 'X',
  ts: at(from),
  dur: (to - from) * 1000,
  ...thread,
  args: url ? { data: { url } } : {},
});

/**
 * A load of one chunk: HTML parsed, the chunk compiled (partly off the main thread) and evaluated with a
 * collection inside, the app's first render (script, style, a paint given as a begin/end pair), the
 * profiler's own start, and a task after the buttons showed that is not read.
 */
function load(): Parameters<typeof analyseLoad>[0] {
  const events: TraceEvent[] = [
    // An inner frame's navigation and the one of another process's blank page are not the page's.
    {
      name: 'navigationStart',
      ph: 'R',
      ts: T0 - 5000,
      pid: 3,
      tid: 3,
      args: { data: { documentLoaderURL: '' } },
    },
    {
      name: 'navigationStart',
      ph: 'R',
      ts: T0,
      ...MAIN,
      args: { data: { documentLoaderURL: PAGE, isOutermostMainFrame: true } },
    },
    span('RunTask', 5, 8),
    span('CpuProfiler::StartProfiling', 5, 8),
    span('RunTask', 10, 20),
    span('ParseHTML', 10, 15),
    span('v8.parseOnBackground', 40, 50, WORKER, CHUNK),
    span('v8.parseOnBackgroundWaiting', 42, 47, WORKER),
    span('RunTask', 50, 90),
    span('v8.evaluateModule', 50, 85),
    span('v8.compileModule', 55, 60, MAIN, CHUNK),
    span('MinorGC', 70, 72),
    span('RunTask', 100, 140),
    span('FunctionCall', 100, 120, MAIN, CHUNK),
    span('UpdateLayoutTree', 120, 128),
    { name: 'Paint', ph: 'B', ts: at(128), ...MAIN },
    { name: 'Paint', ph: 'E', ts: at(132), ...MAIN },
    span('RunTask', 150, 200),
    span('FunctionCall', 150, 200, MAIN, CHUNK),
    // CPU samples from 60 ms: the chunk's code (in its evaluation), a browser function it called, V8's
    // own work; later one in the render task and one after the buttons.
    {
      name: 'Profile',
      ph: 'P',
      ts: at(60),
      ...MAIN,
      id: '0x1',
      args: { data: { startTime: at(60) } },
    } as TraceEvent,
    {
      name: 'ProfileChunk',
      ph: 'P',
      ts: at(63),
      ...WORKER,
      id: '0x1',
      args: {
        data: {
          cpuProfile: {
            nodes: [
              { id: 1, callFrame: { functionName: '(root)' } },
              { id: 2, parent: 1, callFrame: { functionName: 'render', url: CHUNK } },
              { id: 3, parent: 2, callFrame: { functionName: 'appendChild' } },
              { id: 4, parent: 1, callFrame: { functionName: '(program)' } },
            ],
            samples: [2, 3, 4],
          },
          timeDeltas: [0, 1000, 1000],
        },
      },
    } as TraceEvent,
    {
      name: 'ProfileChunk',
      ph: 'P',
      ts: at(160),
      ...WORKER,
      id: '0x1',
      args: { data: { cpuProfile: { samples: [4, 3, 2] }, timeDeltas: [1000, 41000, 2000] } },
    } as TraceEvent,
  ];
  const scripts: ScriptTiming[] = [
    { url: CHUNK, startTime: 30, responseEnd: 48, encodedBodySize: 1000, decodedBodySize: 3000 },
    {
      url: `${PAGE}assets/early-AbCd1234.js`,
      startTime: 20,
      responseEnd: 40,
      encodedBodySize: 200,
      decodedBodySize: 500,
    },
    // Arrived after the buttons: not among them.
    {
      url: `${PAGE}assets/late-AbCd1234.js`,
      startTime: 35,
      responseEnd: 145,
      encodedBodySize: 900,
      decodedBodySize: 2000,
    },
  ];
  return { events, url: PAGE, shown: 130, appRoot: 110, scripts };
}

describe('reading a start-up trace', () => {
  const figures = analyseLoad(load());

  it("ends with the task running when the buttons showed, and leaves the trace's own work out", () => {
    expect(figures.endMs).toBe(140);
    // 10 + 40 + 40 of the page's tasks; the profiler's 3 ms neither busy nor idle.
    expect(figures.mainThread.busy).toBeCloseTo(90);
    expect(figures.mainThread.idle).toBeCloseTo(47);
  });

  it("files each step's own time once: compile and collection inside an evaluation are not evaluation", () => {
    const { busy, idle, ...activities } = figures.mainThread;
    expect(activities).toEqual({
      compile: 5,
      evaluate: 28,
      script: 20,
      styleLayout: 8,
      paint: 4,
      gc: 2,
      parseHtml: 5,
      // The tasks' own time around their steps.
      other: 18,
    });
    expect(Object.values(activities).reduce((sum, value) => sum + value, 0)).toBeCloseTo(busy);
    expect(busy + idle).toBeLessThanOrEqual(figures.endMs);
  });

  it("counts a background parse's work, not its waiting for bytes", () => {
    expect(figures.offThreadCompileMs).toBeCloseTo(5);
  });

  it("starts the first render at the task in which the app's root went in", () => {
    expect(figures.firstRender).toMatchObject({ startMs: 100, wallMs: 40, busyMs: 40, longestTaskMs: 40 });
    expect(figures.firstRender.activities).toMatchObject({ script: 20, styleLayout: 8, paint: 4, other: 8 });
  });

  it('reads the scripts that arrived by the end: when, how long any was in flight, their bytes', () => {
    expect(figures.fetch).toEqual({
      firstRequestMs: 20,
      lastArrivedMs: 48,
      inFlightMs: 28,
      scripts: 2,
      bytes: 1200,
    });
  });

  it("gives a chunk its bytes, compile time on and off the main thread, and its code's samples", () => {
    const chunk = figures.chunks['assets/index-AbCd1234.js'];
    // Samples: 2 ms in the evaluation (its own code and the browser function it called), 2 ms in the
    // render task; V8's own sample and the one after the buttons belong to no chunk.
    expect(chunk).toEqual({
      bytes: 1000,
      decodedBytes: 3000,
      compileMs: 5,
      offThreadCompileMs: 5,
      evaluateMs: 2,
      runMs: 2,
    });
    expect(figures.chunks['assets/late-AbCd1234.js']).toBeUndefined();
  });

  it('refuses a trace without the navigation to the page', () => {
    expect(() => analyseLoad({ ...load(), url: 'http://127.0.0.1:5001/' })).toThrow(/no navigation/);
  });
});

describe('medians of several loads', () => {
  it('counts a chunk that a load did not fetch as nothing in that load', () => {
    const base = analyseLoad(load());
    const withRun = (runMs: number | undefined): LoadFigures => ({
      ...base,
      chunks:
        runMs === undefined ? {} : { 'assets/x.js': { ...base.chunks['assets/index-AbCd1234.js'], runMs } },
    });
    const medians = medianFigures([withRun(10), withRun(undefined), withRun(30)]);
    expect(medians.chunks['assets/x.js'].runMs).toBe(10);
    expect(medians.mainThread.busy).toBeCloseTo(base.mainThread.busy);
  });
});
