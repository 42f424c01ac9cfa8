/**
 * What the heap holds, from a heap snapshot taken through the protocol, with each node put in one of four
 * groups, so that growth over many navigations can be told apart:
 *
 * - `code`: the engine's compiled code (the snapshot's `code` nodes: bytecode, machine code and their
 *   tables);
 * - `engine`: the engine's own bookkeeping: hidden classes, its internal lists (`system / ...`), and
 *   whatever only its own roots hold (the number-to-text cache, the compilation cache);
 * - `native`: the browser's C++ objects (DOM, layout, paint, the automation's agents), which live
 *   outside the JavaScript heap that `Runtime.getHeapUsage` reports;
 * - `page`: every other JavaScript object, that is, what the page's code holds on to. A leak shows here.
 *
 * A node's group beyond its own kind is decided by its shortest path from the snapshot's root, weak
 * edges left out: that path is also what the retainer listing prints.
 */
import type { CDPSession } from 'playwright-core';

export type HeapGroup = 'code' | 'engine' | 'native' | 'page';
const HEAP_GROUPS: readonly HeapGroup[] = ['code', 'engine', 'native', 'page'];

/** The snapshot file as the protocol sends it (only the parts read here). */
export interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Roots under `(GC roots)` that belong to the engine itself rather than to a page or the browser. */
const ENGINE_ROOTS = new Set([
  '(Strong root list)',
  '(Compilation cache)',
  '(Builtins)',
  '(Bootstrapper)',
  '(Code flusher)',
  '(Startup object cache)',
  '(Read-only roots)',
  '(Internalized strings)',
  '(External strings)',
  '(Smi roots)',
  '(Extensions)',
  '(Relocatable)',
  '(Debugger)',
  '(Shared heap object cache)',
  '(Client heap)',
  '(Write barrier)',
  '(Weak collections)',
  '(Eternal handles)',
]);

/** Edges that do not keep their target alive, or that only shortcut a path another edge also takes. */
const NON_RETAINING = new Set(['weak', 'shortcut']);

export class HeapGraph {
  readonly nodeCount: number;
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  private readonly firstEdge: Int32Array;
  /** For each node, the node before it on its shortest path from the root (-1: not retained). */
  private readonly parent: Int32Array;
  private readonly parentEdge: Int32Array;
  private readonly groups: Uint8Array;
  private readonly field: { type: number; name: number; id: number; size: number; edges: number };
  private readonly edgeField: { type: number; name: number; to: number };

  constructor(private readonly raw: RawSnapshot) {
    const meta = raw.snapshot.meta;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    const nodeField = (name: string) => meta.node_fields.indexOf(name);
    const edgeField = (name: string) => meta.edge_fields.indexOf(name);
    this.field = {
      type: nodeField('type'),
      name: nodeField('name'),
      id: nodeField('id'),
      size: nodeField('self_size'),
      edges: nodeField('edge_count'),
    };
    this.edgeField = { type: edgeField('type'), name: edgeField('name_or_index'), to: edgeField('to_node') };
    this.nodeCount = raw.nodes.length / this.nodeFields;
    this.firstEdge = new Int32Array(this.nodeCount + 1);
    for (let node = 0, edge = 0; node < this.nodeCount; node += 1) {
      this.firstEdge[node] = edge;
      edge += raw.nodes[node * this.nodeFields + this.field.edges] * this.edgeFields;
    }
    this.firstEdge[this.nodeCount] = raw.edges.length;
    this.parent = new Int32Array(this.nodeCount).fill(-1);
    this.parentEdge = new Int32Array(this.nodeCount).fill(-1);
    this.groups = new Uint8Array(this.nodeCount);
    this.walk();
  }

  type(node: number): string {
    return this.nodeTypes[this.raw.nodes[node * this.nodeFields + this.field.type]];
  }

  name(node: number): string {
    return this.raw.strings[this.raw.nodes[node * this.nodeFields + this.field.name]];
  }

  /** The engine's id of the object: the same object keeps it from one snapshot to the next in a session. */
  id(node: number): number {
    return this.raw.nodes[node * this.nodeFields + this.field.id];
  }

  selfSize(node: number): number {
    return this.raw.nodes[node * this.nodeFields + this.field.size];
  }

  /** `type:name`, with texts counted by kind only, so that many small objects of one kind add up. */
  kind(node: number): string {
    const type = this.type(node);
    return type.includes('string') ? type : `${type}:${this.name(node).slice(0, 60)}`;
  }

  group(node: number): HeapGroup {
    return HEAP_GROUPS[this.groups[node]];
  }

  retained(node: number): boolean {
    return this.parent[node] !== -1;
  }

  /** The node before this one on its shortest retaining path (the root: itself; -1: not retained). */
  retainer(node: number): number {
    return this.parent[node];
  }

  /** The shortest chain of retaining edges from the node up to the root, the node first. */
  retainerPath(node: number, limit = 30): string[] {
    if (!this.retained(node)) return [`${this.describe(node)}  (held by weak references only)`];
    const path: string[] = [];
    for (let at = node; at !== 0 && path.length < limit; at = this.parent[at])
      path.push(`${this.describe(at)}  <- ${this.edgeName(this.parentEdge[at])}`);
    return path;
  }

  describe(node: number): string {
    const name = this.name(node).replace(/\s+/g, ' ').slice(0, 80);
    return `${this.type(node)} ${name} @${this.id(node)}`;
  }

  private edgeName(edge: number): string {
    const type = this.edgeTypes[this.raw.edges[edge + this.edgeField.type]];
    const name = this.raw.edges[edge + this.edgeField.name];
    return type === 'element' || type === 'hidden' ? `${type}[${name}]` : `${type} ${this.raw.strings[name]}`;
  }

  /** Breadth first from the root (node 0): shortest retaining paths, and each node's group. */
  private walk(): void {
    const { edges } = this.raw;
    const queue = new Int32Array(this.nodeCount);
    const engineRooted = new Uint8Array(this.nodeCount);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    this.parent[0] = 0;
    while (head < tail) {
      const from = queue[head++];
      for (let edge = this.firstEdge[from]; edge < this.firstEdge[from + 1]; edge += this.edgeFields) {
        // The root's own shortcuts lead to the pages' global objects: those are the pages' roots.
        const type = this.edgeTypes[edges[edge + this.edgeField.type]];
        if (NON_RETAINING.has(type) && !(from === 0 && type === 'shortcut')) continue;
        const to = edges[edge + this.edgeField.to] / this.nodeFields;
        if (this.parent[to] !== -1) continue;
        this.parent[to] = from;
        this.parentEdge[to] = edge;
        engineRooted[to] = engineRooted[from] || (ENGINE_ROOTS.has(this.name(to)) ? 1 : 0);
        queue[tail++] = to;
      }
    }
    for (let node = 0; node < this.nodeCount; node += 1) {
      const type = this.type(node);
      // The engine's internal objects are named `system / ...`; of plain objects so named (closure
      // contexts, `system / Context`), the page's code decides how long they live.
      const internal = (type === 'native' || type === 'hidden') && this.name(node).startsWith('system / ');
      let group: HeapGroup = 'page';
      if (type === 'code') group = 'code';
      else if (internal || type === 'object shape' || engineRooted[node]) group = 'engine';
      else if (type === 'native' || type === 'synthetic') group = 'native';
      this.groups[node] = HEAP_GROUPS.indexOf(group);
    }
  }
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapGraph> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return new HeapGraph(JSON.parse(chunks.join('')) as RawSnapshot);
}

interface KindTotal {
  group: HeapGroup;
  count: number;
  bytes: number;
}

export interface HeapSummary {
  /** Self size of every node, by group. */
  groups: Record<HeapGroup, number>;
  /** Self size and count by group and `type:name`. */
  kinds: Map<string, KindTotal>;
  /** The engine's ids of every node, to tell the new ones in a later snapshot. */
  ids: Set<number>;
}

const kindKey = (group: HeapGroup, kind: string) => `${group} ${kind}`;

export function summarizeHeap(graph: HeapGraph): HeapSummary {
  const summary: HeapSummary = {
    groups: { code: 0, engine: 0, native: 0, page: 0 },
    kinds: new Map(),
    ids: new Set(),
  };
  for (let node = 0; node < graph.nodeCount; node += 1) {
    const group = graph.group(node);
    const bytes = graph.selfSize(node);
    summary.groups[group] += bytes;
    summary.ids.add(graph.id(node));
    const key = kindKey(group, graph.kind(node));
    const total = summary.kinds.get(key) ?? { group, count: 0, bytes: 0 };
    total.count += 1;
    total.bytes += bytes;
    summary.kinds.set(key, total);
  }
  return summary;
}

export interface KindGrowth {
  group: HeapGroup;
  label: string;
  count: number;
  bytes: number;
}

export interface HeapGrowth {
  /** Growth of each group's self size. */
  groups: Record<HeapGroup, number>;
  /** The kinds that grew most, by bytes, `top` of each group. */
  largest: Record<HeapGroup, KindGrowth[]>;
}

/** Growth from `before` to `after`, by group, with the kinds of each group that grew most. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 3): HeapGrowth {
  const kinds: KindGrowth[] = [];
  for (const [key, now] of after.kinds) {
    const then = before.kinds.get(key) ?? { count: 0, bytes: 0 };
    kinds.push({
      group: now.group,
      label: key.slice(now.group.length + 1),
      count: now.count - then.count,
      bytes: now.bytes - then.bytes,
    });
  }
  for (const [key, then] of before.kinds)
    if (!after.kinds.has(key))
      kinds.push({
        group: then.group,
        label: key.slice(then.group.length + 1),
        count: -then.count,
        bytes: -then.bytes,
      });
  kinds.sort((a, b) => b.bytes - a.bytes);
  const groups = { code: 0, engine: 0, native: 0, page: 0 };
  const largest: HeapGrowth['largest'] = { code: [], engine: [], native: [], page: [] };
  for (const group of HEAP_GROUPS) {
    groups[group] = after.groups[group] - before.groups[group];
    largest[group] = kinds.filter((kind) => kind.group === group && kind.bytes > 0).slice(0, top);
  }
  return { groups, largest };
}

/**
 * The page's objects in `after` that `before` did not have, gathered by what holds them: the first node
 * on each one's retaining path that `before` had already. Objects built anew in place of others (a
 * render's new props) spread over many holders, one or two each; objects piling up in one place
 * gather under one holder. The `top` holders by bytes, each with its kinds and one full retaining path.
 */
export function newObjectHolders(before: HeapSummary, after: HeapGraph, top = 5) {
  const byHolder = new Map<
    number,
    { count: number; bytes: number; kinds: Map<string, number>; sample: number }
  >();
  for (let node = 0; node < after.nodeCount; node += 1) {
    if (after.group(node) !== 'page' || before.ids.has(after.id(node)) || !after.retained(node)) continue;
    let holder = after.retainer(node);
    while (holder !== 0 && !before.ids.has(after.id(holder))) holder = after.retainer(holder);
    const entry = byHolder.get(holder) ?? { count: 0, bytes: 0, kinds: new Map(), sample: node };
    entry.count += 1;
    entry.bytes += after.selfSize(node);
    entry.kinds.set(after.kind(node), (entry.kinds.get(after.kind(node)) ?? 0) + 1);
    byHolder.set(holder, entry);
  }
  return [...byHolder]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, top)
    .map(([holder, entry]) => ({
      holder: after.describe(holder),
      count: entry.count,
      bytes: entry.bytes,
      kinds: [...entry.kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([kind, count]) => `${kind} (${count})`),
      path: after.retainerPath(entry.sample),
    }));
}
