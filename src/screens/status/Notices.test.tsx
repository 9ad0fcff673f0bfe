/*
 * Renders the two notices with the app's test setup and checks their wording and what each button
 * sets off. The sign-in library, Firebase analytics and Linking.openURL are replaced, so presses
 * end in recorded calls instead of leaving the test. The mocks are shared by the whole module and
 * put back to a known state before each test. Outcomes are read from the screen, the recorded
 * calls, the app state and the current route.
 */
import { act, screen } from "@testing-library/react-native";
import { signOut } from "aws-amplify/auth";
import { Linking } from "react-native";

import { config } from "../../config/config";
import { setup } from "../../test/render";
import { EmailChangedNotice } from "./EmailChangedNotice";
import { NoProjectsNotice } from "./NoProjectsNotice";
import { onNative } from "../../test/platform";

// The user pool and Firebase are the edges; the auth and analytics services run for real above them.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named that way.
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
 * The same function as signOut, typed as a mock so that a test can choose its answer.
 */
const poolSignOut = jest.mocked(signOut);

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  // Spying on a method that is already a spy returns the existing one, so calls recorded by an
  // earlier test have to be cleared.
  openURL.mockClear();
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
  // A reset also drops the return value, so the never-settling promise of the LOG OUT test does
  // not reach the next one.
  poolSignOut.mockReset();
});

const client = {
  userEmail: "nora.noprojects@demo.example",
  userKey: "key-of-nora",
  isTruckingUser: true,
};

describe("NoProjectsNotice", () => {
  test("names the client's e-mail", () => {
    setup(<NoProjectsNotice />, { project: client });
    expect(screen.getByText("No Current Projects Found")).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^No projects have been found this year for the client with email: /,
      ),
    ).toHaveTextContent(
      /nora\.\u200Bnoprojects@\u200Bdemo\.\u200Bexample\s+Please check back later\./,
    );
  });

  test("PELLORY ACCESS opens the portal without a prompt and logs the event", async () => {
    const { user } = setup(<NoProjectsNotice />, { project: client });
    await user.press(screen.getByText("PELLORY ACCESS "));
    expect(openURL).toHaveBeenCalledWith(config.portalUrl);
    // The whole call list is compared, so a second event would fail too. The flag is expected as
    // the string "true", although the client record holds a boolean.
    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([
        [
          "NavToPelloryAccess",
          { userKey: client.userKey, isTruckingUser: "true" },
        ],
      ]),
    );
    expect(screen.queryByText("Would you like to continue?")).toBeNull();
  });

  test("LOG OUT clears the signed-in flag at once, even while the pool does not answer", async () => {
    // A promise that never settles stands for a silent pool; if the flag were cleared only after
    // awaiting it, signedIn would still be true below.
    poolSignOut.mockReturnValue(new Promise(() => undefined));
    const { user, state } = setup(<NoProjectsNotice />, {
      project: client,
      signedIn: true,
    });
    await user.press(screen.getByText("LOG OUT"));
    expect(poolSignOut).toHaveBeenCalledTimes(1);
    expect(state().signedIn).toBe(false);
  });

  // The name holds a space, an apostrophe and "&" on purpose. In a mailto query a bare "&" would
  // end the subject, so it must arrive as %26 and spaces as %20, while the apostrophe stays as it
  // is.
  test("Contact Us writes to the general mailbox with the session's name, whatever the trucking answer", async () => {
    const { user } = setup(<NoProjectsNotice />, {
      project: { ...client, isTruckingUser: false },
      identity: { sub: "s", name: "Nora O'Neil & Co", email: client.userEmail },
    });
    await user.press(screen.getByText("Contact Us"));
    expect(openURL).toHaveBeenCalledWith(
      `mailto:${config.contactMailbox}?subject=No%20Projects%20-%20Nora%20O'Neil%20%26%20Co`,
    );
  });

  test("Contact Us opens nothing before the session has read who is signed in", async () => {
    const { user } = setup(<NoProjectsNotice />, {
      project: client,
      signedIn: true,
    });
    await user.press(screen.getByText("Contact Us"));
    // Lets pending promise callbacks run first, so that a late opening would be caught too.
    await act(async () => undefined);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe("EmailChangedNotice", () => {
  test("tells the client, and CHANGE EMAIL opens the e-mail change screen; back returns to it", async () => {
    const { user, currentRoute, navigation } = setup(<EmailChangedNotice />, {
      project: { userEmail: "oscar.oldmail@demo.example" },
    });
    expect(screen.getByText("Your Email Has Changed")).toBeOnTheScreen();
    expect(screen.getByText(/This email no longer matches/)).toHaveTextContent(
      /^oscar\.\u200Boldmail@\u200Bdemo\.\u200Bexample\s+This email no longer matches your Pellory account email\.\s+Press the button below to change your Pellory App email\.$/,
    );
    await user.press(screen.getByLabelText("CHANGE EMAIL"));
    expect(currentRoute()).toBe("ChangeEmail");
    await act(async () => navigation.current?.goBack());
    expect(screen.getByText("Your Email Has Changed")).toBeOnTheScreen();
  });
});
