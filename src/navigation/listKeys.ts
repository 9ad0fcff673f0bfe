import { useEffect, type RefObject } from "react";
import { Platform } from "react-native";

/**
 * Where the focus goes among `count` controls (the selector's bar, then its rows) on a key, from the one at
 * `current` (-1 when the focus is elsewhere); undefined when the key is not one the open list takes. The arrows stop
 * at the ends; Tab and Shift+Tab go round, so the focus stays in the list while it is open.
 */
export function listFocusTarget(
  key: string,
  current: number,
  count: number,
  shift = false,
): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  switch (key) {
    case "ArrowDown":
      return current < 0 ? 0 : Math.min(current + 1, last);
    case "ArrowUp":
      return current < 0 ? last : Math.max(current - 1, 0);
    case "Home":
      return 0;
    case "End":
      return last;
    case "Tab":
      if (shift) return current <= 0 ? last : current - 1;
      return current < 0 || current >= last ? 0 : current + 1;
    default:
      return undefined;
  }
}

/** On the web, while `open`, the keys above move the focus among the buttons inside `container`. */
export function useListKeys(open: boolean, container: RefObject<unknown>) {
  useEffect(() => {
    if (Platform.OS !== "web" || !open || typeof document === "undefined")
      return;
    const onKey = (event: KeyboardEvent) => {
      const root = container.current;
      if (!(root instanceof HTMLElement)) return;
      const controls = Array.from(
        root.querySelectorAll<HTMLElement>('[role="button"]'),
      );
      const current = controls.indexOf(document.activeElement as HTMLElement);
      // The arrows and Home/End act only while the focus is in the list: elsewhere they scroll the page.
      if (current < 0 && event.key !== "Tab") return;
      const target = listFocusTarget(
        event.key,
        current,
        controls.length,
        event.shiftKey,
      );
      if (target === undefined) return;
      event.preventDefault();
      controls[target].focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, container]);
}
