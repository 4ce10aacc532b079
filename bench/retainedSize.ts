// What one object holds, by a heap snapshot: its retained size, the bytes that would be freed if it were
// gone. A difference of heap sizes counts whatever else the process allocated or freed meanwhile, and
// misses what the object holds through a small handle (a short string cut from a long one keeps the long
// one alive); the snapshot counts every object that only the measured one keeps reachable.
import { getHeapSnapshot } from 'node:v8';

/** The parts of V8's snapshot format read here, looked up by the field names its meta section lists. */
interface HeapSnapshot {
  readonly nodeFields: readonly string[];
  readonly nodeTypes: readonly string[];
  readonly edgeFields: readonly string[];
  readonly edgeTypes: readonly string[];
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((each) => typeof each === 'string');
const isNumbers = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((each) => typeof each === 'number');
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (Reflect.get(value, key) as unknown) : undefined;
const first = (value: unknown): unknown =>
  Array.isArray(value) ? (value[0] as unknown) : undefined;

async function takeSnapshot(): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  for await (const chunk of getHeapSnapshot()) chunks.push(String(chunk));
  const parsed: unknown = JSON.parse(chunks.join(''));
  const meta = field(field(parsed, 'snapshot'), 'meta');
  const snapshot = {
    nodeFields: field(meta, 'node_fields'),
    nodeTypes: first(field(meta, 'node_types')),
    edgeFields: field(meta, 'edge_fields'),
    edgeTypes: first(field(meta, 'edge_types')),
    nodes: field(parsed, 'nodes'),
    edges: field(parsed, 'edges'),
    strings: field(parsed, 'strings'),
  };
  const { nodeFields, nodeTypes, edgeFields, edgeTypes, nodes, edges, strings } = snapshot;
  if (
    !isStrings(nodeFields) ||
    !isStrings(nodeTypes) ||
    !isStrings(edgeFields) ||
    !isStrings(edgeTypes) ||
    !isNumbers(nodes) ||
    !isNumbers(edges) ||
    !isStrings(strings)
  ) {
    throw new Error('The heap snapshot is not in the format this bench reads');
  }
  return { nodeFields, nodeTypes, edgeFields, edgeTypes, nodes, edges, strings };
}

/**
 * The retained size in bytes of the one live object whose constructor is named `constructorName` (the
 * bench makes sure there is only one). An object is retained by it when every path from the roots to the
 * object passes through it: the objects reachable from it, less those still reachable from the roots with
 * it taken out. Weak references hold nothing.
 */
export async function retainedSizeOf(constructorName: string): Promise<number> {
  const heap = await takeSnapshot();
  const { nodeFields, nodeTypes, edgeFields } = heap;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const typeField = nodeFields.indexOf('type');
  const nameField = nodeFields.indexOf('name');
  const sizeField = nodeFields.indexOf('self_size');
  const edgeCountField = nodeFields.indexOf('edge_count');
  const edgeTypeField = edgeFields.indexOf('type');
  const toField = edgeFields.indexOf('to_node');
  const weak = heap.edgeTypes.indexOf('weak');
  const count = heap.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] =
      (firstEdge[node] ?? 0) + (heap.nodes[node * nodeWidth + edgeCountField] ?? 0) * edgeWidth;
  }
  const matches: number[] = [];
  for (let node = 0; node < count; node++) {
    const at = node * nodeWidth;
    if (
      nodeTypes[heap.nodes[at + typeField] ?? -1] === 'object' &&
      heap.strings[heap.nodes[at + nameField] ?? -1] === constructorName
    ) {
      matches.push(node);
    }
  }
  const [target] = matches;
  if (target === undefined || matches.length > 1) {
    throw new Error(`${String(matches.length)} live objects are ${constructorName}s, not one`);
  }
  /** Marks every node reachable from `start` without passing through `avoid`. */
  const reach = (start: number, avoid: number): Uint8Array => {
    const seen = new Uint8Array(count);
    const stack = [start];
    seen[start] = 1;
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += edgeWidth) {
        if (heap.edges[edge + edgeTypeField] === weak) continue;
        const to = (heap.edges[edge + toField] ?? 0) / nodeWidth;
        if (to === avoid || seen[to] === 1) continue;
        seen[to] = 1;
        stack.push(to);
      }
    }
    return seen;
  };
  // Node 0 is the snapshot's synthetic root.
  const fromRoots = reach(0, target);
  const fromTarget = reach(target, -1);
  let retained = 0;
  for (let node = 0; node < count; node++) {
    if (fromTarget[node] === 1 && fromRoots[node] !== 1) {
      retained += heap.nodes[node * nodeWidth + sizeField] ?? 0;
    }
  }
  return retained;
}
