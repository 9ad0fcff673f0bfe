/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { fetchAuthSession } from "aws-amplify/auth";
import { AppState, Platform } from "react-native";

import {
  phone,
  resetPhone,
  runTask,
  tapNotification,
} from "../test/stepAlertNatives";
import { config } from "../config/config";
import { withRealFetch } from "../test/realFetch";
import { setSettings } from "../test/settings";
import { noSession, poolSession } from "../test/session";
import type { ProjectRecord } from "../state/records";
import {
  loadSeenSteps,
  saveSeenSteps,
  type SeenStep,
} from "../state/seenSteps";
import "./task.native";
import {
  CHECK_INTERVAL_MINUTES,
  STEP_ALERT_TASK,
  readStepAlerts,
  stopStepAlerts,
  subscribeToAlertTaps,
  turnOffStepAlerts,
  turnOnStepAlerts,
  type AlertTarget,
} from "./stepAlerts.native";
import { userKeyOf } from "../session/userKey";

withRealFetch();

// The user pool is an edge: the stored session as Amplify hands it out (none after a refused renewal).
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * Jest hoists the mock call above the imports, so the imported function is already the mock; this
 * line only gives it the mock's types.
 */
const session = jest.mocked(fetchAuthSession);

const EMAIL = "jane@example.com";
const SUB = "5f1c2a7e-jane";
const NAME = "Jane Roe";

// A real HTTP server stands in for the firm's API.
let answer: { status: number; body: string } | "hang";
/**
 * Filled before the answer is chosen, so a request left hanging counts too. An empty list shows
 * that the check stopped before its read.
 */
let requests: IncomingMessage[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    // The response is never written and the connection stays open, which leaves the caller
    // waiting.
    if (answer === "hang") return;
    res.writeHead(answer.status, { "Content-Type": "application/json" });
    res.end(answer.body);
  });
  // Port 0 lets the OS pick a free port, so the base URL can be set only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  setSettings({
    apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/production`,
  });
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close calls back only when the open connections have ended, so a hanging or kept-alive one
      // would hold up the end of the suite.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const CODES = [2000, 2007, 2210, 2245, 2250];
/** A project on `step` ("done": all five finished). */
function project(
  key: number,
  step: string,
  description: string,
): ProjectRecord {
  // Step "4" gives three finished activities (2000, 2007, 2210) and 2245 in progress. The record
  // then travels as JSON, so the check derives the step from what it read over HTTP.
  const finished = step === "done" ? 5 : Number(step) - 1;
  const steps = CODES.slice(0, finished).map((code) => ({
    activity_id: code,
    tracking_description_KEY: 999,
  }));
  if (finished < 5)
    steps.push({
      activity_id: CODES[finished],
      tracking_description_KEY: 1001,
    });
  return {
    project_KEY: key,
    client_name: "Jane Roe",
    project_description: description,
    steps,
  };
}

/**
 * Sets the answer for the requests that follow. The hook before each test does not reset it, so a
 * test that reaches the server sets its own first.
 */
const serve = (projects: ProjectRecord[]) =>
  (answer = { status: 200, body: JSON.stringify(projects) });

let userKey: string;

beforeEach(async () => {
  resetPhone();
  requests = [];
  await AsyncStorage.clear();
  // mockReset also drops a resolved or rejected value left by the previous test, such as a missing
  // session, before the signed-in default goes in.
  session.mockReset();
  session.mockResolvedValue(
    poolSession({ email: EMAIL, sub: SUB, name: NAME }),
  );
  userKey = (await userKeyOf(SUB)) as string;
});

/** The client's phone with alerts on: permission given, the check registered. */
async function alertsOn() {
  phone.permission = "granted";
  // Checked here so that a failed setup shows up as such, not as a missing alert further on.
  await expect(turnOnStepAlerts()).resolves.toBe("on");
}

/**
 * The trigger is left out because it differs between Android and iOS; the test that needs it reads
 * it separately.
 */
const shown = () =>
  phone.presented.map((n) => ({
    title: n.content.title,
    body: n.content.body,
    data: n.content.data,
  }));

describe("turning alerts on and off", () => {
  test("granted: the check is registered for about every six hours, and the switch reads on", async () => {
    phone.answer = "granted";
    await expect(turnOnStepAlerts()).resolves.toBe("on");
    expect(phone.tasks.get(STEP_ALERT_TASK)).toEqual({
      minimumInterval: CHECK_INTERVAL_MINUTES,
    });
    // The expectation above has the constant on both sides and would hold for any value; this one
    // pins it to 360 minutes.
    expect(CHECK_INTERVAL_MINUTES).toBe(360);
    expect(phone.permissionRequests).toHaveLength(1);
    if (Platform.OS === "ios")
      expect(phone.permissionRequests[0]).toMatchObject({ allowAlert: true });
    // Android files the alerts under their own channel, made before the prompt.
    expect([...phone.channels.values()]).toEqual(
      Platform.OS === "android"
        ? [
            expect.objectContaining({
              id: "step-alerts",
              lockscreenVisibility: 2, // PRIVATE: the text hidden until the phone is unlocked
            }),
          ]
        : [],
    );
    await expect(readStepAlerts()).resolves.toBe(true);

    await turnOffStepAlerts();
    expect(phone.tasks.size).toBe(0);
    // The permission is still granted, so the missing task alone turns the switch off:
    // readStepAlerts needs both.
    await expect(readStepAlerts()).resolves.toBe(false);
  });

  test("refused: nothing is registered and the switch reads off", async () => {
    phone.answer = "denied";
    await expect(turnOnStepAlerts()).resolves.toBe("refused");
    expect(phone.tasks.size).toBe(0);
    await expect(readStepAlerts()).resolves.toBe(false);
    // Asked again, the OS no longer shows a prompt: still refused.
    await expect(turnOnStepAlerts()).resolves.toBe("refused");
  });

  test("background work restricted on the phone: not on, and nothing registered", async () => {
    // The status is read after the permission and before registerTaskAsync, so a status other than
    // Available leaves no task behind to undo.
    phone.backgroundStatus = 1;
    await expect(turnOnStepAlerts()).resolves.toBe("unavailable");
    expect(phone.tasks.size).toBe(0);
  });

  test("permission taken back in the phone's settings: the switch reads off and the check stops", async () => {
    await alertsOn();
    phone.permission = "denied";
    // The read itself does the cleaning up: it finds a scheduled task without permission,
    // unregisters it and answers false. The task count has to be looked at afterwards.
    await expect(readStepAlerts()).resolves.toBe(false);
    expect(phone.tasks.size).toBe(0);
  });

  test("sign-out: the check is unregistered and delivered alerts are removed", async () => {
    await alertsOn();
    // Without a seen record the check ends before its read. Step 1 is the starting point that
    // makes the served step 2 a move.
    await saveSeenSteps(userKey, [{ key: 1, step: "1" }]);
    serve([project(1, "2", "2025 Form 1040")]);
    await runTask(STEP_ALERT_TASK);
    // Proves there is an alert to remove; otherwise the empty list after stopStepAlerts would say
    // nothing.
    expect(phone.presented).toHaveLength(1);
    await stopStepAlerts();
    expect(phone.tasks.size).toBe(0);
    expect(phone.presented).toEqual([]);
  });
});

describe("the background check", () => {
  // Starting points for this group. Project 4, which the first test serves on step 5, has no entry
  // and so gives no alert.
  const seen: SeenStep[] = [
    { key: 1, step: "1" },
    { key: 2, step: "2" },
    { key: 3, step: "4" },
  ];

  // Runs after the outer hook, which has reset the phone and worked out the userKey needed for
  // saving.
  beforeEach(async () => {
    await alertsOn();
    await saveSeenSteps(userKey, seen);
  });

  test("one alert per project that moved, told once; the banner's record is left alone", async () => {
    serve([
      project(1, "3", "2025 Form 1040"),
      project(2, "2", "2025 Form 1120-S"),
      project(3, "done", "2024 Form 1065"),
      project(4, "5", "New project"),
    ]);
    await expect(runTask(STEP_ALERT_TASK)).resolves.toBe(1); // Success
    expect(shown()).toEqual([
      {
        title: "Pellory CPAs",
        body: "Good news! 2025 Form 1040 moved to Step 3: Quality Review.",
        data: { projectKey: 1, step: "3" },
      },
      {
        title: "Pellory CPAs",
        body: "Good news! 2024 Form 1065 is complete.",
        data: { projectKey: 3, step: "done" },
      },
    ]);
    // A null trigger posts at once. On Android the trigger also has to name the channel, or the
    // alert would not be filed under the one the client can silence.
    expect(phone.presented.map((n) => n.trigger)).toEqual(
      Platform.OS === "android"
        ? [
            { type: "channel", channelId: "step-alerts" },
            { type: "channel", channelId: "step-alerts" },
          ]
        : [null, null],
    );
    // One read of the firm's API, for the signed-in client; no client name or e-mail in any alert.
    expect(requests.map((r) => r.url)).toEqual([
      `/production/fetch-projects?clientEmail=${encodeURIComponent(EMAIL)}`,
    ]);
    // With the ID token the session's own read handed over, as the app's refresh sends it.
    expect(requests[0].headers.authorization).toBe(`Bearer token-of-${SUB}`);
    // The served records do carry client_name "Jane Roe", so a body or data that included it would
    // be caught here.
    expect(JSON.stringify(phone.presented)).not.toMatch(/Jane|example\.com/);
    // Project 1 is still on step 1 here although step 3 was alerted. What was told is saved apart
    // through saveAlerted, so the in-app comparison still finds the move.
    expect(await loadSeenSteps(userKey)).toEqual({
      userKey,
      seen,
      hashed: [],
    });

    // The next run finds the same steps: nothing new to tell.
    await runTask(STEP_ALERT_TASK);
    // Measured from the seen record both moves are still there, 1 to 3 and 4 to "done". The
    // alerted record now holds the same steps, so findAlerts skips them and the count stays at 2.
    expect(phone.presented).toHaveLength(2);

    // A further move of the same project is told.
    serve([
      project(1, "4", "2025 Form 1040"),
      project(3, "done", "2024 Form 1065"),
    ]);
    await runTask(STEP_ALERT_TASK);
    // The phone's list grows from run to run, so only the third entry is new. Project 1 was last
    // told at step 3 and is now on 4; project 3 was already told "done" and is skipped.
    expect(shown().map((n) => n.body)).toEqual([
      "Good news! 2025 Form 1040 moved to Step 3: Quality Review.",
      "Good news! 2024 Form 1065 is complete.",
      "Good news! 2025 Form 1040 moved to Step 4: In Delivery to Client.",
    ]);
    expect(phone.pushTokenRequests).toBe(0);
  });

  test.each([
    ["no stored session", () => session.mockResolvedValue(noSession())],
    [
      "a refused renewal (the library then hands out no tokens)",
      () => session.mockResolvedValue({ tokens: undefined }),
    ],
  ])(
    "%s: the task unregisters itself and posts nothing",
    async (_name, arrange) => {
      // Called inside the test, after the hooks, so its value replaces the signed-in default while
      // the check is already registered.
      arrange();
      serve([project(1, "3", "2025 Form 1040")]);
      await runTask(STEP_ALERT_TASK);
      // The task goes only because the session store can be read; signed out with an unreadable
      // store would end as "nothing" and keep it. The session comes before the projects, hence no
      // request.
      expect(phone.tasks.size).toBe(0);
      expect(phone.presented).toEqual([]);
      expect(requests).toHaveLength(0);
    },
  );

  test("a locked phone whose store cannot be read yet: nothing this time, and the task stays", async () => {
    // Amplify rejects with the Keychain's refusal (its read of the last user is outside its own catch; the
    // real library does so in src/services/auth/amplify.test.native.ts).
    session.mockRejectedValue(new Error("User interaction is not allowed."));
    serve([project(1, "3", "2025 Form 1040")]);
    await runTask(STEP_ALERT_TASK);
    // The task has to survive: stopping here would switch alerts off for a client who is still
    // signed in, and no later check would run after the unlock.
    expect(phone.tasks.has(STEP_ALERT_TASK)).toBe(true);
    expect(phone.presented).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  test.each([
    [
      "the pool cannot be reached",
      () =>
        session.mockRejectedValue(
          Object.assign(new Error("offline"), { name: "NetworkError" }),
        ),
    ],
    ["the firm's API fails", () => (answer = { status: 500, body: "{}" })],
    [
      "the firm's API answers with no list",
      () => (answer = { status: 200, body: '{"message":"later"}' }),
    ],
  ])(
    "%s: nothing this time, and the move is still told later",
    async (_name, arrange) => {
      arrange();
      await runTask(STEP_ALERT_TASK);
      expect(phone.presented).toEqual([]);
      expect(phone.tasks.has(STEP_ALERT_TASK)).toBe(true);

      // Needed by the first case, whose session was made to reject; the other two changed the
      // server's answer only.
      session.mockResolvedValue(
        poolSession({ email: EMAIL, sub: SUB, name: NAME }),
      );
      serve([project(1, "2", "2025 Form 1040")]);
      await runTask(STEP_ALERT_TASK);
      // The failed run returned before saveAlerted, so nothing was marked as told and the move
      // from 1 to 2 still counts.
      expect(shown().map((n) => n.body)).toEqual([
        "Good news! 2025 Form 1040 moved to Step 2: Assess & Prepare.",
      ]);
    },
  );

  test("no firm server at all: nothing this time", async () => {
    const saved = config.apiBaseUrl;
    // Covers a refused connection, where no HTTP answer comes back at all, unlike the status 500
    // case.
    setSettings({ apiBaseUrl: "http://127.0.0.1:1/production" });
    try {
      await runTask(STEP_ALERT_TASK);
    } finally {
      // The server's address is set once for the whole suite, so it has to go back even if the run
      // throws; later tests would otherwise read from the dead port.
      setSettings({ apiBaseUrl: saved });
    }
    expect(phone.presented).toEqual([]);
    expect(phone.tasks.has(STEP_ALERT_TASK)).toBe(true);
  });

  test("a client who has seen no steps in the app yet: no read and no alert", async () => {
    // Removes the seen steps that this group's hook has just saved.
    await AsyncStorage.clear();
    serve([project(1, "3", "2025 Form 1040")]);
    await runTask(STEP_ALERT_TASK);
    expect(requests).toHaveLength(0);
    expect(phone.presented).toEqual([]);
  });

  test("with the app in the foreground nothing runs", async () => {
    const state = Object.getOwnPropertyDescriptor(AppState, "currentState");
    // runStepAlertCheck looks at this value before the session or the deadline timer. The property
    // stays configurable so that its old descriptor can be put back below.
    Object.defineProperty(AppState, "currentState", {
      value: "active",
      configurable: true,
    });
    try {
      serve([project(1, "3", "2025 Form 1040")]);
      await runTask(STEP_ALERT_TASK);
    } finally {
      if (state) Object.defineProperty(AppState, "currentState", state);
    }
    expect(requests).toHaveLength(0);
    expect(phone.presented).toEqual([]);
  });

  test("a read that does not answer in time ends the run, and nothing is posted after it", async () => {
    // Faking setTimeout lets the deadline pass without a real wait. The three left real keep the
    // HTTP exchange with the server moving, and the loop below waits on setImmediate.
    jest.useFakeTimers({
      doNotFake: ["nextTick", "setImmediate", "queueMicrotask"],
    });
    try {
      answer = "hang";
      const run = runTask(STEP_ALERT_TASK);
      // Waits until the request has reached the server, so the run is known to be inside its read.
      // The deadline timer was started before the check, so the clock can then be moved.
      while (requests.length === 0)
        await new Promise((resolve) => setImmediate(resolve));
      // Equal to CHECK_DEADLINE_MS. The timer marks the run as late and settles the race with
      // "nothing"; the late flag is what stops the check from posting if its read ends afterwards.
      await jest.advanceTimersByTimeAsync(25_000);
      // Running out of time is reported with the same result, 1, as a run that posted alerts.
      await expect(run).resolves.toBe(1);
    } finally {
      jest.useRealTimers();
    }
    expect(phone.presented).toEqual([]);
    // Ends the connection the server is still holding unanswered, so it does not last into the
    // next test.
    server.closeAllConnections();
  });
});

describe("tapping an alert", () => {
  // The alert is made by a real run of the check, so the taps below carry the data that post
  // wrote, and parseTarget has to read it back.
  beforeEach(async () => {
    await alertsOn();
    await saveSeenSteps(userKey, [{ key: 7, step: "1" }]);
    serve([project(7, "4", "2025 Form 1040")]);
    await runTask(STEP_ALERT_TASK);
  });

  test("while the app runs: the project and step it names", () => {
    const opened: AlertTarget[] = [];
    // Subscribing looks at the last response first and then listens. Nothing has been tapped yet,
    // so the one target below comes through the listener.
    const unsubscribe = subscribeToAlertTaps((t) => opened.push(t));
    tapNotification(phone.presented[0].identifier);
    unsubscribe();
    expect(opened).toEqual([{ projectKey: 7, step: "4" }]);
  });

  test("the tap that launched the app is taken once", () => {
    tapNotification(phone.presented[0].identifier); // before the app listens: kept as the last response
    const opened: AlertTarget[] = [];
    // The trailing call unsubscribes at once, leaving only the stored response to be taken. It is
    // cleared before the target is opened, so the second subscription finds nothing; otherwise the
    // target would be listed twice.
    subscribeToAlertTaps((t) => opened.push(t))();
    subscribeToAlertTaps((t) => opened.push(t))();
    expect(opened).toEqual([{ projectKey: 7, step: "4" }]);
  });

  test("anything else the phone hands over opens nothing", () => {
    const opened: AlertTarget[] = [];
    const unsubscribe = subscribeToAlertTaps((t) => opened.push(t));
    // This data has no projectKey, so parseTarget gives no target and the listener returns before
    // it clears or opens anything.
    phone.presented.push({
      identifier: "other",
      content: { title: "Other", data: { url: "https://elsewhere.example" } },
      trigger: null,
    });
    tapNotification("other");
    unsubscribe();
    expect(opened).toEqual([]);
  });
});
