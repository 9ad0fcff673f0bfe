/*
 * Holds back the screens that follow the intro and checks what is on the page meanwhile. The
 * loader and the session read return promises that the tests settle by hand, which fixes the order
 * of intro end, area arrival and session answer.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { fetchAuthSession } from "aws-amplify/auth";

import { setup } from "../test/render";
import { poolSession } from "../test/session";
import type { AppArea } from "./appArea";
import { ParentNavigator } from "./ParentNavigator";

// As in the web build, the screens after the intro arrive later, through a loader that can fail; the user pool
// is the edge below them.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
jest.mock("../services/auth/amplify", () => ({
  configureAmplify: () => undefined,
}));
const mockLoad = jest.fn<Promise<AppArea>, []>();
// Jest lifts this call above the imports, before `mockLoad` has its value. The arrow function
// reads it at call time instead, and the "mock" prefix is what lets the factory refer to it.
jest.mock("./appArea", () => ({
  appAreaNow: () => undefined,
  loadAppArea: () => mockLoad(),
}));

const realArea = (): AppArea => jest.requireActual("./afterIntro");

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function endIntro() {
  await act(async () => {
    fireEvent(screen.getByTestId("intro-animation"), "animationFinish", {
      nativeEvent: { isCancelled: false },
    });
  });
}

// Fake timers let a test jump over the pause before the next try; the reset clears answers and
// call counts left by an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  mockLoad.mockReset();
});
afterEach(() => jest.useRealTimers());

type Session = Awaited<ReturnType<typeof fetchAuthSession>>;

test("a stored session waits on an empty page for a late area and its session check, never showing the sign-in screen", async () => {
  const session = deferred<Session>();
  jest.mocked(fetchAuthSession).mockReturnValue(session.promise);
  const first = deferred<AppArea>();
  mockLoad.mockReturnValueOnce(first.promise);
  const project = { project_KEY: 1, client_id: 1, client_name: "T" };
  setup(<ParentNavigator />, {
    bare: true,
    project: { selectedProject: project, userName: "Tara Trucker" },
  });
  await endIntro();
  expect(screen.getByTestId("app-loading")).toBeOnTheScreen();

  // The first fetch fails; the next try, a little later, brings the area.
  await act(async () => first.reject(new Error("offline")));
  // Set before the clock moves, because the next try takes its answer from here.
  mockLoad.mockResolvedValue(realArea());
  await act(async () => jest.advanceTimersByTime(2000));
  expect(mockLoad).toHaveBeenCalledTimes(2);
  // The area has come, but it was missing when the intro ended, so the navigator also waits for
  // the session answer.
  expect(screen.getByTestId("app-loading")).toBeOnTheScreen();

  await act(async () =>
    session.resolve(
      poolSession({ email: "tara.trucker@demo.example", name: "Tara Trucker" }),
    ),
  );
  expect(await screen.findByText("Hello Tara Trucker,")).toBeOnTheScreen();
  expect(screen.queryByText("Log in to your Account")).toBeNull();
});

// The failed read must come out as the answer "no session": a check that never answered would keep
// a late area behind the empty page.
test("without a session the sign-in screen follows the area's arrival", async () => {
  jest.mocked(fetchAuthSession).mockRejectedValue(new Error("no session"));
  mockLoad.mockResolvedValue(realArea());
  setup(<ParentNavigator />, { bare: true });
  await endIntro();
  expect(await screen.findByText("Log in to your Account")).toBeOnTheScreen();
});
