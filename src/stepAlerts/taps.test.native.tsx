/*
 * Drives notification taps through the faked phone and checks what they do to the project state
 * and the navigation route. The tap tests mount a bare component that runs the hook, once with the
 * project list already present and once with the list arriving after the tap. The last test mounts
 * the whole navigator instead, signs in through mocked pool answers, then clears the signed-in
 * flag. All tests share one phone object, so it is reset before each.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { fetchAuthSession, fetchUserAttributes } from "aws-amplify/auth";
import { useNavigation } from "@react-navigation/native";

import { setup } from "../test/render";
import { poolSession } from "../test/session";
import { phone, resetPhone, tapNotification } from "../test/stepAlertNatives";
import type { ProjectRecord } from "../state/records";
import { ParentNavigator } from "../navigation/ParentNavigator";
import { useStepAlertTaps } from "./taps";

// The user pool is the edge: the navigator runs for real above it.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
jest.mock("../services/auth/amplify", () => ({
  configureAmplify: () => undefined,
}));

const project = (key: number, description: string): ProjectRecord => ({
  project_KEY: key,
  client_id: 1,
  client_name: "Avery Quinn",
  project_description: description,
});
const first = project(1, "2025 Form 1040");
const second = project(2, "2025 Form 1120-S");

/** An alert on the phone's screen for project 2, moved to step 4. */
function alertOnScreen() {
  phone.permission = "granted";
  phone.presented.push({
    identifier: "alert-2",
    content: {
      title: "Pellory CPAs",
      body: "Good news! 2025 Form 1120-S moved to Step 4: In Delivery to Client.",
      data: { projectKey: 2, step: "4" },
    },
    trigger: null,
  });
}

/**
 * Draws nothing, so the tap tests judge the hook by the project state and the current route alone.
 */
function SignedInArea() {
  useStepAlertTaps(useNavigation());
  return null;
}

beforeEach(resetPhone);

describe("a tapped alert", () => {
  test("while the app runs: selects the project and opens its step page", async () => {
    alertOnScreen();
    const { state, navigation } = setup(<SignedInArea />, {
      project: { selectedProject: first, projects: [first, second] },
      routes: ["Authenticated"],
    });
    await act(async () => tapNotification("alert-2"));
    expect(state().project.selectedProject).toBe(second);
    const route = navigation.current?.getCurrentRoute();
    expect(route?.name).toBe("Authenticated");
    // The alert's step "4" goes through stepPageOf, and the resulting page number less one indexes
    // STEP_NAMES, giving this screen name.
    expect(route?.params).toEqual({
      screen: "Status",
      params: { screen: "In Delivery to Client" },
    });
  });

  test("that launched the app: the selection waits for the first list of projects", async () => {
    alertOnScreen();
    // Tapped before anything is mounted, so the hook has not subscribed yet and must still receive
    // this tap once it does.
    tapNotification("alert-2");
    const { state } = setup(<SignedInArea />, {
      routes: ["Authenticated"],
    });
    expect(state().project.selectedProject).toBeUndefined();
    // The first refresh lands, with the first project selected.
    await act(async () =>
      state().setProject((p) => ({
        ...p,
        selectedProject: first,
        projects: [first, second],
      })),
    );
    // The list's arrival reruns the hook's effect, which applies the pending target and replaces
    // the first project selected along with it.
    expect(state().project.selectedProject).toBe(second);
    // Taken once: a later list leaves the client's own choice alone.
    await act(async () =>
      state().setProject((p) => ({
        ...p,
        selectedProject: first,
        projects: [first, second],
      })),
    );
    // The new array reruns the effect, but the pending target was cleared when applied, so nothing
    // overrides the selection.
    expect(state().project.selectedProject).toBe(first);
  });
});

test("leaving the signed-in area stops the checks and removes the alerts on screen", async () => {
  jest
    .mocked(fetchAuthSession)
    .mockResolvedValue(
      poolSession({ email: "a@b.example", name: "Avery Quinn" }),
    );
  jest
    .mocked(fetchUserAttributes)
    .mockResolvedValue({ name: "Avery Quinn", email: "a@b.example" });
  alertOnScreen();
  phone.tasks.set("pellory-step-alerts", { minimumInterval: 360 });
  const { state } = setup(<ParentNavigator />, { bare: true });
  await act(async () => {
    fireEvent(screen.getByTestId("intro-animation"), "animationFinish", {
      nativeEvent: { isCancelled: false },
    });
  });
  expect(state().signedIn).toBe(true);
  // Still registered after sign-in, which shows that the drop to zero below comes from leaving and
  // not from mounting.
  expect(phone.tasks.size).toBe(1);

  // Every sign-out, and the end of an e-mail move, ends by clearing the signed-in flag.
  await act(async () => state().setSignedIn(false));
  expect(phone.tasks.size).toBe(0);
  expect(phone.presented).toEqual([]);
});
