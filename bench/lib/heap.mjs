// @ts-check
// The page's JS heap: its size in use after full collections, and a snapshot's sizes by kind, which tell memory a
// page keeps (objects, strings, arrays) from compiled code that grows as functions get hot, and from what the
// browser's developer tools keep of each request.

/**
 * The JS heap in use after full collections (twice: a first one may leave what finalizers free), in bytes.
 * @param {import("playwright-core").CDPSession} cdp
 */
export async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * A heap snapshot's self sizes summed by kind: `code` (compiled code and its data), `tools` (the records the
 * developer tools keep of network requests), `timing` (performance entries) and `objects` (everything else).
 * @param {{ snapshot: { meta: { node_fields: string[], node_types: unknown[] } }, nodes: number[], strings: string[] }} snapshot
 */
export function snapshotTotals(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = /** @type {string[]} */ (snapshot.snapshot.meta.node_types[0]);
  const [type, name, size] = ["type", "name", "self_size"].map((field) =>
    fields.indexOf(field),
  );
  const totals = { code: 0, tools: 0, timing: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    const label = snapshot.strings[snapshot.nodes[i + name]] ?? "";
    const bytes = snapshot.nodes[i + size];
    if (kind === "code") totals.code += bytes;
    else if (
      kind === "native" &&
      label.startsWith("blink::NetworkResourcesData")
    )
      totals.tools += bytes;
    else if (
      kind === "native" &&
      /^Performance\w*Timing$|^PerformanceMark$/.test(label)
    )
      totals.timing += bytes;
    else totals.objects += bytes;
  }
  return totals;
}

/**
 * A snapshot of the page's heap after a collection, summed by kind.
 * @param {import("playwright-core").CDPSession} cdp
 */
export async function heapTotals(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks = [];
  const take = (/** @type {{ chunk: string }} */ event) =>
    chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  return snapshotTotals(JSON.parse(chunks.join("")));
}
