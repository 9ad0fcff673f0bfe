/**
 * Runs `run` once, at the first of these events anywhere on the page (seen before the page's own handlers, without
 * holding up scrolling); returns the clean-up, which also stops it from running.
 */
export function onFirstEvent(types: string[], run: () => void): () => void {
  const stop = () =>
    types.forEach((type) => document.removeEventListener(type, start, true));
  function start() {
    stop();
    run();
  }
  types.forEach((type) =>
    document.addEventListener(type, start, { capture: true, passive: true }),
  );
  return stop;
}
