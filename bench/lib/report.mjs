// @ts-check
// Figures are printed one per line as `<name>: <value> (<note>; target <= <t>) <ok|MISSED>` (the note is optional;
// a floor reads `target >= <t>`, a figure reported without a target `no target`), so a run can be read by eye and
// checked by a script alike; `npm run bench` gathers them into one table.

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {string} name
 * @param {number} value
 * @param {number} target the largest value that still passes
 * @param {string} [note] what the value is made of (runs, round trips), printed beside it
 * @returns {{ line: string, ok: boolean }}
 */
export function figure(name, value, target, note) {
  // A figure that could not be measured (NaN) is a miss, never a pass.
  const ok = Number.isFinite(value) && value <= target;
  // A miss never reads as the target itself: rounding that would hide it shows one more digit.
  let shown = Number.isFinite(value) ? value.toFixed(2) : "n/a";
  if (Number.isFinite(value) && !ok && Number(shown) <= target)
    shown = value.toFixed(3);
  const prefix = note ? `${note}; ` : "";
  return {
    line: `${name}: ${shown} (${prefix}target <= ${target}) ${ok ? "ok" : "MISSED"}`,
    ok,
  };
}

/**
 * A figure that must reach `floor` (a score): the same line with `target >= <floor>`.
 * @param {string} name @param {number} value @param {number} floor the smallest value that still passes
 * @param {string} [note] @param {number} [digits] decimals shown
 * @returns {{ line: string, ok: boolean }}
 */
export function floorFigure(name, value, floor, note, digits = 0) {
  const ok = Number.isFinite(value) && value >= floor;
  let shown = Number.isFinite(value) ? value.toFixed(digits) : "n/a";
  if (Number.isFinite(value) && !ok && Number(shown) >= floor)
    shown = value.toFixed(digits + 2);
  const prefix = note ? `${note}; ` : "";
  return {
    line: `${name}: ${shown} (${prefix}target >= ${floor}) ${ok ? "ok" : "MISSED"}`,
    ok,
  };
}

/**
 * A figure reported for reading only (no target): it fails the run only when it could not be measured.
 * @param {string} name @param {string | undefined} shown the value as printed; undefined when unmeasured
 * @param {string} [note]
 * @returns {{ line: string, ok: boolean }}
 */
export function reported(name, shown, note) {
  const ok = shown !== undefined;
  const prefix = note ? `${note}; ` : "";
  return {
    line: `${name}: ${shown ?? "n/a"} (${prefix}no target) ${ok ? "ok" : "MISSED"}`,
    ok,
  };
}

const FIGURE =
  /^(\S[^:]*): (\S+) \((?:(.*); )?(target (<=|>=) ([^)]*)|no target)\) (ok|MISSED)$/;

/**
 * A figure line read back, or undefined for any other line.
 * @param {string} line
 * @returns {{ name: string, value: string, note: string, target: string, ok: boolean } | undefined}
 */
export function parseFigure(line) {
  const match = FIGURE.exec(line);
  if (!match) return undefined;
  const [, name, value, note = "", , sense, target, result] = match;
  return {
    name,
    value,
    note,
    target: sense ? `${sense} ${target}` : "none",
    ok: result === "ok",
  };
}

/**
 * The figures as one table: one row each, columns padded to their widest cell.
 * @param {{ name: string, value: string, target: string, ok: boolean, note: string }[]} rows
 */
export function table(rows) {
  const header = ["figure", "value", "target", "result", "measured as"];
  const cells = rows.map((row) => [
    row.name,
    row.value,
    row.target,
    row.ok ? "ok" : "MISSED",
    row.note,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column].length)),
  );
  const format = (cell) =>
    cell
      .map((text, column) => text.padEnd(widths[column]))
      .join(" | ")
      .trimEnd();
  return [
    format(header),
    widths.map((width) => "-".repeat(width)).join("-|-"),
    ...cells.map(format),
  ].join("\n");
}

/**
 * Sequential round trips in a request timeline: requests whose spans overlap (or touch) went out together and
 * count as one; a request that starts after all earlier ones were answered starts the next.
 * @param {{ start: number, end: number }[]} requests
 */
export function roundTrips(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let count = 0;
  let groupEnd = Number.NEGATIVE_INFINITY;
  for (const { start, end } of sorted) {
    if (start > groupEnd) count++;
    groupEnd = Math.max(groupEnd, end);
  }
  return count;
}

export const ms = (value) =>
  Number.isFinite(value) ? `${Math.round(value)} ms` : "n/a";
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * What the local servers' own work added to a request timeline: in each group of requests that went out together
 * (as `roundTrips` counts them), the `Server-Timing` time of the one answered last, which the page waited for. A
 * real service's work is part of its round trip, so this is taken out of the figures measured in round trips.
 * @param {{ start: number, end: number, server?: number }[]} requests
 */
export function standInTime(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let total = 0;
  /** @type {{ end: number, server?: number } | undefined} */
  let last;
  for (const request of sorted) {
    if (last && request.start > last.end) {
      total += last.server ?? 0;
      last = undefined;
    }
    if (!last || request.end >= last.end) last = request;
  }
  return total + (last?.server ?? 0);
}
