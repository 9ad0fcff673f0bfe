// What the bench's recorder (browser.mjs) keeps on the page, for the functions that run there.
type BenchFetch = { url: string; name?: string; start: number; end?: number };

interface Window {
  __bench: {
    seen: Record<string, { found: number; painted: number }>;
    clickAt?: number;
    fetches: BenchFetch[];
  };
}
