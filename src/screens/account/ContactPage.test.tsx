/*
 * Exercises the contact section on its own, with the section forced open and a project state the
 * tests can change while it is mounted. The checks follow one path: which mailbox is shown, the
 * question a tap on it raises, and where each answer leads. Opening a URL and the Firebase log are
 * replaced by mocks, so the tests read the outcome from the recorded calls. Both mocks are
 * prepared before each test, which keeps the exact call lists free of earlier taps.
 */
import { act, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { config } from "../../config/config";
import { setup } from "../../test/render";
import { ContactPage } from "./ContactPage";
import { onNative } from "../../test/platform";

// Firebase is the native edge behind the analytics service.
const mockFirebaseLog = jest.fn();
// Jest lifts this call above the imports and lets the factory name an outer variable only when it
// starts with "mock". The variable is read when an event is logged, not when the factory runs, so
// it is set by then.
jest.mock("@react-native-firebase/analytics", () =>
  require("../../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    // Firebase queues events on the device: the modular logEvent returns nothing.
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      // The analytics instance is dropped, so the assertions compare just the event name and its
      // parameters.
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);

const jane = {
  project_KEY: 1,
  client_id: 1,
  project_description: "Individual Return",
  client_name: "Jane Doe",
};
const acme = {
  project_KEY: 2,
  client_id: 2,
  project_description: "Business Return",
  client_name: "Acme Hauling",
};

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  openURL.mockRestore();
  // One test below switches to fake timers; restoring them here also covers the case where that
  // test fails halfway.
  jest.useRealTimers();
});

const section = { isOpen: true, onPress: () => undefined, disabled: false };

describe("ContactPage", () => {
  test("the mailbox follows the trucking answer while the page is shown", async () => {
    const { state } = setup(<ContactPage {...section} />, {
      project: { selectedProject: jane },
    });
    // The answer is still undefined here and becomes false in the next step; both show the
    // signature mailbox, and only true switches to the contact mailbox.
    expect(screen.getByText(config.signatureMailbox)).toBeOnTheScreen();
    await act(async () =>
      state().setProject((p) => ({ ...p, isTruckingUser: false })),
    );
    expect(screen.getByText(config.signatureMailbox)).toBeOnTheScreen();
    await act(async () =>
      state().setProject((p) => ({ ...p, isTruckingUser: true })),
    );
    expect(screen.getByText(config.contactMailbox)).toBeOnTheScreen();
    expect(screen.queryByText(config.signatureMailbox)).toBeNull();
  });

  test('"No" writes to the mailbox about the project selected at that moment', async () => {
    const { user, state } = setup(<ContactPage {...section} />, {
      project: {
        selectedProject: jane,
        projects: [jane, acme],
        isTruckingUser: true,
      },
    });
    // Another project chosen in the selector after the page was shown.
    await act(async () =>
      state().setProject((p) => ({ ...p, selectedProject: acme })),
    );

    await user.press(screen.getByText(config.contactMailbox));
    expect(
      screen.getByText("Are you ready to upload documents?"),
    ).toBeOnTheScreen();
    await user.press(screen.getByText("No"));

    // Comparing the whole call list proves a single open as well as its address. The subject is
    // built from acme, the later choice, as "Business Return - Acme Hauling" with each space
    // encoded as %20.
    expect(openURL.mock.calls).toEqual([
      [
        `mailto:${config.contactMailbox}?subject=Business%20Return%20-%20Acme%20Hauling`,
      ],
    ]);
    expect(screen.queryByText("Are you ready to upload documents?")).toBeNull();
    expect(screen.queryByText("Would you like to continue?")).toBeNull();
  });

  test('"Yes" leads to the portal prompt and never to the mail composer', async () => {
    jest.useFakeTimers();
    const { user } = setup(<ContactPage {...section} />, {
      project: {
        selectedProject: jane,
        userEmail: "jane@demo.example",
        userKey: "key-of-jane",
      },
    });
    await user.press(screen.getByText(config.signatureMailbox));
    await user.press(screen.getByText("Yes"));
    // Runs the timers pending after "Yes", inside `act` so that the state they change is rendered
    // before the second prompt is looked for.
    await act(async () => jest.runOnlyPendingTimers());

    expect(screen.queryByText("Are you ready to upload documents?")).toBeNull();
    expect(screen.getByText("Would you like to continue?")).toBeOnTheScreen();
    await user.press(screen.getByText("Continue"));
    // The portal is the only address in the list, which also rules out a mailto call.
    expect(openURL.mock.calls).toEqual([[config.portalUrl]]);
    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([
        [
          "NavToPelloryAccess",
          { userKey: "key-of-jane", isTruckingUser: undefined },
        ],
      ]),
    );
  });
});
