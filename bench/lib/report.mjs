// Figures are printed one per line as `<name>: <value> (target <= <t>) <ok|MISSED>`, so a run can be read by eye
// and checked by a script alike.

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
 * @returns {{ line: string, ok: boolean }}
 */
export function figure(name, value, target) {
  // A figure that could not be measured (NaN) is a miss, never a pass.
  const ok = Number.isFinite(value) && value <= target;
  const shown = Number.isFinite(value) ? value.toFixed(2) : "n/a";
  return {
    line: `${name}: ${shown} (target <= ${target}) ${ok ? "ok" : "MISSED"}`,
    ok,
  };
}

export const ms = (value) =>
  Number.isFinite(value) ? `${Math.round(value)} ms` : "n/a";
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
