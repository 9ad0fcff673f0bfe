/*
 * Renders the account menu with the signed-in state in place and presses its entries as a user
 * would. What a press does is read from the drawn text, the current route, the shared state, or
 * the mocks standing in for the address handler, the user pool and Firebase. These mocks are set
 * up afresh before each test, so call counts and call lists cover one test only.
 */
import AntDesign from "@expo/vector-icons/AntDesign";
import { act, screen } from "@testing-library/react-native";
import { signOut } from "aws-amplify/auth";
import { Linking } from "react-native";

import { config } from "../../config/config";
import { setup } from "../../test/render";
import { AccountMenu } from "./AccountMenu";
import { onNative } from "../../test/platform";

// Native edges: the user pool, Firebase, the system's address handler; the firm's API at its service boundary.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * Jest lifts jest.mock above this declaration and lets its factory use outer variables only if
 * their names start with `mock`.
 */
const mockFirebaseLog = jest.fn();
jest.mock("@react-native-firebase/analytics", () =>
  require("../../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    // Firebase queues events on the device: the modular logEvent returns nothing.
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      // Read when an event is logged, not when the factory runs, which may be before the constant
      // has its value.
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);

const poolSignOut = jest.mocked(signOut);

/**
 * An icon is drawn as one character of the icon font, so a chevron's direction can be checked as
 * text.
 */
const glyph = (name: keyof typeof AntDesign.glyphMap) =>
  String.fromCodePoint(Number(AntDesign.glyphMap[name]));

const SECTIONS = ["Pellory Contact", "Document Upload Portal", "Resources"];
const ACTIONS = ["Pay Pellory Invoice", "Engagement Letter", "Sign Out"];

// A text of each section's body, to see which one is open.
const BODY: Record<string, string> = {
  "Pellory Contact": "Email: ",
  "Document Upload Portal": "PELLORY ACCESS PORTAL",
  Resources: "Identity Theft Information",
};

/**
 * Sections come back in the order of SECTIONS, not in the order they were opened; a closed section
 * counts as such because its body text is not found.
 */
function openBodies() {
  return SECTIONS.filter((label) => screen.queryByText(BODY[label]) !== null);
}

let openURL: jest.SpyInstance;
// Until its font is loaded an icon draws empty text, and the chevron checks would find no glyph.
beforeAll(() => AntDesign.loadFont());
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  mockFirebaseLog.mockReset().mockResolvedValue(undefined);
  // A pool that never answers: sign-out must not wait for it.
  poolSignOut.mockReset().mockReturnValue(new Promise(() => undefined));
});
afterEach(() => openURL.mockRestore());

/**
 * `options` is spread last, so a test's own `project` replaces the default one whole; a test that
 * still needs the e-mail address has to repeat it.
 */
function renderMenu(options: Parameters<typeof setup>[1] = {}) {
  return setup(<AccountMenu />, {
    signedIn: true,
    project: { userEmail: "avery@demo.example" },
    ...options,
  });
}

describe("AccountMenu sections", () => {
  test("one section open at a time; tapping the open one closes it", async () => {
    const { user } = renderMenu();
    // Lets what mounting started settle inside act, before the first look at the screen.
    await act(async () => undefined);
    expect(openBodies()).toEqual([]);

    await user.press(screen.getByText("Pellory Contact"));
    expect(openBodies()).toEqual(["Pellory Contact"]);
    expect(screen.getByTestId("chevron-Pellory Contact")).toHaveTextContent(
      glyph("up"),
    );

    // Pressed while another section is open, so one press has to close that section and open this
    // one.
    await user.press(screen.getByText("Resources"));
    expect(openBodies()).toEqual(["Resources"]);
    expect(screen.getByTestId("chevron-Pellory Contact")).toHaveTextContent(
      glyph("down"),
    );

    await user.press(screen.getByText("Resources"));
    expect(openBodies()).toEqual([]);
  });

  test("the screen's title is a heading that takes no room", async () => {
    renderMenu();
    await act(async () => undefined);
    const heading = screen.getByRole("header", { name: "Account" });
    expect(heading).toHaveStyle({ position: "absolute", color: "transparent" });
  });

  test("action entries point right and open no body", async () => {
    const { user } = renderMenu();
    await act(async () => undefined);
    for (const label of ACTIONS) {
      expect(screen.getByTestId(`chevron-${label}`)).toHaveTextContent(
        glyph("right"),
      );
    }
    await user.press(screen.getByText("Pay Pellory Invoice"));
    expect(openURL).toHaveBeenCalledWith(`${config.websiteUrl}/pay-invoices`);
    expect(openBodies()).toEqual([]);
  });
});

describe("the organizer entry", () => {
  test.each([
    [true, "Interactive Tax Organizer"],
    [false, "Engagement Letter"],
    [undefined, "Engagement Letter"],
  ])(
    "with the record's trucking flag %s it reads %s, and follows the flag when a refresh changes it",
    async (flag, label) => {
      // `!flag` turns undefined into true, so the row without a flag goes from "Engagement Letter"
      // to "Interactive Tax Organizer", just as the false row does.
      const { state } = renderMenu({ project: { isTruckingUser: flag } });
      expect(screen.getByText(label)).toBeOnTheScreen();
      await act(async () =>
        state().setProject((p) => ({ ...p, isTruckingUser: !flag })),
      );
      expect(
        screen.getByText(
          flag ? "Engagement Letter" : "Interactive Tax Organizer",
        ),
      ).toBeOnTheScreen();
    },
  );

  test.each([true, false])(
    "with trucking flag %s it opens the organizer, then logs the key of the time of the tap",
    async (flag) => {
      const { user, state, currentRoute } = renderMenu({
        project: { userEmail: "avery@demo.example", isTruckingUser: flag },
      });
      // The key changes after the first render, so a handler that kept the record it was first
      // drawn with would log the wrong key.
      await act(async () =>
        state().setProject((p) => ({ ...p, userKey: "key-of-new" })),
      );
      await user.press(
        screen.getByText(
          flag ? "Interactive Tax Organizer" : "Engagement Letter",
        ),
      );
      expect(currentRoute()).toBe("taxOrganizer");
      // Comparing the whole list of calls also catches an event logged twice.
      expect(mockFirebaseLog.mock.calls).toEqual(
        onNative([["InteractiveTaxOrganizer", { userKey: "key-of-new" }]]),
      );
    },
  );
});

describe("signing out", () => {
  test("clears the signed-in flag at once, while the pool has not answered", async () => {
    const { user, state } = renderMenu();
    await act(async () => undefined);
    await user.press(screen.getByText("Sign Out"));
    expect(poolSignOut).toHaveBeenCalledTimes(1);
    // The pool's promise is still pending here, so waiting for it before clearing the flag would
    // leave this true.
    expect(state().signedIn).toBe(false);
  });
});

describe("with the project selector open", () => {
  test("entries do nothing and the list does not scroll; a touch closes the selector, then entries act", async () => {
    const { user, state, currentRoute } = renderMenu({ dropdownOpen: true });
    await act(async () => undefined);
    expect(screen.getByTestId("account-menu")).toHaveProp(
      "scrollEnabled",
      false,
    );

    // Each entry would leave its own trace if its press got through: a section its open body, the
    // invoice an opened address, the letter a new route and a logged event, Sign Out a call to the
    // pool and a cleared flag. The checks below look for each of these.
    for (const label of [...SECTIONS, ...ACTIONS]) {
      await user.press(screen.getByText(label));
    }
    expect(openBodies()).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
    expect(currentRoute()).toBe("Test");
    expect(mockFirebaseLog).not.toHaveBeenCalled();
    expect(poolSignOut).not.toHaveBeenCalled();
    expect(state().signedIn).toBe(true);
    expect(state().dropdownOpen).toBe(true);

    // This touch is used up by closing the selector: the user must still be signed in after it.
    await user.press(screen.getByTestId("account-menu-closer"));
    expect(state().dropdownOpen).toBe(false);
    expect(state().signedIn).toBe(true);
    expect(screen.queryByTestId("account-menu-closer")).toBeNull();
    expect(screen.getByTestId("account-menu")).toHaveProp(
      "scrollEnabled",
      true,
    );

    // The same press did nothing above, which shows that the open selector was what held it back.
    await user.press(screen.getByText("Sign Out"));
    expect(state().signedIn).toBe(false);
  });
});
