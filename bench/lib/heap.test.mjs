// @ts-check
import assert from "node:assert/strict";
import { test } from "node:test";

import { snapshotTotals } from "./heap.mjs";

test("a snapshot's sizes by kind: code, the tools' request records, performance entries, the rest", () => {
  const strings = [
    "Object",
    "InstructionStream",
    "blink::NetworkResourcesData::ResourceData",
    "PerformanceResourceTiming",
    "PerformanceMark",
    "HTMLDivElement",
    "PerformanceObserver",
  ];
  // The order of this list is free: `node` writes each kind as its index here, and
  // `snapshotTotals` maps it back through `node_types[0]`.
  const types = ["hidden", "array", "string", "object", "code", "native"];
  // One node is five numbers in `node_fields` order, so the size must stay in fourth place.
  const node = (type, name, size) => [types.indexOf(type), name, 0, size, 0];
  const snapshot = {
    snapshot: {
      meta: {
        node_fields: ["type", "name", "id", "self_size", "edge_count"],
        node_types: [types],
      },
    },
    strings,
    nodes: [
      ...node("object", 0, 100),
      ...node("code", 1, 5000),
      ...node("native", 2, 288),
      ...node("native", 3, 136),
      ...node("native", 4, 144),
      ...node("native", 5, 80),
      // An observer is the page's own object, not an entry.
      ...node("native", 6, 40),
      ...node("string", 0, 24),
    ],
  };
  // Timing is 136 + 144; objects are 100 + 80 + 40 + 24, which takes in the native nodes whose
  // labels match neither pattern.
  assert.deepEqual(snapshotTotals(snapshot), {
    code: 5000,
    tools: 288,
    timing: 280,
    objects: 244,
  });
});
