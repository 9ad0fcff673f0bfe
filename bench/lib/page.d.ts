// What the bench's recorders (browser.mjs, selector.mjs) keep on the page, for the functions that run there.
type BenchFetch = {
  url: string;
  name?: string;
  start: number;
  end?: number;
  /** The local server's own time on it, from its `Server-Timing` (ms). */
  server?: number;
};

interface Window {
  __bench: {
    seen: Record<string, { found: number; painted: number }>;
    clickAt?: number;
    fetches: BenchFetch[];
  };
  /** Long tasks seen by the selector bench, on the page's clock. */
  __longTasks: { start: number; duration: number }[];
}
