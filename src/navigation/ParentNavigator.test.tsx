/*
 * Runs the navigator, its header and the screens below with a replaced user pool, and checks which
 * area opens for each kind of session answer. Tests seed the shared state through `setup`, end the
 * intro by hand and then read both the screen and `state()`. The area is at hand from the start
 * here, so its session check can run while the intro is still playing.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { fetchAuthSession, fetchUserAttributes } from "aws-amplify/auth";

import { setup } from "../test/render";
import { poolSession } from "../test/session";
import { ParentNavigator } from "./ParentNavigator";

// The user pool is the edge: the navigator and header run for real above it.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
// The pool's functions are replaced above, so there is nothing to configure.
jest.mock("../services/auth/amplify", () => ({
  configureAmplify: () => undefined,
}));
// The web build fetches the screens after the intro as a chunk; jest has them at hand on every platform.
jest.mock("./appArea", () => jest.requireActual("./appArea.ts"));

const session = jest.mocked(fetchAuthSession);
const attributes = jest.mocked(fetchUserAttributes);

const stored = poolSession({ email: "a@b.example", name: "Avery Quinn" });

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The async `act` also lets the transition that draws the next screens, and promises already
 * settled, finish before the test goes on.
 */
async function endIntro() {
  await act(async () => {
    fireEvent(screen.getByTestId("intro-animation"), "animationFinish", {
      nativeEvent: { isCancelled: false },
    });
  });
}

const project = {
  project_KEY: 1,
  client_id: 1,
  client_name: "Avery Quinn",
  project_description: "Return",
};

beforeEach(() => {
  attributes.mockResolvedValue({ name: "Avery Quinn", email: "a@b.example" });
});

describe("ParentNavigator", () => {
  // The session is noted while the intro still lies on top, so the signed-in area is the first
  // thing drawn when it ends.
  test("a session found before the intro ends opens the signed-in area first", async () => {
    session.mockResolvedValue(stored);
    const { state } = setup(<ParentNavigator />, {
      bare: true,
      project: { selectedProject: project, userName: "Avery Quinn" },
    });
    // Gives the pending session check a turn to answer; the intro has not been ended yet.
    await act(async () => undefined);
    expect(state().signedIn).toBe(true);
    expect(screen.getByTestId("intro")).toBeOnTheScreen();
    await endIntro();
    expect(await screen.findByText("Hello Avery Quinn,")).toBeOnTheScreen();
  });

  test("a late session answer replaces the signed-out area by the signed-in area", async () => {
    const answer = deferred<Awaited<ReturnType<typeof fetchAuthSession>>>();
    session.mockReturnValue(answer.promise);
    setup(<ParentNavigator />, {
      bare: true,
      project: { selectedProject: project, userName: "Avery Quinn" },
    });
    await endIntro();
    // With the area present at the intro's end, the navigator does not wait for the session
    // answer, so the sign-in screen shows first.
    expect(screen.getByText("Log in to your Account")).toBeOnTheScreen();
    await act(async () => answer.resolve(stored));
    expect(await screen.findByText("Hello Avery Quinn,")).toBeOnTheScreen();
    expect(screen.queryByText("Log in to your Account")).toBeNull();
  });

  // `launchSession` becomes false and the flag stays false: a failed read is treated like no
  // session instead of leaving the user stuck.
  test("no session, or a failing session read, shows the signed-out area", async () => {
    session.mockRejectedValue(new Error("offline"));
    const { state } = setup(<ParentNavigator />, { bare: true });
    await endIntro();
    expect(state().signedIn).toBe(false);
    expect(screen.getByText("Log in to your Account")).toBeOnTheScreen();
  });
});

describe("AccountHeader", () => {
  beforeEach(() => session.mockResolvedValue(stored));

  test("greets on the Status tab and shows the logo on the Account tab", async () => {
    const { navigation } = setup(<ParentNavigator />, {
      bare: true,
      project: { selectedProject: project, userName: "Avery Quinn" },
    });
    await endIntro();
    expect(await screen.findByText("Hello Avery Quinn,")).toBeOnTheScreen();
    expect(
      screen.getByText("Thank you for checking the status of your tax return."),
    ).toBeOnTheScreen();
    // Greeting and logo are two branches of one condition, so they never show together.
    expect(screen.queryByTestId("header-logo")).toBeNull();
    expect(screen.getByLabelText("Settings")).toBeOnTheScreen();

    // Switching tabs changes the state nested in the header's route, which the header watches; the
    // stack itself stays one screen deep.
    await act(async () => navigation.navigate("Account"));
    expect(screen.getByTestId("header-logo")).toBeOnTheScreen();
    expect(screen.queryByText("Hello Avery Quinn,")).toBeNull();
    // The text must match whole, so "Hello Avery Quinn," would not satisfy this.
    expect(screen.getByText("Avery Quinn")).toBeOnTheScreen();

    await act(async () => navigation.navigate("Status"));
    expect(screen.getByText("Hello Avery Quinn,")).toBeOnTheScreen();
  });

  // The missing name becomes an empty string; put into the template as it is, it would read "Hello
  // undefined,".
  test('a user without a name is greeted with "Hello ,"', async () => {
    setup(<ParentNavigator />, {
      bare: true,
      project: { selectedProject: project },
    });
    await endIntro();
    expect(await screen.findByText("Hello ,")).toBeOnTheScreen();
  });

  // The band depends on the tab alone, while its text and the cog also need a project. That is why
  // the band is found here and the other two are not.
  test("without a selected project there is no selector, no cog and an empty band", async () => {
    setup(<ParentNavigator />, { bare: true });
    await endIntro();
    expect(await screen.findByTestId("greeting-band")).toBeOnTheScreen();
    expect(screen.queryByText(/^Hello/)).toBeNull();
    expect(screen.queryByLabelText("Settings")).toBeNull();
  });

  test("the cog opens Settings with a back control", async () => {
    setup(<ParentNavigator />, {
      bare: true,
      project: { selectedProject: project, userName: "Avery Quinn" },
    });
    await endIntro();
    // `findBy` waits for the cog, since the signed-in screens may still be on their way when the
    // intro ends.
    fireEvent.press(await screen.findByLabelText("Settings"));
    expect(
      await screen.findByText("Sign Out of your Account"),
    ).toBeOnTheScreen();
  });
});

describe("leaving the signed-in area", () => {
  test("forgets the previous client and closes the selector", async () => {
    session.mockResolvedValue(stored);
    const { state } = setup(<ParentNavigator />, {
      bare: true,
      dropdownOpen: true,
      project: {
        selectedProject: project,
        projects: [project],
        userEmail: "a@b.example",
        userName: "Avery Quinn",
        isTruckingUser: true,
      },
    });
    await endIntro();
    expect(await screen.findByText("Hello Avery Quinn,")).toBeOnTheScreen();
    // Proves the starting point: signing in from the initial signed-out state must not close the
    // selector, and the check after sign-out would mean nothing if it were closed already.
    expect(state().dropdownOpen).toBe(true);

    // Any sign-out ends by clearing the signed-in flag.
    await act(async () => state().setSignedIn(false));
    // The navigator's effect compares the flag with the value it kept from the last run; going
    // from true to false is what triggers the clearing.
    expect(screen.getByText("Log in to your Account")).toBeOnTheScreen();
    expect(state().project).toEqual({ emailNotOnFile: false, clients: [] });
    // `toEqual` ignores keys whose value is undefined, so this checks that the key itself is gone.
    expect("projects" in state().project).toBe(false);
    expect(state().dropdownOpen).toBe(false);
  });
});
