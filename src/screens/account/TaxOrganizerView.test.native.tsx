import { act, screen } from "@testing-library/react-native";
import { Linking, Platform } from "react-native";

import { config } from "../../config/config";
import { nativeState } from "../../test/nativeModules";
import { setup } from "../../test/render";
import { TaxOrganizerView } from "./TaxOrganizerView";

// react-native-webview's own JavaScript runs; the native view is its host component and the native module that
// receives the answer to each load request is faked (src/test/jestSetup.ts).
const renderWith = (userEmail?: string) =>
  setup(<TaxOrganizerView />, { bare: true, project: { userEmail } });
/** The native view the library renders (its host component). */
const nativeViews = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === "RNCWebView",
  );
const webView = () => {
  const [view] = nativeViews();
  if (!view) throw new Error("no web view");
  return view;
};
const queryWebView = () => nativeViews()[0] ?? null;
const FAILED =
  "The tax organizer could not be loaded. Check your connection and try again.";

// The e-mail is a query value: encoded, a "+" stays a "+" and cannot add or cut query keys.
const emails = [
  ["jane+tax@demo.example", "jane%2Btax%40demo.example"],
  ["a&b=c@demo.example", "a%26b%3Dc%40demo.example"],
  [undefined, ""],
] as const;

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

let lock = 0;
/**
 * A load the page starts, as the platform's native view reports it: iOS tells a tapped link ("click") from other
 * loads and frames from the page; Android reports every load as the top frame's, of type "other".
 */
function pageLoads(url: string, how: { tapped: boolean; frame?: boolean }) {
  lock += 1;
  const nativeEvent =
    Platform.OS === "ios"
      ? {
          url,
          navigationType: how.tapped ? "click" : "other",
          isTopFrame: !how.frame,
          lockIdentifier: lock,
        }
      : {
          url,
          navigationType: "other",
          isTopFrame: true,
          lockIdentifier: lock,
        };
  act(() => webView().props.onShouldStartLoadWithRequest({ nativeEvent }));
  return nativeState().webViewDecisions.get(lock);
}

describe("TaxOrganizerView", () => {
  test.each(emails)(
    "opens the organizer's login page for %s, with the shared cookies",
    (email, encoded) => {
      renderWith(email);
      const view = webView();
      expect(view.props.source).toMatchObject({
        uri: `${config.organizerUrl}/login?email=${encoded}`,
      });
      expect(
        Platform.OS === "ios"
          ? view.props.sharedCookiesEnabled
          : view.props.thirdPartyCookiesEnabled,
      ).toBe(true);
      const url = new URL(view.props.source.uri);
      expect([...url.searchParams.entries()]).toEqual([["email", email ?? ""]]);
    },
  );

  test("a spinner covers the page until it has loaded", () => {
    renderWith("jane@demo.example");
    expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
    act(() =>
      webView().props.onLoadingFinish({
        nativeEvent: { url: config.organizerUrl, loading: false },
      }),
    );
    expect(screen.queryByTestId("organizer-loading")).toBeNull();
    expect(queryWebView()).not.toBeNull();
  });

  test.each([
    [
      "a failed load",
      "onLoadingError",
      { description: "net::ERR_INTERNET_DISCONNECTED", code: -2, domain: "" },
    ],
    ["an HTTP error", "onHttpError", { statusCode: 503, description: "" }],
  ])(
    "after %s: the message in the app's font and Try Again, which loads the page anew",
    async (_case, handler, nativeEvent) => {
      const { user } = renderWith("jane@demo.example");
      const first = webView();
      const source = first.props.source;
      jest.spyOn(console, "warn").mockImplementation(() => undefined); // the view warns of a failed load
      act(() => {
        // a synthetic event, as React Native hands it to the view
        first.props[handler]({
          nativeEvent,
          persist: () => undefined,
          isDefaultPrevented: () => false,
        });
        first.props.onLoadingFinish({ nativeEvent: { loading: false } });
      });
      expect(queryWebView()).toBeNull();
      expect(screen.getByText(FAILED)).toHaveStyle({
        fontFamily: "PTSans-Regular",
      });
      expect(screen.getByText(FAILED).props.allowFontScaling).toBe(false); // the app's own Text

      await user.press(screen.getByRole("button", { name: "Try Again" }));
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
      expect(webView()).not.toBe(first);
      expect(webView().props.source).toEqual(source);
      jest.mocked(console.warn).mockRestore();
    },
  );

  // What the page does → whether the view loads it, and whether the address opens in the browser, per platform.
  const outside = "https://www.irs.example/forms";
  test.each<
    [
      string,
      string,
      { tapped: boolean; frame?: boolean },
      Record<"ios" | "android", [boolean, boolean]>,
    ]
  >([
    [
      "a tapped link on the organizer's site",
      `${config.organizerUrl}/forms/2024?step=1`,
      { tapped: true },
      { ios: [true, false], android: [true, false] },
    ],
    [
      "a redirect on the organizer's site",
      `${config.organizerUrl}/login/done`,
      { tapped: false },
      { ios: [true, false], android: [true, false] },
    ],
    [
      "a blank page",
      "about:blank",
      { tapped: false },
      { ios: [true, false], android: [true, false] },
    ],
    [
      "a tapped link elsewhere",
      outside,
      { tapped: true },
      { ios: [false, true], android: [false, false] },
    ],
    [
      "a look-alike host, tapped",
      `${config.organizerUrl}.evil.example/login`,
      { tapped: true },
      { ios: [false, true], android: [false, false] },
    ],
    [
      "a redirect or script elsewhere",
      outside,
      { tapped: false },
      { ios: [false, false], android: [false, false] },
    ],
    [
      "a tapped link to the app's own scheme",
      "pellory://status",
      { tapped: true },
      { ios: [false, false], android: [false, false] },
    ],
    [
      "a tapped mail link",
      "mailto:help@pellory.example",
      { tapped: true },
      { ios: [false, false], android: [false, false] },
    ],
    [
      "a frame inside the page loading a web page",
      "https://widgets.example/embed",
      { tapped: false, frame: true },
      { ios: [true, false], android: [false, false] },
    ],
    [
      "a frame inside the page, tapped to elsewhere",
      outside,
      { tapped: true, frame: true },
      { ios: [true, false], android: [false, false] },
    ],
    [
      "a frame turning to another app's scheme",
      "tel:5550100142",
      { tapped: true, frame: true },
      { ios: [false, false], android: [false, false] },
    ],
  ])("%s: %s", (_case, url, how, expected) => {
    renderWith("jane@demo.example");
    const [loads, opens] = expected[Platform.OS as "ios" | "android"];
    expect(pageLoads(url, how)).toBe(loads);
    expect(openURL.mock.calls).toEqual(opens ? [[url]] : []);
  });

  test.each([
    ["https://www.irs.example/forms", true],
    ["http://plain.example/page", true],
    ["pellory://settings", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
  ])(
    "a tapped link that opens a window, %s: opened in the browser %s",
    (targetUrl, opens) => {
      renderWith("jane@demo.example");
      act(() => webView().props.onOpenWindow({ nativeEvent: { targetUrl } }));
      expect(openURL.mock.calls).toEqual(opens ? [[targetUrl]] : []);
    },
  );
});
