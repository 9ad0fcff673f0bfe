/*
 * Checks, against hand-built tab histories, which tab counts as last focused and when the greeting
 * shows.
 */
import { lastRouteOf, showsGreeting } from "./tabHistory";

/**
 * Keys are a name, a hyphen and a suffix: "Status" becomes "Status-k6", which routeNameOfKey cuts
 * back to "Status".
 */
const history = (...names: string[]) => ({
  history: names.map((name) => ({
    type: "route",
    key: `${name}-k${name.length}`,
  })),
});

describe("tab history", () => {
  test.each([
    ["no state yet", undefined, true, undefined],
    ["Status alone", history("Status"), true, "Status"],
    [
      "Account focused after Status",
      history("Status", "Account"),
      false,
      "Account",
    ],
    ["Status focused again", history("Account", "Status"), true, "Status"],
  ])("%s", (_label, state, greeting, last) => {
    expect(showsGreeting(state as never)).toBe(greeting);
    expect(lastRouteOf(state as never)).toBe(last);
  });
});
