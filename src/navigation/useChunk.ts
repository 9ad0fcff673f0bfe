import { startTransition, useEffect, useState } from "react";

const RETRY_MS = 2000;

/**
 * A chunk's value once it is loaded (at once on Android and iOS, where nothing is split). Loading starts when
 * `wanted` turns true and is tried again while it fails.
 */
export function useChunk<T>(
  now: () => T | undefined,
  load: () => Promise<T>,
  wanted: boolean,
): T | undefined {
  const [value, setValue] = useState(now);
  useEffect(() => {
    if (value || !wanted) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (loaded) => {
          // What the chunk brings is drawn as a transition, in slices rather than in one long task.
          if (alive) startTransition(() => setValue(() => loaded));
        },
        () => {
          if (alive) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [value, wanted, load]);
  return value;
}
