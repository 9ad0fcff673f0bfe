/*
 * Pins how addresses become navigation state and back, and what the browser tab is called. Paths
 * go through stateFromPath, and the result is read either as the focused names from the root down
 * or as the routes, index and history of one level, since the screens kept beneath the focused one
 * matter too. The opposite direction uses the library's getPathFromState with the same
 * linkingConfig, so both directions rest on one table.
 */
import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";

import {
  documentTitle,
  linking,
  linkingConfig,
  stateFromPath,
} from "./linking";

type AnyState = PartialState<NavigationState>;

/** Route names from the root down the focused routes. */
function focusedPath(state: AnyState | undefined): string[] {
  const names: string[] = [];
  let level: AnyState | undefined = state;
  while (level) {
    // A partial state may come without an index; its last route then counts as the focused one,
    // the same rule the shaping functions in linking.ts follow.
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    level = route.state as AnyState | undefined;
  }
  return names;
}

describe("addresses", () => {
  test.each([
    ["/login", ["Unauthenticated", "Login"]],
    ["/sign-up", ["Unauthenticated", "SignUp"]],
    ["/forgot-password", ["Unauthenticated", "ForgotPassword"]],
    ["/status", ["Authenticated", "Status"]],
    ["/account", ["Authenticated", "Account"]],
    ["/settings", ["Settings"]],
    ["/settings/change-email", ["ChangeEmail"]],
    ["/account/tax-organizer", ["taxOrganizer"]],
  ])("%s opens %j", (path, names) => {
    expect(focusedPath(stateFromPath(path))).toEqual(names);
  });

  test("every step page has its own address, and the address leads back to the Status tab", () => {
    // The number in the path is the step's place in STEP_NAMES plus one, so these names must match
    // that list in text and order: "Quality Review", third here, gives /status/step/3.
    const paths = [
      "Documents Received",
      "Assess & Prepare",
      "Quality Review",
      "In Delivery to Client",
      "Return E-Filing",
    ].map((step) =>
      getPathFromState(
        {
          routes: [
            {
              name: "Authenticated",
              state: {
                routes: [
                  { name: "Status", state: { routes: [{ name: step }] } },
                ],
              },
            },
          ],
        },
        linkingConfig,
      ),
    );
    expect(paths).toEqual([1, 2, 3, 4, 5].map((n) => `/status/step/${n}`));
    // The step shown is worked out after the refresh (the first unfinished one), not taken from the address.
    for (const path of paths)
      expect(focusedPath(stateFromPath(path))).toEqual([
        "Authenticated",
        "Status",
      ]);
    // No step has the number 9, so the address matches no screen and does not fall back to Status.
    expect(stateFromPath("/status/step/9")).toBeUndefined();
  });

  test("screens pushed above the tabs keep the tabs below them", () => {
    const state = stateFromPath("/settings");
    expect(state?.routes.map((r) => r.name)).toEqual([
      "Authenticated",
      "Settings",
    ]);
    // The index has to point at the pushed screen, second of the two routes; 0 would show the tabs
    // instead.
    expect(state?.index).toBe(1);
  });

  test.each([
    ["/sign-up", ["Login", "SignUp"]],
    ["/forgot-password", ["Login", "ForgotPassword"]],
    ["/login", ["Login"]],
  ])("%s keeps the sign-in screen below it: %j", (path, names) => {
    const signedOut = stateFromPath(path)?.routes[0].state as AnyState;
    expect(signedOut.routes.map((r) => r.name)).toEqual(names);
    // The /login stack is returned as parsed and may lack an index, hence the fallback to 0; the
    // other two hold two routes and must focus index 1.
    expect(signedOut.index ?? 0).toBe(names.length - 1);
  });

  test("the Account tab opened by address has Status before it in the tab history", () => {
    const tabs = stateFromPath("/account")?.routes[0].state as AnyState;
    const status = tabs.routes.find((r) => r.name === "Status");
    const history = tabs.history as { key: string }[];
    // History entries refer to routes by key, so the Status route must carry an explicit key and
    // its entry must repeat it; otherwise Back would find no tab to return to.
    expect(history.map((h) => h.key)).toEqual([status?.key]);
  });

  test("nothing from a query string reaches a screen", () => {
    const state = stateFromPath(
      "/account/tax-organizer?email=someone@else.example",
    );
    expect(state?.routes.every((r) => r.params === undefined)).toBe(true);
    // The parser puts a query on the focused route, which here is a tab one level down, so the
    // nested routes are checked as well as the root ones.
    const tabs = stateFromPath("/account?x=1")?.routes[0].state as AnyState;
    expect(tabs.routes.every((r) => r.params === undefined)).toBe(true);
  });

  test("an address that names no screen gives no state (the area's first screen shows)", () => {
    expect(stateFromPath("/no/such/page")).toBeUndefined();
  });

  test("the scheme serves the same paths on Android and iOS", () => {
    expect(linking.prefixes).toEqual(["pellory://"]);
  });
});

describe("tab titles", () => {
  // A navigator such as Unauthenticated has no title of its own and falls back to the app's name,
  // just as having no route does.
  test.each([
    [undefined, "Pellory CPAs"],
    ["Login", "Log In · Pellory CPAs"],
    ["SignUp", "Sign Up · Pellory CPAs"],
    ["ForgotPassword", "Forgot Password · Pellory CPAs"],
    ["Assess & Prepare", "Assess & Prepare · Pellory CPAs"],
    ["Status", "Status · Pellory CPAs"],
    ["Account", "Account · Pellory CPAs"],
    ["Settings", "Settings · Pellory CPAs"],
    ["ChangeEmail", "Change Email · Pellory CPAs"],
    ["taxOrganizer", "Tax Organizer · Pellory CPAs"],
    ["Unauthenticated", "Pellory CPAs"],
  ])("%s → %s", (name, title) => {
    expect(documentTitle(name === undefined ? undefined : { name })).toBe(
      title,
    );
  });
});
