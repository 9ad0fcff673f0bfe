/*
 * Checks that the upload link goes straight to the portal and reports each tap to analytics. One
 * test taps twice, changing the trucking answer in between, and then compares the complete lists
 * of opened addresses and logged events. Firebase and `Linking` are mocked, while the page and the
 * analytics service between them run their own code.
 */
import { act, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { config } from "../../config/config";
import { setup } from "../../test/render";
import { DocumentUploadPage } from "./DocumentUploadPage";
import { onNative } from "../../test/platform";

// Firebase is the native edge behind the analytics service.
const mockFirebaseLog = jest.fn();
jest.mock("@react-native-firebase/analytics", () =>
  require("../../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    // Firebase queues events on the device: the modular logEvent returns nothing.
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      // Keeps the name and parameters as they reach Firebase, after the analytics service has
      // prepared them.
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  // The reset clears calls and behaviour alike, so the resolved value has to be set again after
  // it.
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

const section = { isOpen: true, onPress: () => undefined, disabled: false };

describe("DocumentUploadPage", () => {
  test("the link opens the portal without a prompt and logs one event per tap", async () => {
    const { user, state } = setup(<DocumentUploadPage {...section} />, {
      project: { userEmail: "tara@demo.example", userKey: "key-of-tara" },
    });
    await user.press(screen.getByText("PELLORY ACCESS PORTAL"));
    // Changes the answer between the taps: the second event has to carry the new value, not the
    // one from the first render.
    await act(async () =>
      state().setProject((p) => ({ ...p, isTruckingUser: true })),
    );
    await user.press(screen.getByText("PELLORY ACCESS PORTAL"));

    expect(screen.queryByText("Would you like to continue?")).toBeNull();
    expect(openURL.mock.calls).toEqual([
      [config.portalUrl],
      [config.portalUrl],
    ]);
    // The state holds the boolean true, yet Firebase receives the string "true", so the conversion
    // happens on the way. The first event has no answer yet; `toEqual` treats an undefined
    // property and an absent one alike.
    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([
        [
          "NavToPelloryAccess",
          { userKey: "key-of-tara", isTruckingUser: undefined },
        ],
        [
          "NavToPelloryAccess",
          { userKey: "key-of-tara", isTruckingUser: "true" },
        ],
      ]),
    );
  });
});
