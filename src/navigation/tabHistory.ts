import type { NavigationState, PartialState } from "@react-navigation/native";

type NestedState = NavigationState | PartialState<NavigationState> | undefined;

type HistoryEntry = { type?: string; key?: string };

/** The tab navigator's history: tabs in the order last focused, the focused one last. */
export function tabHistory(state: NestedState): HistoryEntry[] | undefined {
  const history = (state as { history?: unknown } | undefined)?.history;
  return Array.isArray(history) ? (history as HistoryEntry[]) : undefined;
}

/** Route name of a history key ("Status-abc123" → "Status"). */
export function routeNameOfKey(key: string | undefined): string | undefined {
  return key === undefined ? undefined : key.split("-")[0];
}

/** The greeting shows while the history has no second entry or its second entry is the Status tab. */
export function showsGreeting(state: NestedState): boolean {
  const second = tabHistory(state)?.[1];
  return second === undefined || routeNameOfKey(second.key) === "Status";
}

/** Name of the most recently focused tab; none before the tab navigator has recorded any state. */
export function lastRouteOf(state: NestedState): string | undefined {
  const history = tabHistory(state);
  if (!history || history.length === 0) return undefined;
  return routeNameOfKey(history[history.length - 1].key);
}
