/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest; where there is no idle callback
 * (Safari), in the next task.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
