/**
 * What the JavaScript heap holds, from a heap snapshot taken through the protocol: the self size of its
 * nodes by kind, with the engine's compiled code (the snapshot's `code` nodes: bytecode, machine code
 * and their tables) apart from everything else, so that growth over many navigations can be told apart
 * into code the engine compiled meanwhile and objects the page still holds.
 */
import type { CDPSession } from 'playwright-core';

export interface HeapSummary {
  /** Self size of the compiled code and its tables. */
  codeBytes: number;
  /** Self size of everything else, by `type:name`. */
  other: Map<string, { count: number; bytes: number }>;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export async function summarizeHeap(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const summary: HeapSummary = { codeBytes: 0, other: new Map() };
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const kind = types[heap.nodes[i + type]];
    const bytes = heap.nodes[i + size];
    if (kind === 'code') {
      summary.codeBytes += bytes;
      continue;
    }
    const label = kind.includes('string')
      ? kind
      : `${kind}:${heap.strings[heap.nodes[i + name]].slice(0, 60)}`;
    const entry = summary.other.get(label) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += bytes;
    summary.other.set(label, entry);
  }
  return summary;
}

/** Growth from `before` to `after`: of the code, of the rest, and the kinds of the rest that grew most. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 4) {
  const kinds = [...after.other].map(([label, now]) => {
    const then = before.other.get(label) ?? { count: 0, bytes: 0 };
    return { label, count: now.count - then.count, bytes: now.bytes - then.bytes };
  });
  for (const [label, then] of before.other)
    if (!after.other.has(label)) kinds.push({ label, count: -then.count, bytes: -then.bytes });
  kinds.sort((a, b) => b.bytes - a.bytes);
  return {
    codeBytes: after.codeBytes - before.codeBytes,
    otherBytes: kinds.reduce((sum, kind) => sum + kind.bytes, 0),
    largest: kinds.slice(0, top),
  };
}
