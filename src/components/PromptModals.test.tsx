/*
 * Drives the two prompts through a small host that owns the visible flag, so a test sees a prompt
 * close as the host's text changing from "prompt shown" to "prompt hidden". Opening links and
 * Firebase's event logging are replaced by mocks, which also record the order of effects. The
 * confirmation tests look at when each answer's callback runs, and the redirect tests at opening,
 * logging and closing.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Linking, Modal, Platform } from "react-native";

import { config } from "../config/config";
import { setup } from "../test/render";
import { ConfirmationModal } from "./ConfirmationModal";
import { RedirectModal } from "./RedirectModal";
import { Text } from "./Text";
import { onNative, testOn } from "../test/platform";

// Firebase is the native edge behind the analytics service.
const mockFirebaseLog = jest.fn<Promise<void>, [string, unknown]>();
// Jest hoists this call above the imports, so the factory loads its helper with `require`, and an
// outer variable it uses must have a name starting with `mock`. The log mock is read only when an
// event is logged, by which time it has been initialised.
jest.mock("@react-native-firebase/analytics", () =>
  require("../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    // Firebase queues events on the device: the modular logEvent returns nothing.
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      // The mock's result is not returned, so a rejected promise from it would go unnoticed by the
      // caller; a failure has to be thrown synchronously to reach it.
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Resolving at once keeps the tests from opening a real link.
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  // The reset also drops implementations set by earlier tests, such as the one that throws, before
  // the default is put back.
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

/** Holds the flag the way a screen does, and records what the prompt asked for. */
function Host({
  onNo,
  onYes,
  kind,
}: {
  onNo?: () => void;
  onYes?: () => void;
  kind: "confirm" | "redirect";
}) {
  // The prompt starts open, so each test begins at the point where the user has to answer.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>{visible ? "prompt shown" : "prompt hidden"}</Text>
      {kind === "confirm" ? (
        <ConfirmationModal
          isModalVisible={visible}
          setModalVisible={setVisible}
          onNo={onNo}
          onYes={onYes}
        />
      ) : (
        <RedirectModal isModalVisible={visible} setModalVisible={setVisible} />
      )}
    </>
  );
}

describe("ConfirmationModal", () => {
  test("asks the question; No closes the prompt and runs onNo at once", async () => {
    const onNo = jest.fn();
    const onYes = jest.fn();
    const { user } = setup(<Host kind="confirm" onNo={onNo} onYes={onYes} />);
    expect(
      screen.getByText("Are you ready to upload documents?"),
    ).toBeOnTheScreen();
    await user.press(screen.getByText("No"));
    expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
  });

  test("Yes closes the prompt first and runs onYes only on the next turn", () => {
    // A frozen clock holds back the deferred `onYes`, so the moment between closing and running it
    // can be observed.
    jest.useFakeTimers();
    const onNo = jest.fn();
    const onYes = jest.fn();
    setup(<Host kind="confirm" onNo={onNo} onYes={onYes} />);
    fireEvent.press(screen.getByText("Yes"));
    expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
    expect(onYes).not.toHaveBeenCalled();
    // Runs just the timers already queued, which is the "next turn" the callback was put off to.
    act(() => jest.runOnlyPendingTimers());
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });

  test("without actions the buttons only close it; the back action leaves it open, Escape on the web closes it", async () => {
    const onNo = jest.fn();
    const { user, UNSAFE_getByType } = setup(
      <Host kind="confirm" onNo={onNo} />,
    );
    // react-native-web asks the modal to close on Escape; Android's back button asks the same.
    fireEvent(UNSAFE_getByType(Modal), "requestClose");
    if (Platform.OS === "web") {
      expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
      expect(onNo).not.toHaveBeenCalled();
      // On the web the prompt is already closed, so there is no button left to press.
      return;
    }
    expect(screen.getByText("prompt shown")).toBeOnTheScreen();
    // The host was given no `onYes`, so this also shows that a missing callback does not stop the
    // prompt from closing.
    await user.press(screen.getByText("Yes"));
    expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
  });
});

describe("RedirectModal", () => {
  // The client's details the logged event draws on. `isTruckingUser` is a boolean here but is
  // expected as the string "false" in the event's parameters.
  const project = {
    userEmail: "avery@demo.example",
    userKey: "key-of-avery",
    isTruckingUser: false,
  };

  test("Continue opens the portal, then logs the event with the client's details, then closes", async () => {
    // Both mocks push to one list, because separate call counts could not show that the portal
    // opens before the event is logged.
    const order: string[] = [];
    openURL.mockImplementation(async () => {
      order.push("open");
    });
    mockFirebaseLog.mockImplementation(async () => {
      order.push("log");
    });
    setup(<Host kind="redirect" />, { project });
    expect(
      screen.getByText(
        "You are being redirected to login to your Pellory Access portal. All tax documentation should be uploaded through this secure site.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("Would you like to continue?")).toBeOnTheScreen();

    // The async `act` waits for the promises started by the press, so opening, logging and closing
    // are over before the assertions.
    await act(async () => fireEvent.press(screen.getByText("Continue")));
    expect(openURL).toHaveBeenCalledWith(config.portalUrl);
    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([
        [
          "NavToPelloryAccess",
          { userKey: "key-of-avery", isTruckingUser: "false" },
        ],
      ]),
    );
    expect(order).toEqual(["open", ...onNative(["log"])]);
    expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
  });

  testOn("ios", "android")(
    "stays open when the event cannot be logged; Cancel still closes it",
    async () => {
      mockFirebaseLog.mockImplementation(() => {
        throw new Error("invalid event");
      });
      const { user } = setup(<Host kind="redirect" />, { project });
      await user.press(screen.getByText("Continue"));
      expect(openURL).toHaveBeenCalledTimes(1);
      // Closing comes after logging, so a failed log leaves the prompt up even though the portal
      // was opened.
      expect(screen.getByText("prompt shown")).toBeOnTheScreen();
      await user.press(screen.getByText("Cancel"));
      expect(screen.getByText("prompt hidden")).toBeOnTheScreen();
      // Still one call: Cancel closes the prompt without opening the portal again.
      expect(openURL).toHaveBeenCalledTimes(1);
    },
  );
});
