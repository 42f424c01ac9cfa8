/*
 * Checks the heap snapshot reader against small hand-built heaps whose groups, retaining paths and
 * byte totals can be worked out on paper. Nodes are written with readable keys, pageNodes joins
 * them into a page-like graph, and snapshot flattens that into the numeric arrays HeapGraph
 * parses. One suite queries a single graph; the other summarizes a smaller and a larger page and
 * compares them. Object ids tie the two pages together: an id found in both counts as the same
 * object.
 */
import { describe, expect, it } from 'vitest';
import { HeapGraph, heapGrowth, newObjectHolders, summarizeHeap, type RawSnapshot } from './heapSnapshot';

/**
 * A type is stored as its position in this list, and the same list goes into the metadata. The
 * order is therefore free, but a type name missing here would be written as -1.
 */
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'native',
  'synthetic',
  'object shape',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

type Edge = [type: string, name: string | number, to: string];
/**
 * The key serves edges and lookups within the tests and never reaches the snapshot. The id does,
 * and must be unique within a heap and stable between two of them.
 */
interface FixtureNode {
  key: string;
  type: string;
  name: string;
  id: number;
  size: number;
  edges?: Edge[];
}

/** A snapshot in the protocol's layout, its nodes named by key; the first node is the root. */
function snapshot(nodes: FixtureNode[]): RawSnapshot {
  const strings: string[] = [];
  // Gives the text's position in the string table; a repeated text reuses its first position.
  const text = (value: string) => {
    if (!strings.includes(value)) strings.push(value);
    return strings.indexOf(value);
  };
  const index = new Map(nodes.map((node, position) => [node.key, position]));
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'];
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  // Edges are appended in node order because HeapGraph finds a node's edges by summing the edge
  // counts of the nodes before it.
  for (const node of nodes) {
    const edges = node.edges ?? [];
    flatNodes.push(NODE_TYPES.indexOf(node.type), text(node.name), node.id, node.size, edges.length, 0, 0);
    for (const [type, name, to] of edges) {
      // Numbered edges carry the index itself, the others a string position, so shortcut 1 is
      // stored as the text "1". The target is an offset into the flat node array: with seven
      // fields, node 2 becomes 14.
      const numbered = type === 'element' || type === 'hidden';
      flatEdges.push(
        EDGE_TYPES.indexOf(type),
        numbered ? Number(name) : text(String(name)),
        (index.get(to) as number) * fields.length,
      );
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: fields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

/**
 * A page: the root reaches the window directly and the engine's roots through `(GC roots)`. The window
 * holds a list whose entries hold a closure with its context; the number cache sits under the engine's
 * strong roots; a map of weak entries is the only thing that points at `cached`.
 */
function pageNodes(entries: number, extra: FixtureNode[] = []): FixtureNode[] {
  // Entries take even ids from 1000 and callbacks odd ids from 1001, so entry1 is 1002 and
  // callback1 is 1003. A longer list keeps the ids of its first entries.
  const entryNodes: FixtureNode[] = Array.from({ length: entries }, (_, position) => ({
    key: `entry${position}`,
    type: 'object',
    name: 'Object',
    id: 1000 + position * 2,
    size: 28,
    edges: [['property', 'c', `callback${position}`]],
  }));
  const callbacks: FixtureNode[] = Array.from({ length: entries }, (_, position) => ({
    key: `callback${position}`,
    type: 'closure',
    name: 'onDone',
    id: 1001 + position * 2,
    size: 32,
  }));
  // The graph's walk begins at node 0, and the shortcut to the window is followed only because it
  // leaves that node.
  return [
    {
      key: 'root',
      type: 'synthetic',
      name: '',
      id: 1,
      size: 0,
      edges: [
        ['shortcut', 1, 'window'],
        ['element', 2, 'gcRoots'],
      ],
    },
    {
      key: 'gcRoots',
      type: 'synthetic',
      name: '(GC roots)',
      id: 3,
      size: 0,
      edges: [['element', 1, 'strongRoots']],
    },
    {
      key: 'strongRoots',
      type: 'synthetic',
      name: '(Strong root list)',
      id: 5,
      size: 0,
      edges: [['internal', 'smi_string_cache', 'numberCache']],
    },
    { key: 'numberCache', type: 'array', name: '', id: 7, size: 4096 },
    {
      key: 'window',
      type: 'object',
      name: 'Window',
      id: 9,
      size: 100,
      edges: [
        ['property', 'document', 'div'],
        ['property', 'callbacks', 'list'],
        ['property', 'memo', 'weakMap'],
        ['internal', 'map', 'shape'],
        ['property', 'run', 'runner'],
      ],
    },
    { key: 'div', type: 'native', name: '<div id="root">', id: 11, size: 200 },
    { key: 'shape', type: 'object shape', name: 'system / Map', id: 13, size: 80 },
    {
      key: 'runner',
      type: 'closure',
      name: 'run',
      id: 15,
      size: 32,
      edges: [
        ['internal', 'code', 'code'],
        ['internal', 'context', 'context'],
      ],
    },
    { key: 'code', type: 'code', name: 'system / Code', id: 17, size: 640 },
    { key: 'context', type: 'object', name: 'system / Context', id: 19, size: 24 },
    {
      key: 'weakMap',
      type: 'object',
      name: 'WeakMap',
      id: 21,
      size: 16,
      edges: [['weak', 'value', 'cached']],
    },
    { key: 'cached', type: 'object', name: 'Cached', id: 23, size: 48 },
    {
      key: 'list',
      type: 'array',
      name: '(object elements)',
      id: 25,
      size: 16 + entries * 8,
      edges: entryNodes.map((node, position): Edge => ['element', position, node.key]),
    },
    ...entryNodes,
    ...callbacks,
    ...extra,
  ];
}

/**
 * The position found equals the graph's node number, since snapshot writes the nodes in the order
 * given.
 */
const indexOf = (nodes: FixtureNode[]) => (key: string) => nodes.findIndex((node) => node.key === key);

describe('a heap snapshot read as groups and retaining paths', () => {
  const nodes = pageNodes(2);
  const graph = new HeapGraph(snapshot(nodes));
  const at = indexOf(nodes);

  // The number cache is engine because its path passes "(Strong root list)". The context stays
  // page despite its "system / " name, as that prefix counts for native and hidden nodes alone.
  it.each([
    ['compiled code', 'code', 'code'],
    ['a hidden class', 'shape', 'engine'],
    ["what only the engine's own roots hold", 'numberCache', 'engine'],
    ["the browser's C++ objects", 'div', 'native'],
    ['a closure context, which the page decides to keep', 'context', 'page'],
    ["a closure held by the page's list", 'callback1', 'page'],
  ])('%s is put in its group', (_, key, group) => {
    expect(graph.group(at(key))).toBe(group);
  });

  it('follows retaining edges only: an object held through a weak map alone is not retained', () => {
    expect(graph.retained(at('cached'))).toBe(false);
    expect(graph.retainerPath(at('cached'))).toEqual([expect.stringContaining('weak references only')]);
  });

  it('prints the shortest retaining path, the object first, each step with the edge that holds it', () => {
    expect(graph.retainerPath(at('callback1'))).toEqual([
      'closure onDone @1003  <- property c',
      'object Object @1002  <- element[1]',
      'array (object elements) @25  <- property callbacks',
      'object Window @9  <- shortcut 1',
    ]);
  });
});

describe('growth between two snapshots', () => {
  // The list gained three entries, each an object and a closure, and its backing store three slots;
  // the number cache doubled; the code of `run` was dropped.
  const beforeNodes = pageNodes(2);
  // The code node remains in the later heap with size 0, so its kind changes by -640 bytes while
  // its count stays the same.
  const afterNodes = pageNodes(5).map((node) =>
    node.key === 'numberCache' ? { ...node, size: 8192 } : node.key === 'code' ? { ...node, size: 0 } : node,
  );
  const before = summarizeHeap(new HeapGraph(snapshot(beforeNodes)));
  const afterGraph = new HeapGraph(snapshot(afterNodes));
  const after = summarizeHeap(afterGraph);

  it('tells each group apart', () => {
    const growth = heapGrowth(before, after);
    // Page growth is 3 objects of 28 bytes, 3 closures of 32 and 3 list slots of 8: 84 + 96 + 24 =
    // 204.
    expect(growth.groups).toEqual({ code: -640, engine: 4096, native: 0, page: 204 });
  });

  it('names the kinds that grew most in each group, with how many more there are, and leaves out what shrank', () => {
    const growth = heapGrowth(before, after, 2);
    // The limit of 2 cuts off the list itself, which grew by 24 bytes.
    expect(growth.largest.page).toEqual([
      { group: 'page', label: 'closure:onDone', count: 3, bytes: 96 },
      { group: 'page', label: 'object:Object', count: 3, bytes: 84 },
    ]);
    expect(growth.largest.engine).toEqual([{ group: 'engine', label: 'array:', count: 0, bytes: 4096 }]);
    expect(growth.largest.code).toEqual([]);
  });

  it("gathers the page's new objects under the old object that holds them, apart from objects built anew in place", () => {
    // Besides the three new entries of the list, the window's `run` closure was replaced by a new one.
    const replaced = afterNodes.map((node) => (node.key === 'runner' ? { ...node, id: 2001 } : node));
    // From a new callback the search climbs past its new entry and stops at the list, whose id 25
    // is old: 3 × 28 + 3 × 32 = 180 bytes. The code and context under the replaced closure keep
    // their ids, so they are not counted as new.
    const holders = newObjectHolders(before, new HeapGraph(snapshot(replaced)));
    expect(holders.map(({ holder, count, bytes, kinds }) => ({ holder, count, bytes, kinds }))).toEqual([
      {
        holder: 'array (object elements) @25',
        count: 6,
        bytes: 180,
        kinds: ['object:Object (3)', 'closure:onDone (3)'],
      },
      { holder: 'object Window @9', count: 1, bytes: 32, kinds: ['closure:run (1)'] },
    ]);
    // The sample path starts at the holder's first new node in snapshot order, here entry2 with id
    // 1004.
    expect(holders[0].path).toEqual([
      'object Object @1004  <- element[2]',
      'array (object elements) @25  <- property callbacks',
      'object Window @9  <- shortcut 1',
    ]);
  });
});
