// @ts-check
// What a test run or a benchmark started (servers, browsers, folders) is stopped in reverse order at its end, also when it is
// interrupted.

/**
 * @param {string} label names the benchmark in error lines
 * @param {() => void} [onInterrupt] runs first on Ctrl-C / SIGTERM (for instance to stop builds under way)
 */
export function cleanupOnExit(label, onInterrupt) {
  /** @type {(() => unknown)[]} */
  const steps = [];
  async function cleanup() {
    for (const step of steps.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`${label}: cleanup failed:`, error);
      }
    }
  }
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      onInterrupt?.();
      void cleanup().then(() => process.exit(130));
    });
  }
  return {
    push: (/** @type {() => unknown} */ step) => steps.push(step),
    cleanup,
  };
}
