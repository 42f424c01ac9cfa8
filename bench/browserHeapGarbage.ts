/**
 * The garbage the browser's own heap (DOM nodes, styles, layout, paint and animation objects) takes on
 * over one piece of work, read from two memory dumps in a trace around it. Unlike a count of
 * collections or a frame time, it hardly moves from one run to the next on a busy machine, so two
 * builds can be told apart by it.
 */
import type { CDPSession } from 'playwright-core';

interface Allocator {
  attrs?: Record<string, { value?: string } | undefined>;
}

/** A trace event as Chromium reports it; memory dumps are the `v` ones. */
export interface DumpEvent {
  ph?: string;
  name?: string;
  pid?: number;
  ts?: number;
  args?: { dumps?: { allocators?: Record<string, Allocator | undefined> } };
}

/** The main thread's heap of the browser, as a detailed dump names it. */
const ALLOCATED = 'blink_gc/main/allocated_objects';

const bytesOf = (allocator: Allocator | undefined) => {
  const value = allocator?.attrs?.allocated_objects_size?.value ?? allocator?.attrs?.size?.value;
  return value === undefined ? undefined : Number.parseInt(value, 16);
};

/** A full collection's own events: after one, the heap's size says nothing of what was allocated. */
const COLLECTIONS = new Set(['MajorGC', 'V8.GC_MARK_COMPACTOR', 'V8.GCFinalizeMC', 'CppGC.AtomicMark']);

/**
 * The dumps of the browser heap, in order, of the renderer whose heap is the largest (the page's: the
 * other renderers of the browser are dumped too), each with whether a full collection ran in that
 * renderer since the dump before it.
 */
export function heapDumps(events: readonly DumpEvent[]): { bytes: number; collectedBefore: boolean }[] {
  const byProcess = new Map<number, { ts: number; bytes: number }[]>();
  for (const event of events) {
    if (event.ph !== 'v') continue;
    const bytes = bytesOf(event.args?.dumps?.allocators?.[ALLOCATED]);
    if (bytes === undefined || Number.isNaN(bytes)) continue;
    const pid = event.pid ?? 0;
    byProcess.set(pid, [...(byProcess.get(pid) ?? []), { ts: event.ts ?? 0, bytes }]);
  }
  const [pid, dumps] = [...byProcess].sort(
    ([, a], [, b]) => Math.max(...b.map((dump) => dump.bytes)) - Math.max(...a.map((dump) => dump.bytes)),
  )[0] ?? [0, []];
  const collections = events
    .filter((event) => event.pid === pid && event.name !== undefined && COLLECTIONS.has(event.name))
    .map((event) => event.ts ?? 0);
  return dumps
    .sort((a, b) => a.ts - b.ts)
    .map((dump, index, all) => ({
      bytes: dump.bytes,
      collectedBefore: index > 0 && collections.some((ts) => ts > all[index - 1].ts && ts <= dump.ts),
    }));
}

/**
 * What was allocated from the first dump to the last, or undefined when that cannot be told: fewer
 * than two dumps, or a full collection in between (seen, or shown by a heap that shrank).
 */
export function garbageBetween(
  dumps: readonly { bytes: number; collectedBefore: boolean }[],
): number | undefined {
  if (dumps.length < 2 || dumps.some((dump) => dump.collectedBefore)) return undefined;
  const grown = dumps[dumps.length - 1].bytes - dumps[0].bytes;
  return grown < 0 ? undefined : grown;
}

/** The bytes the page's browser heap took on while `work` ran, or undefined if a collection fell within. */
export async function browserHeapGarbage(
  cdp: CDPSession,
  work: () => Promise<unknown>,
): Promise<number | undefined> {
  const events: DumpEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as DumpEvent[]));
  const dump = () =>
    cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra', 'v8', 'disabled-by-default-v8.gc'],
    },
    transferMode: 'ReportEvents',
  });
  try {
    await dump();
    await work();
    await dump();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return garbageBetween(heapDumps(events));
}
