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

// The events exactly as each platform's library sends them. iOS (apple/RNCWebViewImpl.m): `baseEvent` (the view's
// url, title, loading, canGoBack, canGoForward), to which decidePolicyForNavigationAction adds the request's url,
// mainDocumentURL, navigationType, isTopFrame, hasTargetFrame and lockIdentifier, and a started load its url and
// navigationType; a new window is baseEvent with targetUrl. Android (RNCWebViewClient.java): `createWebViewEvent`
// (target, url, loading, title, canGoBack, canGoForward), with lockIdentifier for the load check, which arrives through
// the messaging module rather than as a view event (RNCWebView.dispatchDirectShouldStartLoadWithRequest); a started
// load is reported from doUpdateVisitedHistory; a new window carries targetUrl alone (RNCWebChromeClient.java).
const ios = Platform.OS === "ios";
const pageUrl = () => `${config.organizerUrl}/login`;
const baseEvent = (url: string) =>
  ios
    ? {
        url,
        title: "Organizer",
        loading: true,
        canGoBack: false,
        canGoForward: false,
      }
    : {
        target: 41,
        url,
        loading: true,
        title: "Organizer",
        canGoBack: false,
        canGoForward: false,
      };

let lock = 0;
/** A load the page starts, as the platform's native view asks about it; returns the answer the view was given. */
function pageLoads(url: string, how: { tapped: boolean; frame?: boolean }) {
  lock += 1;
  if (ios) {
    const nativeEvent = {
      ...baseEvent(pageUrl()),
      mainDocumentURL: how.frame ? pageUrl() : url,
      url,
      navigationType: how.tapped ? "click" : "other",
      isTopFrame: !how.frame,
      hasTargetFrame: true,
      lockIdentifier: lock,
    };
    act(() => webView().props.onShouldStartLoadWithRequest({ nativeEvent }));
  } else {
    const messaging =
      require("react-native/Libraries/BatchedBridge/BatchedBridge").default.getCallableModule(
        "RNCWebViewMessagingModule",
      );
    act(() =>
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...baseEvent(url), lockIdentifier: lock },
        messagingModuleName: webView().props.messagingModuleName,
      }),
    );
  }
  return nativeState().webViewDecisions.get(lock);
}

/** The view reports a page it has started to show (iOS: after it was let through; Android: once in its history). */
function pageStarts(url: string) {
  const nativeEvent = ios
    ? { ...baseEvent(pageUrl()), url, navigationType: "other" }
    : baseEvent(url);
  act(() => webView().props.onLoadingStart({ nativeEvent }));
}

function pageFinishes(url: string) {
  act(() =>
    webView().props.onLoadingFinish({
      nativeEvent: { ...baseEvent(url), loading: false },
    }),
  );
}

function windowOpens(targetUrl: string) {
  const nativeEvent = ios
    ? { ...baseEvent(pageUrl()), targetUrl }
    : { targetUrl };
  act(() => webView().props.onOpenWindow({ nativeEvent }));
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
    pageFinishes(pageUrl());
    expect(screen.queryByTestId("organizer-loading")).toBeNull();
    expect(queryWebView()).not.toBeNull();
  });

  // Each platform's order: Android reports a failed load as finished first, then the error (onReceivedError); iOS
  // the error alone (didFailProvisionalNavigation). An HTTP error's page then finishes loading on both.
  const failures: [string, () => [string, object][]][] = [
    [
      "a failed load",
      () =>
        ios
          ? [
              [
                "onLoadingError",
                {
                  ...baseEvent(""),
                  didFailProvisionalNavigation: true,
                  domain: "NSURLErrorDomain",
                  code: -1009,
                  description: "The Internet connection appears to be offline.",
                },
              ],
            ]
          : [
              ["onLoadingFinish", { ...baseEvent(pageUrl()), loading: false }],
              [
                "onLoadingError",
                {
                  ...baseEvent(pageUrl()),
                  code: -2,
                  description: "net::ERR_INTERNET_DISCONNECTED",
                },
              ],
            ],
    ],
    [
      "an HTTP error",
      () => [
        [
          "onHttpError",
          ios
            ? { ...baseEvent(pageUrl()), url: pageUrl(), statusCode: 503 }
            : {
                ...baseEvent(pageUrl()),
                statusCode: 503,
                description: "Service Unavailable",
              },
        ],
        ["onLoadingFinish", { ...baseEvent(pageUrl()), loading: false }],
      ],
    ],
  ];
  test.each(failures)(
    "after %s: the message in the app's font and Try Again, which loads the page anew",
    async (_case, events) => {
      const { user } = renderWith("jane@demo.example");
      const first = webView();
      const source = first.props.source;
      jest.spyOn(console, "warn").mockImplementation(() => undefined); // the view warns of a failed load
      act(() => {
        for (const [handler, nativeEvent] of events())
          // a synthetic event, as React Native hands it to the view
          first.props[handler]({
            nativeEvent,
            persist: () => undefined,
            isDefaultPrevented: () => false,
          });
      });
      expect(queryWebView()).toBeNull();
      expect(screen.getByText(FAILED)).toHaveStyle({
        fontFamily: "PTSans-Regular",
      });
      expect(screen.getByText(FAILED).props.maxFontSizeMultiplier).toBe(2); // the app's own Text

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
      windowOpens(targetUrl);
      expect(openURL.mock.calls).toEqual(opens ? [[targetUrl]] : []);
    },
  );

  // Android lets a load through when the check above does not answer in time; the view then reports it.
  test.each([
    ["a page elsewhere", "https://www.irs.example/forms"],
    ["a look-alike host", `${config.organizerUrl}.evil.example/login`],
    ["another kind of address", "data:text/html,<p>hello</p>"],
  ])(
    "%s that slipped through is left as it starts, and the organizer shows its own page again",
    (_case, url) => {
      renderWith("jane@demo.example");
      const first = webView();
      const source = first.props.source;
      pageStarts(pageUrl());
      pageFinishes(pageUrl());
      expect(webView()).toBe(first);

      pageStarts(url);
      expect(webView()).not.toBe(first);
      expect(webView().props.source).toEqual(source);
      expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test("a page elsewhere reported only as it finishes is left too", () => {
    renderWith("jane@demo.example");
    const first = webView();
    pageFinishes("https://www.irs.example/forms");
    expect(webView()).not.toBe(first);
    expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
  });

  test("pages on the organizer's site and the blank page stay", () => {
    renderWith("jane@demo.example");
    const first = webView();
    for (const url of [
      "about:blank",
      pageUrl(),
      `${config.organizerUrl}/forms/2024?step=1`,
    ]) {
      pageStarts(url);
      pageFinishes(url);
    }
    expect(webView()).toBe(first);
    expect(screen.queryByTestId("organizer-loading")).toBeNull();
  });

  test("an organizer whose own page keeps leading elsewhere ends in the failed message, and Try Again starts over", async () => {
    const { user } = renderWith("jane@demo.example");
    for (let i = 0; i < 3; i++) pageStarts("https://elsewhere.example/");
    expect(queryWebView()).toBeNull();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Try Again" }));
    pageStarts("https://elsewhere.example/");
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(queryWebView()).not.toBeNull();
  });
});
