/*
 * Drives the web build's organizer view through its loading, loaded and failed phases. Each test
 * renders it afresh under fake timers and then plays the browser's part by hand, by calling the
 * iframe's onLoad prop or by moving the clock towards ORGANIZER_LOAD_TIMEOUT_MS. What is on
 * screen, the spinner, the message or the frame, tells which phase the view is in.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { config } from "../../config/config";
import { fonts } from "../../theme/fonts";
import { setup } from "../../test/render";
import {
  ORGANIZER_LOAD_TIMEOUT_MS,
  TaxOrganizerView,
} from "./TaxOrganizerView.web";

const FAILED =
  "The tax organizer could not be loaded. Check your connection and try again.";

function renderFrame() {
  const utils = setup(<TaxOrganizerView />, {
    bare: true,
    project: { userEmail: "jane+tax@demo.example" },
  });
  // A function rather than a value, as a retry mounts another iframe. findByType throws when there
  // is none, so the time-out test counts frames with findAllByType instead.
  return { ...utils, frame: () => utils.UNSAFE_root.findByType("iframe") };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("TaxOrganizerView on the web", () => {
  test("frames the organizer's login page, sandboxed and without a referrer", () => {
    const { frame } = renderFrame();
    // A raw "+" in a query is commonly read as a blank, so the address has to arrive as
    // jane%2Btax%40demo.example.
    expect(frame().props).toMatchObject({
      src: `${config.organizerUrl}/login?email=jane%2Btax%40demo.example`,
      sandbox: "allow-scripts allow-same-origin allow-forms allow-popups",
      referrerPolicy: "no-referrer",
    });
  });

  test("a spinner covers the frame until it has loaded; a loaded frame never times out", () => {
    const { frame } = renderFrame();
    expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
    act(() => frame().props.onLoad());
    expect(screen.queryByTestId("organizer-loading")).toBeNull();
    // Twice the limit, so a timer left running after the load would have fired by now.
    act(() => jest.advanceTimersByTime(ORGANIZER_LOAD_TIMEOUT_MS * 2));
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test("a frame that has not loaded in time gives way to the message; Try Again frames the page anew", async () => {
    const { frame, UNSAFE_root } = renderFrame();
    const first = frame();
    const src = first.props.src;
    // At 19,999 of the 20,000 ms the frame still counts as loading; the one millisecond further
    // down fails it.
    act(() => jest.advanceTimersByTime(ORGANIZER_LOAD_TIMEOUT_MS - 1));
    expect(screen.queryByText(FAILED)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(UNSAFE_root.findAllByType("iframe")).toEqual([]);
    expect(screen.getByText(FAILED)).toHaveStyle({
      fontFamily: fonts.regular,
    });

    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByTestId("organizer-loading")).toBeOnTheScreen();
    // A different instance shows that the iframe was remounted; its address is the same, so src
    // alone would not tell.
    expect(frame()).not.toBe(first);
    expect(frame().props.src).toBe(src);
    // the new attempt has its own time-out
    act(() => jest.advanceTimersByTime(ORGANIZER_LOAD_TIMEOUT_MS));
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });
});
