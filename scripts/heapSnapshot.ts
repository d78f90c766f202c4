import type { CDPSession } from '@playwright/test';

/**
 * A page's JS heap as the browser's heap profiler writes it (a flat table of nodes), read by the
 * bench's heap figures and the browser flow that checks closed screens are released.
 */
export type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/** Types of nodes whose name is the text itself. */
const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/** Takes a snapshot of the page behind `cdp`; the profiler collects garbage first. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Calls `visit` with the type, name and own size of every node. */
function eachNode(
  heap: HeapSnapshot,
  visit: (type: string, name: string, selfSize: number) => void,
): void {
  const fields = heap.snapshot.meta.node_fields;
  const typeNames = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    visit(
      typeNames[heap.nodes[i + typeAt]],
      heap.strings[heap.nodes[i + nameAt]],
      heap.nodes[i + sizeAt],
    );
  }
}

/** Bytes held by each node type ("code", "object", "native", …). */
export function bytesByNodeType(heap: HeapSnapshot): Map<string, number> {
  const byType = new Map<string, number>();
  eachNode(heap, (type, _name, size) => byType.set(type, (byType.get(type) ?? 0) + size));
  return byType;
}

/** The strings held by the page that match `pattern`. */
export function heldStrings(heap: HeapSnapshot, pattern: RegExp): string[] {
  const found: string[] = [];
  eachNode(heap, (type, name) => {
    if (STRING_TYPES.has(type) && pattern.test(name)) found.push(name);
  });
  return found;
}
