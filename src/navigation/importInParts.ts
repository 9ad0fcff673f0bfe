import { nextTask } from "../platform/nextTask";

declare global {
  /**
   * Metro's prefetch: fetches the chunks of a dynamic import without evaluating its module (the bundler rewrites
   * the call; jest's set-up gives it a stand-in).
   */
  function __prefetchImport(path: string): void;
}

/**
 * Imports `parts` one by one, each evaluated in a task of its own, then `last`. A chunk's modules are evaluated
 * in one go when it is imported, and on a phone's CPU a large one holds the thread for 100–200 ms; a part that
 * imports some of its libraries first takes that work in smaller pieces. The caller asks for all the chunks at
 * once beforehand (`__prefetchImport`), so the parts wait for no further round trip.
 */
export async function importInParts<T>(
  parts: readonly (() => Promise<unknown>)[],
  last: () => Promise<T>,
): Promise<T> {
  for (const part of parts) {
    await part();
    await nextTask();
  }
  return last();
}
