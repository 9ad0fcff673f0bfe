// @ts-check
import assert from "node:assert/strict";
import { test } from "node:test";

import { byteShares, medianRun, readReport } from "./lighthouse.mjs";

/** @param {{ score?: number, lcp?: number, bytes?: number, error?: string }} [options] */
const report = ({ score = 0.9, lcp = 2000, bytes = 300_000, error } = {}) => ({
  ...(error && { runtimeError: { code: error } }),
  categories: { performance: { score } },
  audits: {
    "first-contentful-paint": { numericValue: 800 },
    "largest-contentful-paint": { numericValue: lcp },
    "total-blocking-time": { numericValue: 90 },
    "cumulative-layout-shift": { numericValue: 0.01 },
    "total-byte-weight": { numericValue: bytes },
    "network-requests": {
      details: {
        items: [
          {
            url: "http://a/index.html",
            resourceType: "Document",
            transferSize: 2048,
          },
          {
            url: "http://a/index.js",
            resourceType: "Script",
            transferSize: 200_000,
          },
          {
            url: "http://a/later.js",
            resourceType: "Script",
            transferSize: 50_000,
          },
          {
            url: "http://a/f.woff2",
            resourceType: "Font",
            transferSize: 40_000,
          },
          { url: "http://a/x", transferSize: 100 },
        ],
      },
    },
  },
});

test("a report's figures, its bytes by type, and its largest requests", () => {
  const run = readReport(report());
  assert.equal(run.score, 90);
  assert.equal(run.lcp, 2000);
  assert.equal(run.tbt, 90);
  // The two scripts add up, 200,000 + 50,000, and the request without a `resourceType` is counted
  // under `Other`.
  assert.deepEqual(run.byType, {
    Document: 2048,
    Script: 250_000,
    Font: 40_000,
    Other: 100,
  });
  // The order is by `transferSize`, largest first; the report has just five requests, so the cut
  // to five drops none.
  assert.deepEqual(
    run.largest.map((entry) => entry.url),
    [
      "http://a/index.js",
      "http://a/later.js",
      "http://a/f.woff2",
      "http://a/index.html",
      "http://a/x",
    ],
  );
  // Sizes are divided by 1024: 250,000 bytes give 244.1 KB. `Other`, at 100 bytes, is under the
  // 1024-byte limit and left out.
  assert.equal(
    byteShares(run.byType),
    "Script 244.1 KB, Font 39.1 KB, Document 2.0 KB",
  );
});

test("a run Lighthouse could not finish is unmeasured, and so is the median it is part of", () => {
  // This report still carries a score and every audit, so the NaN results come from `runtimeError`
  // alone.
  const failed = readReport(report({ error: "NO_FCP" }));
  assert.ok(Number.isNaN(failed.score));
  assert.ok(Number.isNaN(failed.lcp));
  // Two good runs do not outvote the failed one: a single non-finite value makes the median NaN.
  const runs = [readReport(report()), failed, readReport(report())];
  assert.ok(Number.isNaN(medianRun(runs).score));
  assert.ok(Number.isNaN(medianRun([]).lcp));
});

test("the median of each figure, with the breakdown of the run nearest the median bytes", () => {
  const runs = [
    readReport(report({ score: 0.6, lcp: 6000, bytes: 900_000 })),
    readReport(report({ score: 0.98, lcp: 1500, bytes: 300_000 })),
    readReport(report({ score: 0.9, lcp: 2500, bytes: 310_000 })),
  ];
  // `readReport` gives all three runs the same breakdown, so one is marked to show which run
  // `medianRun` picks.
  runs[2].byType = { Script: 1 };
  const middle = medianRun(runs);
  // Each figure is sorted by itself: scores 60, 90, 98 give 90, and load times 1500, 2500, 6000
  // give 2500.
  assert.equal(middle.score, 90);
  assert.equal(middle.lcp, 2500);
  assert.equal(middle.bytes, 310_000);
  // The median of the bytes is 310,000, which is the third run's own total (distance 0), so its
  // marked breakdown is returned.
  assert.deepEqual(middle.byType, { Script: 1 });
});
