import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { IntroAnimation } from "./IntroAnimation";

jest.mock("./AnimationPlayer", () =>
  require("../test/animationPlayerMock").animationPlayerMock(),
);

afterEach(() => {
  jest.restoreAllMocks();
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
    act(() => jest.advanceTimersByTime(700));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
