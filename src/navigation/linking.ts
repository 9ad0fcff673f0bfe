// Addresses of the app's screens: the web build's paths, and the same paths behind the pellory:// scheme on
// Android and iOS. Signed-in screens exist only while signed in, so a link to one opened while signed out shows
// the sign-in screen; the root stack keeps the link and opens it after the sign-in.
import {
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from "@react-navigation/native";

import { config } from "../config/config";
import { STEP_NAMES } from "../state/steps";
import type { RootStackParamList } from "./types";

type LinkState = PartialState<NavigationState>;
type LinkRoute = LinkState["routes"][number];

/** Path of each step's page, by step number: /status/step/1 … /status/step/5. */
const stepScreens = Object.fromEntries(
  STEP_NAMES.map((name, index) => [name, `step/${index + 1}`]),
);

export const linkingConfig: NonNullable<
  LinkingOptions<RootStackParamList>["config"]
> = {
  screens: {
    Authenticated: {
      screens: {
        Status: { path: "status", screens: stepScreens },
        Account: "account",
      },
    },
    Settings: "settings",
    ChangeEmail: "settings/change-email",
    TwoStep: "settings/two-step",
    taxOrganizer: "account/tax-organizer",
    Unauthenticated: {
      screens: {
        Login: "login",
        ForgotPassword: "forgot-password",
        SignUp: "sign-up",
      },
    },
  },
};

/** Screens pushed above the tabs: a link to one keeps the tabs below it, so its back button has somewhere to go. */
const PUSHED = new Set(["Settings", "ChangeEmail", "TwoStep", "taxOrganizer"]);

/** No screen takes anything from its address: a query string must not reach a screen as its parameters. */
function withoutParams(route: LinkRoute): LinkRoute {
  const { params: _params, path: _path, state, ...rest } = route;
  return state
    ? { ...rest, state: { ...state, routes: state.routes.map(withoutParams) } }
    : rest;
}

/**
 * The Status tab always opens on the first unfinished step of the selected project, worked out after each data
 * refresh, so the step number of a link is not kept: a link to any step page opens the Status tab. A link to the
 * Account tab puts the Status tab before it in the tab history, as if the client had come from there (the header
 * shows the logo, and Back leads to Status).
 */
function shapeTabs(tabs: LinkState): LinkState {
  const focused = tabs.routes[tabs.index ?? tabs.routes.length - 1];
  if (focused?.name === "Account") {
    const statusKey = "Status-link";
    return {
      routes: [{ name: "Status", key: statusKey }, { name: "Account" }],
      index: 1,
      history: [{ type: "route", key: statusKey }],
    };
  }
  return { routes: [{ name: "Status" }], index: 0 };
}

/** Sign-up and password recovery opened by their address keep the sign-in screen below them, to go back to. */
function shapeSignedOut(stack: LinkState): LinkState {
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  if (!top || top.name === "Login") return stack;
  return { routes: [{ name: "Login" }, top], index: 1 };
}

/** The navigation state for an address, or none when the address names no screen (the first screen shows). */
export function stateFromPath(path: string): LinkState | undefined {
  const parsed = getStateFromPathDefault(path, linkingConfig) as
    LinkState | undefined;
  if (!parsed) return undefined;
  let routes = parsed.routes
    .map(withoutParams)
    .map((route) =>
      route.name === "Authenticated" && route.state
        ? { ...route, state: shapeTabs(route.state as LinkState) }
        : route.name === "Unauthenticated" && route.state
          ? { ...route, state: shapeSignedOut(route.state as LinkState) }
          : route,
    );
  const top = routes[routes.length - 1];
  if (routes.length === 1 && PUSHED.has(top.name))
    routes = [{ name: "Authenticated" }, top];
  return { routes, index: routes.length - 1 };
}

/** Names read in the tab's title, by route; the step pages are named by their steps. */
const SCREEN_TITLES: Record<string, string> = {
  Login: "Log In",
  SignUp: "Sign Up",
  ForgotPassword: "Forgot Password",
  Status: "Status",
  Account: "Account",
  Settings: "Settings",
  ChangeEmail: "Change Email",
  TwoStep: "Two-Step Verification",
  taxOrganizer: "Tax Organizer",
  ...Object.fromEntries(STEP_NAMES.map((name) => [name, name])),
};

const APP_NAME = "Pellory CPAs";

/** The browser tab's title for the focused route: "<screen> · Pellory CPAs", or the app's name alone. */
export function documentTitle(route: Pick<Route<string>, "name"> | undefined) {
  const screen = route ? SCREEN_TITLES[route.name] : undefined;
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${config.appScheme}://`],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
};
