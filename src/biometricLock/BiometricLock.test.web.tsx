// The web build has no biometric prompt: no lock, no cover and no Settings row, whatever the device keeps.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { fetchAuthSession } from "aws-amplify/auth";
import { AppState, type AppStateStatus } from "react-native";

import { ParentNavigator } from "../navigation/ParentNavigator";
import { userKeyOf } from "../session/userKey";
import { setup } from "../test/render";
import { poolSession } from "../test/session";
import { saveUnlockSetting } from "./lockSetting";

jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
jest.mock("../services/auth/amplify", () => ({
  configureAmplify: () => undefined,
}));
// The web build fetches the screens after the intro as a chunk; jest has them at hand.
jest.mock("../navigation/appArea", () =>
  jest.requireActual("../navigation/appArea.ts"),
);

/**
 * Waits in real time inside act, so that storage reads and the renders they cause are done before
 * anything is checked.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

test("a stored setting neither locks nor covers, and Settings has no row for it", async () => {
  jest.mocked(fetchAuthSession).mockResolvedValue(
    poolSession({
      sub: "avery-sub",
      email: "a@b.example",
      name: "Avery Quinn",
    }),
  );
  // Saved under the key of the very account the session reports, so this is a record that would
  // lock the area on a phone. Here readBiometrics answers "none" and the setting counts as off
  // before the record is looked at.
  await saveUnlockSetting((await userKeyOf("avery-sub"))!, true);
  const { navigation } = setup(<ParentNavigator />, {
    bare: true,
    project: {
      selectedProject: {
        project_KEY: 1,
        client_id: 1,
        client_name: "Avery Quinn",
        project_description: "Return",
      },
      userName: "Avery Quinn",
    },
  });
  await settle();
  await act(async () => {
    fireEvent(screen.getByTestId("intro-animation"), "animationFinish", {
      nativeEvent: { isCancelled: false },
    });
  });
  expect(await screen.findByText("Hello Avery Quinn,")).toBeOnTheScreen();
  expect(screen.queryByText("Pellory CPAs is locked.")).toBeNull();

  // No real app switch happens in the test, so the state is set and the recorded handlers are
  // called by hand.
  (AppState as { currentState: AppStateStatus }).currentState = "background";
  await act(async () => {
    for (const [type, handler] of jest.mocked(AppState.addEventListener).mock
      .calls)
      if (type === "change") handler("background");
  });
  // The cover is hidden from accessibility, and a plain query would miss it even if it were drawn.
  // Including hidden elements is what gives this check its meaning.
  expect(
    screen.queryByTestId("privacy-cover", { includeHiddenElements: true }),
  ).toBeNull();

  await act(async () => navigation.navigate("Settings"));
  await settle();
  // Shows that Settings is on screen, so the row's absence below is not just an undrawn page.
  expect(screen.getByText("Sign Out of your Account")).toBeOnTheScreen();
  expect(screen.queryByText("Biometric Unlock")).toBeNull();
});
