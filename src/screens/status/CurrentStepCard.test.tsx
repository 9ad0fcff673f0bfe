/*
 * Exercises the step card from its wording to the two ways out of it, a mail to the firm and the
 * client portal. Steps come from the real deriveSteps and the modals are the real ones, so presses
 * travel through card, confirmation and portal prompt as they do in the app. Linking.openURL and
 * the Firebase analytics module are replaced, and the tests read the results from those two mocks.
 * The last tests set Platform.OS, because the open step selector affects Contact Us differently on
 * iOS and elsewhere.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Linking, Platform } from "react-native";

import { config } from "../../config/config";
import type { ProjectState } from "../../state/records";
import { setup } from "../../test/render";
import { CurrentStepCard } from "./CurrentStepCard";
import { deriveSteps, type TrackingStep } from "./trackingSteps";
import { onNative } from "../../test/platform";

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with "mock", so the prefix has to stay. The wrapper in the factory reads this
 * variable when an event is logged, by which time it has been assigned.
 */
const mockFirebaseLog = jest.fn<Promise<void>, [string, unknown]>();
jest.mock("@react-native-firebase/analytics", () =>
  require("../../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    // Firebase queues events on the device: the modular logEvent returns nothing.
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);

/**
 * The description and client name make up the mail subject, here "Individual Return - Avery
 * Quinn", which the mailto expectations below contain in encoded form.
 */
const project = {
  project_KEY: 7,
  client_name: "Avery Quinn",
  project_description: "Individual Return",
};

// Steps 1 and 2 done, step 3 under way.
const steps = deriveSteps({
  steps: [
    { activity_id: 2000, tracking_description_KEY: 999 },
    { activity_id: 2100, tracking_description_KEY: 998 },
    { activity_id: 2220, tracking_description_KEY: 5 },
  ],
});

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  openURL.mockClear();
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Restores both the openURL spy and any Platform.OS replaced through replaceProperty, so the
  // platform of one test does not leak into the next. Real timers come back here too, even when
  // the test that faked them fails midway.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The project is merged after the other options, so a test can set isTruckingUser or userKey and
 * still keep the default selected project, or pass a selectedProject of its own to replace it.
 */
function renderCard(
  step: TrackingStep,
  isStarted: boolean,
  options: { project?: Partial<ProjectState>; dropdownOpen?: boolean } = {},
) {
  return setup(<CurrentStepCard step={step} isStarted={isStarted} />, {
    ...options,
    project: { selectedProject: project, ...options.project },
  });
}

describe("CurrentStepCard", () => {
  test("names the step, its status and icon, the update time and the message", () => {
    renderCard(steps[2], true);
    expect(screen.getByText("Step 3: Quality Review")).toBeOnTheScreen();
    expect(screen.getByText("In Progress")).toBeOnTheScreen();
    expect(
      screen.getByTestId("status-icon", { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The time is matched by its shape because the card computes it from the current date when its
    // module loads.
    expect(
      screen.getByText(/^Status Updated Daily at \d{1,2}:\d\d [AP]M$/),
    ).toBeOnTheScreen();
    expect(screen.getByText("Quality is our promise!")).toBeOnTheScreen();
    expect(screen.getByText(steps[2].body)).toBeOnTheScreen();
  });

  test("before the return has started: heading, status, update line and actions, no message", () => {
    // An empty activity list still yields steps to draw, and the first of them reads "Not Started"
    // without an icon.
    const notStarted = deriveSteps({ steps: [] });
    renderCard(notStarted[0], false);
    expect(screen.getByText("Step 1: Documents Received")).toBeOnTheScreen();
    expect(screen.getByText("Not Started")).toBeOnTheScreen();
    expect(
      screen.queryByTestId("status-icon", { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByText(/^Status Updated Daily at/)).toBeOnTheScreen();
    expect(screen.getByText("Contact Us")).toBeOnTheScreen();
    expect(screen.getByText("Upload")).toBeOnTheScreen();
    expect(screen.queryByTestId("step-message")).toBeNull();
  });

  test.each([
    [0, true],
    [1, true],
    [2, false],
    [3, true],
    [4, false],
  ])("step %#: salutation shown %s", (index, shown) => {
    // The index counts from zero, so row 2 is step 3, which has no salutation.
    const step = steps[index];
    renderCard(step, true);
    if (shown) expect(screen.getByText(step.salutation!)).toBeOnTheScreen();
    else expect(step.salutation).toBeUndefined();
    // Counting children catches an empty Text left behind for a missing salutation: subheader and
    // body make two, the salutation a third.
    expect(screen.getByTestId("step-message").children).toHaveLength(
      shown ? 3 : 2,
    );
  });

  // An unanswered trucking question (undefined) is treated like false and goes to the signature
  // mailbox.
  test.each([
    [true, config.contactMailbox],
    [false, config.signatureMailbox],
    [undefined, config.signatureMailbox],
  ])(
    "trucking %s: No writes to %s about the selected project",
    async (isTruckingUser, mailbox) => {
      const { user } = renderCard(steps[2], true, {
        project: { isTruckingUser },
      });
      await user.press(screen.getByText("Contact Us"));
      expect(
        screen.getByText("Are you ready to upload documents?"),
      ).toBeOnTheScreen();
      await user.press(screen.getByText("No"));
      expect(
        screen.queryByText("Are you ready to upload documents?"),
      ).toBeNull();
      expect(openURL).toHaveBeenCalledWith(
        `mailto:${mailbox}?subject=Individual%20Return%20-%20Avery%20Quinn`,
      );
    },
  );

  test("the mailbox follows a later change of the trucking answer; the subject is encoded", async () => {
    const { user, state } = renderCard(steps[2], true, {
      project: {
        isTruckingUser: false,
        selectedProject: {
          ...project,
          project_description: "Smith & Sons #2 + Co",
        },
      },
    });
    // The answer changes after the first render, so this fails if the card holds on to the mailbox
    // it first saw instead of building the address at the time of the press.
    await act(async () =>
      state().setProject((p) => ({ ...p, isTruckingUser: true })),
    );
    await user.press(screen.getByText("Contact Us"));
    await user.press(screen.getByText("No"));
    // Left unencoded, the "&" would end the subject and the "#" would start a fragment, cutting
    // the text short. They must arrive as %26 and %23, and the "+" as %2B.
    expect(openURL).toHaveBeenCalledWith(
      `mailto:${config.contactMailbox}?subject=Smith%20%26%20Sons%20%232%20%2B%20Co%20-%20Avery%20Quinn`,
    );
  });

  test("Yes closes the question, then the portal prompt opens; Continue opens the portal and closes it", async () => {
    jest.useFakeTimers();
    const { user } = renderCard(steps[2], true, {
      project: {
        userEmail: "avery@demo.example",
        userKey: "key-of-avery",
        isTruckingUser: true,
      },
    });
    await user.press(screen.getByText("Contact Us"));
    await user.press(screen.getByText("Yes"));
    expect(screen.queryByText("Are you ready to upload documents?")).toBeNull();
    // Pending timers are run before the portal prompt is looked for, so the prompt may open on a
    // delay after the question has closed.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText("Would you like to continue?")).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();

    await user.press(screen.getByText("Continue"));
    expect(openURL).toHaveBeenCalledWith(config.portalUrl);
    // The event is expected where onNative keeps the list, and the boolean trucking answer must
    // reach Firebase as the string "true".
    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([
        [
          "NavToPelloryAccess",
          { userKey: "key-of-avery", isTruckingUser: "true" },
        ],
      ]),
    );
    expect(screen.queryByText("Would you like to continue?")).toBeNull();
  });

  test("Upload opens the portal prompt at once, even while the selector is open", async () => {
    const { user } = renderCard(steps[2], true, { dropdownOpen: true });
    // Upload does not look at the selector, so it opens the prompt directly and skips the
    // documents question.
    await user.press(screen.getByText("Upload"));
    expect(screen.getByText("Would you like to continue?")).toBeOnTheScreen();
    expect(screen.queryByText("Are you ready to upload documents?")).toBeNull();
  });

  test("on iOS Contact Us does nothing while the selector is open", async () => {
    jest.replaceProperty(Platform, "OS", "ios");
    const { user, state } = renderCard(steps[2], true, { dropdownOpen: true });
    // Raises the touch start that SelectorCloser listens for; on iOS the selector must still be
    // open afterwards, and that makes the card ignore the press.
    fireEvent(
      screen.getByTestId("step-card"),
      "startShouldSetResponderCapture",
    );
    await user.press(screen.getByText("Contact Us"));
    expect(screen.queryByText("Are you ready to upload documents?")).toBeNull();
    expect(state().dropdownOpen).toBe(true);
  });

  test("elsewhere the touch start closes the selector and Contact Us then asks", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    const { user, state } = renderCard(steps[2], true, { dropdownOpen: true });
    act(() => {
      // The handler is called directly, inside act, so that the closed selector has been rendered
      // before Contact Us is pressed. The button then sees selectorOpen as false and asks its
      // question.
      screen.getByTestId("step-card").props.onStartShouldSetResponderCapture();
    });
    expect(state().dropdownOpen).toBe(false);
    await user.press(screen.getByText("Contact Us"));
    expect(
      screen.getByText("Are you ready to upload documents?"),
    ).toBeOnTheScreen();
  });
});
