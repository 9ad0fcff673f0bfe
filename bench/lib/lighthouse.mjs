// @ts-check
// What the Lighthouse benchmark reads from each report: the mobile figures, and where the bytes go.
import { median } from "./report.mjs";

/**
 * @typedef {{ score: number, fcp: number, lcp: number, tbt: number, cls: number, bytes: number,
 *   byType: Record<string, number>, largest: { url: string, bytes: number }[] }} LighthouseRun
 */

/**
 * The figures of one Lighthouse report (a failed run, or a page Lighthouse could not load, leaves them NaN).
 * @param {any} lhr Lighthouse's result object
 * @returns {LighthouseRun}
 */
export function readReport(lhr) {
  const audit = (id) => lhr.audits?.[id];
  const value = (id) =>
    lhr.runtimeError ? Number.NaN : (audit(id)?.numericValue ?? Number.NaN);
  const requests = audit("network-requests")?.details?.items ?? [];
  /** @type {Record<string, number>} */
  const byType = {};
  for (const request of requests) {
    const type = request.resourceType ?? "Other";
    byType[type] = (byType[type] ?? 0) + (request.transferSize ?? 0);
  }
  const largest = requests
    .map((request) => ({
      url: String(request.url),
      bytes: request.transferSize ?? 0,
    }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5);
  const score = lhr.categories?.performance?.score;
  return {
    score:
      lhr.runtimeError || typeof score !== "number" ? Number.NaN : score * 100,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    bytes: value("total-byte-weight"),
    byType,
    largest,
  };
}

/**
 * The median of each figure over several runs of one page (a run that failed makes that figure unmeasured), and
 * the byte breakdown of the run whose total is the median's nearest.
 * @param {LighthouseRun[]} runs
 * @returns {LighthouseRun}
 */
export function medianRun(runs) {
  const of = (key) =>
    runs.length === 0 || runs.some((run) => !Number.isFinite(run[key]))
      ? Number.NaN
      : median(runs.map((run) => run[key]));
  const bytes = of("bytes");
  const typical = [...runs].sort(
    (a, b) => Math.abs(a.bytes - bytes) - Math.abs(b.bytes - bytes),
  )[0];
  return {
    score: of("score"),
    fcp: of("fcp"),
    lcp: of("lcp"),
    tbt: of("tbt"),
    cls: of("cls"),
    bytes,
    byType: typical?.byType ?? {},
    largest: typical?.largest ?? [],
  };
}

/**
 * Where the bytes go, largest first: `Script 420.1 KB, Font 80.2 KB, …` (types under 1 KB left out).
 * @param {Record<string, number>} byType
 */
export function byteShares(byType) {
  return Object.entries(byType)
    .filter(([, bytes]) => bytes >= 1024)
    .sort((a, b) => b[1] - a[1])
    .map(([type, bytes]) => `${type} ${(bytes / 1024).toFixed(1)} KB`)
    .join(", ");
}
