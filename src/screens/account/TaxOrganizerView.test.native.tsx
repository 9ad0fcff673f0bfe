import { act, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { config } from "../../app/config";
import { setup } from "../../test/render";
import { TaxOrganizerView } from "./TaxOrganizerView";

const renderWith = (userEmail?: string) =>
  setup(<TaxOrganizerView />, { bare: true, project: { userEmail } });
const webView = () => screen.getByTestId("webview");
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

describe("TaxOrganizerView", () => {
  test.each(emails)(
    "opens the organizer's login page for %s, with the shared cookies",
    (email, encoded) => {
      renderWith(email);
      const view = webView();
      expect(view.props.source).toEqual({
        uri: `${config.organizerUrl}/login?email=${encoded}`,
      });
      expect(view.props.sharedCookiesEnabled).toBe(true);
      expect(view.props.thirdPartyCookiesEnabled).toBe(true);
      const url = new URL(view.props.source.uri);
      expect([...url.searchParams.entries()]).toEqual([["email", email ?? ""]]);
    },
  );

  test("a spinner covers the page until it has loaded", () => {
    renderWith("jane@demo.example");
    expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
    act(() => webView().props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByTestId("organizer-loading")).toBeNull();
    expect(webView()).toBeOnTheScreen();
  });

  test.each([
    [
      "a failed load",
      "onError",
      { description: "net::ERR_INTERNET_DISCONNECTED" },
    ],
    ["an HTTP error", "onHttpError", { statusCode: 503 }],
  ])(
    "after %s: the message in the app's font and Try Again, which loads the page anew",
    async (_case, handler, nativeEvent) => {
      const { user } = renderWith("jane@demo.example");
      const first = webView();
      const source = first.props.source;
      act(() => {
        first.props[handler]({ nativeEvent });
        first.props.onLoadEnd({ nativeEvent: {} }); // the view reports the end of the failed load too
      });
      expect(screen.queryByTestId("webview")).toBeNull();
      expect(screen.getByText(FAILED)).toHaveStyle({
        fontFamily: "PTSans-Regular",
      });
      expect(screen.getByText(FAILED).props.allowFontScaling).toBe(false); // the app's own Text

      await user.press(screen.getByRole("button", { name: "Try Again" }));
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
      expect(webView()).not.toBe(first);
      expect(webView().props.source).toEqual(source);
    },
  );

  test("stays on the organizer's site; other addresses open in the system's handler", () => {
    renderWith("jane@demo.example");
    const { onShouldStartLoadWithRequest: shouldStart, originWhitelist } =
      webView().props;
    expect(originWhitelist).toEqual(["*"]);
    const request = (url: string, isTopFrame = true) =>
      shouldStart({ url, isTopFrame, navigationType: "click" });

    expect(request(`${config.organizerUrl}/forms/2024?step=1`)).toBe(true);
    expect(request("about:blank")).toBe(true);
    expect(request("https://widgets.example/embed", false)).toBe(true); // a frame inside the page
    expect(openURL).not.toHaveBeenCalled();

    for (const url of [
      "https://www.irs.example/forms",
      `${config.organizerUrl}.evil.example/login`,
      "mailto:help@pellory.example",
    ])
      expect(request(url)).toBe(false);
    expect(openURL.mock.calls).toEqual([
      ["https://www.irs.example/forms"],
      [`${config.organizerUrl}.evil.example/login`],
      ["mailto:help@pellory.example"],
    ]);
  });
});
