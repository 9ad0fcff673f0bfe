/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
import { fetchAuthSession, fetchUserAttributes } from "aws-amplify/auth";
import { createHash } from "node:crypto";

import { config } from "../config/config";
import { signOutHere as signOut } from "./sessionEnd";
import { initialProjectState, type ProjectState } from "../state/records";
import { firmRefusal, withFakeFirm } from "../test/firmServer";
import { setSettings } from "../test/settings";
import { poolSession } from "../test/session";
import { currentSession, Scope, type Identity } from "./session";
import { projectReducer, type ProjectAction } from "../state/projectRecord";
import { HELD_MS, refresh, startReads } from "./refresh";
import { Platform } from "react-native";
import { onNative } from "../test/platform";
import { project } from "../test/projects";

// Edges: the user pool and Firebase. The firm's API is a real local server below.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * Analytics calls and the refresh targets write to this one list, so a test can check the order
 * between them. The name has to start with "mock": Jest lifts the mock factories above the
 * declarations and refuses other outside variables in them.
 */
const mockWrites: string[] = [];
jest.mock("@react-native-firebase/analytics", () =>
  require("../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    setUserProperty: (_analytics: unknown, name: string, value: string) => {
      mockWrites.push(`property ${name}=${value}`);
      return Promise.resolve();
    },
    logEvent: (_analytics: unknown, name: string) => {
      mockWrites.push(`event ${name}`);
    },
  }),
);
const attributes = jest.mocked(fetchUserAttributes);
// The key is made from the session's user id (poolSession's default sub), not from the address.
const keyOfAB = createHash("sha256")
  .update("sub-of-a@b.example")
  .digest("hex")
  .slice(0, 32);
const session = jest.mocked(fetchAuthSession);

/** A run as the signed-in area starts it: under the session signed in now. */
const newRun = () => new Scope(currentSession());
/**
 * The run is over before refresh receives it, which shows what a refresh does for a run that was
 * cancelled from the start.
 */
function endedRun() {
  const run = newRun();
  run.end();
  return run;
}

describe("a refresh run", () => {
  // The firm's API: answers per path, optionally held back until the test lets them go.
  let bodies: Record<string, unknown>;
  /** A status other than 200 answers that path with it. */
  let statuses: Record<string, number>;
  // A path is noted before the gate is awaited, so a test can tell that a request is under way
  // while its answer is still held.
  let arrived: string[];
  let gate: Promise<void> | undefined;
  withFakeFirm(async (path) => {
    arrived.push(path);
    await gate;
    const status = statuses[path] ?? 200;
    return status === 200 ? bodies[path] : firmRefusal(status);
  });

  let log: jest.SpyInstance;
  beforeEach(() => {
    arrived = [];
    statuses = {};
    gate = undefined;
    // Emptied in place, because the mocked analytics functions and the targets hold on to this
    // same array.
    mockWrites.length = 0;
    bodies = {
      "/fetch-projects": [project(1), project(2)],
      "/fetch-clients": [{ client_id: 1, client_name: "Avery Quinn" }],
      "/check-email": 1,
      "/get-won-reason": 0,
    };
    // The token carries both e-mail and name, so by default a refresh need not ask the user pool
    // for attributes. Tests about the pool replace this session with one lacking a claim.
    session.mockResolvedValue(
      poolSession({ email: "a@b.example", name: "Avery" }),
    );
    log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Call this before the requests go out, as the server awaits whatever gate is set when a request
  // arrives. The promise's executor runs at once, so release is assigned by the time it is
  // returned.
  function holdAnswers() {
    let release!: () => void;
    gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  // Polls every 5 ms with no limit of its own: if too few requests come, the test ends by Jest's
  // timeout.
  async function untilArrived(count: number) {
    while (arrived.length < count) await new Promise((r) => setTimeout(r, 5));
  }

  /** Records every write in the order it happens; the project record is kept as the holder would. */
  function targets(start: ProjectState = initialProjectState()) {
    let record = start;
    return {
      setFetching: (on: boolean) => mockWrites.push(`fetching ${on}`),
      showReminder: () => mockWrites.push("reminder"),
      refreshed: (who: Identity) => mockWrites.push(`refreshed ${who.sub}`),
      endSession: () => mockWrites.push("session ended"),
      // The real reducer is applied, so the tests check the resulting record and not just which
      // action was sent.
      updateProject: (action: ProjectAction) => {
        mockWrites.push("project");
        record = projectReducer(record, action);
      },
      record: () => record,
    };
  }

  test("sends the four reads together, then writes the record, the analytics and the cleared flag in order", async () => {
    const release = holdAnswers();
    const out = targets({
      ...initialProjectState(),
      selectedProject: project(2),
      activeStep: "Quality Review",
    });
    // Not awaited yet: the answers are held until release is called, so waiting here would never
    // end.
    const outcome = refresh(newRun(), out);
    // All four are under way before any is answered.
    await untilArrived(4);
    // Sorted because the four requests run side by side and may reach the server in any order.
    expect([...arrived].sort()).toEqual([
      "/check-email",
      "/fetch-clients",
      "/fetch-projects",
      "/get-won-reason",
    ]);
    release();

    await expect(outcome).resolves.toBe("applied");
    expect(mockWrites).toEqual([
      "fetching true",
      "project",
      ...onNative([
        // Firebase's first use in this run clears the address that earlier builds stored as a user property.
        "property user_email=null",
        "property is_trucking_user=false",
        `property user_key=${keyOfAB}`,
        "event UserDataRetrieved",
      ]),
      // The session learns who the record now belongs to.
      "refreshed sub-of-a@b.example",
      "fetching false",
    ]);
    // The earlier selection and active step are still there after the write: a refresh renews the
    // lists without moving the client elsewhere.
    expect(out.record()).toMatchObject({
      selectedProject: project(2),
      userEmail: "a@b.example",
      userKey: keyOfAB,
      activeStep: "Quality Review",
      emailNotOnFile: false,
    });
  });

  test("reads sent ahead after a sign-in are shared by the refresh that follows; once answered, the next refresh asks again", async () => {
    const release = holdAnswers();
    // As the session does once a sign-in has been answered.
    startReads();
    await untilArrived(4);
    const out = targets();
    const outcome = refresh(newRun(), out);
    // Gives a second set of reads time to arrive, should the refresh wrongly send one; the count
    // after the pause is then still four.
    await new Promise((r) => setTimeout(r, 20));
    expect(arrived).toHaveLength(4);
    release();
    await expect(outcome).resolves.toBe("applied");
    expect(out.record().projects).toEqual([project(1), project(2)]);

    // A different answer shows that the second refresh really used its own reads: project 3 can
    // come only from a request made after this line.
    bodies["/fetch-projects"] = [project(3)];
    await expect(refresh(newRun(), out)).resolves.toBe("applied");
    expect(arrived).toHaveLength(8);
    expect(out.record().projects).toEqual([project(3)]);
  });

  test("reads sent ahead and answered before the refresh comes are taken by it once, within their time; later ones ask anew", async () => {
    // Four arrivals mean the reads sent ahead were used; eight mean they were too old and four
    // more went out. The cases sit 1 ms to either side of HELD_MS, and the exact limit is not
    // pinned down.
    const cases = [
      { after: 0, arrivals: 4 },
      { after: HELD_MS - 1, arrivals: 4 },
      { after: HELD_MS + 1, arrivals: 8 },
    ];
    for (const { after, arrivals } of cases) {
      arrived.length = 0;
      bodies["/fetch-projects"] = [project(1)];
      const now = Date.now();
      // Only Date.now is replaced. Timers and the local server run on real time, so the requests
      // still complete while the age of the held reads is set by hand.
      const clock = jest.spyOn(Date, "now").mockReturnValue(now);
      // As the session does when a stored session is found at launch.
      startReads();
      await untilArrived(4);
      await new Promise((r) => setTimeout(r, 20));
      // Changed after the early reads were answered, so the result tells its source: project 1
      // comes from the held reads, project 3 from new ones.
      bodies["/fetch-projects"] = [project(3)];
      clock.mockReturnValue(now + after);
      const out = targets();
      await expect(refresh(newRun(), out)).resolves.toBe("applied");
      clock.mockRestore();
      expect(arrived).toHaveLength(arrivals);
      expect(out.record().projects).toEqual([project(arrivals === 4 ? 1 : 3)]);
    }
    // Taken once: the next refresh reads anew.
    await expect(refresh(newRun(), targets())).resolves.toBe("applied");
    // The last case left eight arrivals, four sent ahead and four anew, and this refresh adds its
    // own four.
    expect(arrived).toHaveLength(12);
  });

  test("the session is read once per refresh and handed to the four reads, not read again by each", async () => {
    // Forgets the calls counted so far but keeps the session the mock answers with.
    session.mockClear();
    await expect(refresh(newRun(), targets())).resolves.toBe("applied");
    expect(arrived).toHaveLength(4);
    expect(session).toHaveBeenCalledTimes(1);
  });

  test("a run whose session ends while its reads are under way applies nothing", async () => {
    const release = holdAnswers();
    const out = targets();
    const outcome = refresh(newRun(), out);
    await untilArrived(4);
    await signOut();
    // Signing out may add writes of its own, so the mark is taken after it; what must stay empty
    // is the list from here on.
    const afterSignOut = mockWrites.length;
    release();
    await expect(outcome).resolves.toBe("cancelled");
    expect(mockWrites[0]).toBe("fetching true");
    expect(mockWrites.slice(afterSignOut)).toEqual([]);
    expect(out.record()).toEqual(initialProjectState());
  });

  test("a trucking client's run shows the reminder before the record is written", async () => {
    bodies["/get-won-reason"] = 2;
    const out = targets();
    await expect(refresh(newRun(), out)).resolves.toBe("applied");
    expect(mockWrites.slice(0, 3)).toEqual([
      "fetching true",
      "reminder",
      "project",
    ]);
    // On the web this property must not appear in the list at all, whatever the client's kind.
    expect(mockWrites.includes("property is_trucking_user=true")).toBe(
      Platform.OS !== "web",
    );
    expect(out.record().isTruckingUser).toBe(true);
  });

  test("a run cancelled while it waits applies nothing and leaves the flag set, but still shows the reminder", async () => {
    bodies["/get-won-reason"] = 2;
    const release = holdAnswers();
    const run = newRun();
    const out = targets();
    const outcome = refresh(run, out);
    await untilArrived(4);
    // Ends the run alone and leaves the session signed in, unlike the sign-out in the test before
    // last.
    run.end();
    release();

    await expect(outcome).resolves.toBe("cancelled");
    expect(mockWrites).toEqual(["fetching true", "reminder"]);
    expect(out.record()).toEqual(initialProjectState());
  });

  test("with the firm's API unreachable the run still ends: no project, and the miss is noted as such", async () => {
    const base = config.apiBaseUrl;
    // Nothing is expected to listen on this local port, so the request fails without any status.
    // That is what separates "noAnswer" from the "error" of a firm that did reply.
    setSettings({ apiBaseUrl: "http://127.0.0.1:9/production" });
    try {
      const out = targets();
      await expect(refresh(newRun(), out)).resolves.toBe("applied");
      expect(out.record()).toMatchObject({
        selectedProject: undefined,
        projects: undefined,
        clients: undefined,
        emailNotOnFile: true,
        connectionProblem: "noAnswer",
        isTruckingUser: false,
      });
      expect(mockWrites.at(-1)).toBe("fetching false");
    } finally {
      // The settings outlive the test, so they are put back even when an expectation fails; later
      // tests need the local server again.
      setSettings({ apiBaseUrl: base });
    }
  });

  test("a firm that answers with an error is told from one that does not answer", async () => {
    bodies["/check-email"] = undefined;
    const out = targets();
    await refresh(newRun(), out);
    // An empty 200 body is an answer that is not JSON.
    expect(out.record().connectionProblem).toBe("error");
  });

  test("with both claims in the ID token the pool is not asked, and the name comes along", async () => {
    const out = targets();
    await expect(refresh(newRun(), out)).resolves.toBe("applied");
    expect(attributes).not.toHaveBeenCalled();
    expect(out.record()).toMatchObject({
      userEmail: "a@b.example",
      userName: "Avery",
    });
  });

  test("a claim the token lacks is read from the pool", async () => {
    // The token has no name, which sends the refresh to the pool. Both sides give the same sub, so
    // the pool's answer is accepted.
    session.mockResolvedValue(poolSession({ sub: "s1", email: "a@b.example" }));
    attributes.mockResolvedValue({ sub: "s1", name: "Avery From Pool" });
    const out = targets();
    await expect(refresh(newRun(), out)).resolves.toBe("applied");
    expect(out.record().userName).toBe("Avery From Pool");
  });

  test.each([
    ["cannot be reached", "NetworkError", "noAnswer"],
    ["answers with an error", "InternalErrorException", "error"],
  ])(
    "when the user pool %s the run ends with the connection notice, and no read goes out",
    async (_label, name, problem) => {
      session.mockResolvedValue(
        poolSession({ sub: "s1", email: "a@b.example" }),
      );
      attributes.mockRejectedValue(Object.assign(new Error(name), { name }));
      const out = targets();
      await expect(refresh(newRun(), out)).resolves.toBe("pool-failed");
      expect(arrived).toEqual([]);
      // The one project write carries the connection problem into the record, and the flag is
      // cleared after it, so a failed pool read does not leave the fetching state on.
      expect(mockWrites).toEqual([
        "fetching true",
        "project",
        "fetching false",
      ]);
      expect(out.record().connectionProblem).toBe(problem);
    },
  );

  test.each<[string, () => void]>([
    [
      "the pool refused the refresh (no session left)",
      () => session.mockResolvedValue({ tokens: undefined } as never),
    ],
    [
      "a session without an e-mail, in the token or the pool",
      () => {
        // A name is present in both places, yet it does not make up for the missing e-mail:
        // without an address the session cannot be used.
        session.mockResolvedValue(poolSession({ sub: "s1", name: "Avery" }));
        attributes.mockResolvedValue({ sub: "s1", name: "Avery" });
      },
    ],
  ])("%s: no read goes out and the session ends", async (_label, arrange) => {
    arrange();
    await expect(refresh(newRun(), targets())).resolves.toBe("session-ended");
    expect(arrived).toEqual([]);
    // The flag is not cleared on this path; ending the session is the last thing the run does.
    expect(mockWrites).toEqual(["fetching true", "session ended"]);
  });

  test("a firm read whose 401 survives one renewal ends the session; nothing is written", async () => {
    statuses["/fetch-clients"] = 401;
    const out = targets();
    await expect(refresh(newRun(), out)).resolves.toBe("session-ended");
    // Asked once more after the renewal.
    expect(arrived.filter((p) => p === "/fetch-clients")).toHaveLength(2);
    expect(session).toHaveBeenCalledWith({ forceRefresh: true });
    expect(mockWrites).toEqual(["fetching true", "session ended"]);
    expect(out.record()).toEqual(initialProjectState());
  });

  test("a cancelled run does not end the session", async () => {
    // The same missing session ends a live run with "session-ended". Here the run's own end counts
    // first, so a late run cannot sign out whoever is signed in by then.
    session.mockResolvedValue({ tokens: undefined } as never);
    await expect(refresh(endedRun(), targets())).resolves.toBe("cancelled");
    expect(mockWrites).toEqual(["fetching true"]);
  });

  // Each body arrives with status 200 but is not a list: an object, a text and null. The projects
  // must stay undefined, since an empty list would say that the client has none.
  test.each<unknown>([{ projects: "x" }, "x", null])(
    "projects answered 200 with %j are a failed read, not an empty list",
    async (body) => {
      bodies["/fetch-projects"] = body;
      const out = targets();
      await expect(refresh(newRun(), out)).resolves.toBe("applied");
      // The Status tab offers another try rather than "No Current Projects Found".
      expect(out.record()).toMatchObject({ connectionProblem: "error" });
      expect(out.record().projects).toBeUndefined();
      expect(out.record().selectedProject).toBeUndefined();
    },
  );

  test.each(["/fetch-projects", "/fetch-clients", "/get-won-reason"])(
    "%s answering 503 is a connection problem, not an answer",
    async (path) => {
      statuses[path] = 503;
      const out = targets();
      await expect(refresh(newRun(), out)).resolves.toBe("applied");
      expect(out.record().connectionProblem).toBe("error");
      // Unlike a lasting 401, a 503 says nothing about the session, so the client stays signed in.
      expect(mockWrites).not.toContain("session ended");
    },
  );

  test("an attribute read that outlives its session is dropped: no read goes out under the old e-mail", async () => {
    session.mockResolvedValue(
      poolSession({ sub: "first", email: "first@b.example" }),
    );
    let answer!: (
      value: Awaited<ReturnType<typeof fetchUserAttributes>>,
    ) => void;
    // Applies to the first refresh alone, which stays pending until answer is called. The second
    // client's token has a name, so that refresh does not need the pool.
    attributes.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const first = refresh(newRun(), targets());
    // Lets the first refresh get as far as the attribute read before the sign-out. Ended any
    // earlier, it would not test an answer that comes too late.
    await new Promise((r) => setTimeout(r, 10));

    // The first client signs out and another signs in while the pool holds the read.
    await signOut();
    session.mockResolvedValue(
      poolSession({ sub: "second", email: "second@b.example", name: "Sam" }),
    );
    const out = targets();
    await expect(refresh(newRun(), out)).resolves.toBe("applied");
    answer({ sub: "first", email: "first@b.example", name: "First" });

    await expect(first).resolves.toBe("cancelled");
    // All four requests belong to the second refresh; the first one stopped before sending any.
    expect(arrived).toHaveLength(4);
    expect(out.record()).toMatchObject({
      userEmail: "second@b.example",
      userName: "Sam",
    });
  });

  test("an attribute read whose user is not the one stored now is dropped", async () => {
    // The first session read gives one user and the later ones another. No one ends this run, so
    // the differing sub is what has to cancel it.
    session.mockResolvedValueOnce(
      poolSession({ sub: "first", email: "first@b.example" }),
    );
    // By the time the pool answers another session is stored (changed behind the app's back).
    session.mockResolvedValue(
      poolSession({ sub: "second", email: "second@b.example" }),
    );
    attributes.mockResolvedValue({ sub: "first", name: "First" });
    await expect(refresh(newRun(), targets())).resolves.toBe("cancelled");
    expect(arrived).toEqual([]);
  });
});
