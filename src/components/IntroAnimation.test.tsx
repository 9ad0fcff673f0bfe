/*
 * Checks how the intro ends and how it gives way to the next screen, with "reduce motion" both off
 * and on. The setting is mocked before each render, and an empty async `act` then lets the mocked
 * promise settle before anything is asserted. Fake timers stand in for the waits, so the end
 * callbacks can be counted on either side of a deadline.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Platform, Text } from "react-native";

import {
  CROSS_FADE_MS,
  IntroAnimation,
  IntroCrossFade,
} from "./IntroAnimation";

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers; without this the next test would inherit a clock that never
  // moves by itself.
  jest.useRealTimers();
});

describe("IntroAnimation", () => {
  test("plays through and ends when the player does", async () => {
    jest
      .spyOn(AccessibilityInfo, "isReduceMotionEnabled")
      .mockResolvedValue(false);
    const onFinish = jest.fn();
    render(<IntroAnimation onFinish={onFinish} />);
    await act(async () => undefined);
    const player = screen.getByTestId("intro-animation");
    expect(player.props.autoPlay).toBe(true);
    expect(player.props.progress).toBeUndefined();
    fireEvent(player, "animationFinish", false);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test("with reduce motion on it is its last frame, held a moment, then ends once", async () => {
    jest.useFakeTimers();
    jest
      .spyOn(AccessibilityInfo, "isReduceMotionEnabled")
      .mockResolvedValue(true);
    const onFinish = jest.fn();
    render(<IntroAnimation onFinish={onFinish} />);
    await act(async () => undefined);
    expect(screen.getByTestId("intro-animation").props).toMatchObject({
      autoPlay: false,
      progress: 1,
    });
    // 700 ms is still inside the 800 ms hold of the last frame, so the end must not have been
    // reported yet.
    act(() => jest.advanceTimersByTime(700));
    expect(onFinish).not.toHaveBeenCalled();
    // The clock now stands at 5700 ms, past both the 800 ms hold and the 5000 ms fallback timer.
    // Both call the same `end`, whose `finished` flag lets only the first through, hence exactly
    // one call.
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe("IntroCrossFade", () => {
  test.each([
    [false, CROSS_FADE_MS],
    [true, 0],
  ])(
    "reduce motion %s: stays over the next screen until the intro ends, then goes after %i ms, out of reach meanwhile",
    async (reduce, fadeMs) => {
      jest.useFakeTimers();
      jest
        .spyOn(AccessibilityInfo, "isReduceMotionEnabled")
        .mockResolvedValue(reduce);
      const onGone = jest.fn();
      const intro = (ended: boolean) => (
        <IntroCrossFade ended={ended} onGone={onGone}>
          <Text>intro</Text>
        </IntroCrossFade>
      );
      const { rerender } = render(intro(false));
      await act(async () => undefined);
      // With `ended` false no fade is scheduled, so however long the wait, the cover stays.
      act(() => jest.advanceTimersByTime(5000));
      expect(onGone).not.toHaveBeenCalled();
      expect(screen.getByText("intro")).toBeOnTheScreen();

      rerender(intro(true));
      // While it fades, screen readers skip it and touches pass through to the screen below.
      expect(
        screen.getByText("intro", { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(screen.queryByText("intro")).toBeNull();
      // The phones' fade runs on the native driver, which jest's stand-in for it completes at once.
      if (fadeMs > 0 && Platform.OS === "web") {
        // On the web 350 - 50 = 300 ms is just short of the fade's end; the 100 ms below brings it
        // to 400 ms, just past it.
        act(() => jest.advanceTimersByTime(fadeMs - 50));
        expect(onGone).not.toHaveBeenCalled();
      }
      act(() => jest.advanceTimersByTime(100));
      expect(onGone).toHaveBeenCalledTimes(1);
    },
  );
});
