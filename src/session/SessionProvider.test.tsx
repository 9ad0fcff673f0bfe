/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
import { act, render, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";

import { withFakeFirm } from "../test/firmServer";
import { poolSession } from "../test/session";
import {
  isSignedIn,
  sessionReducer,
  SessionProvider,
  useSession,
  type Session,
  type SessionEvent,
  type SessionState,
} from "./SessionProvider";
import { SESSION_ENDED_NOTICE } from "./sessionEnd";
import { useSignInNotice } from "./signInNotice";

// The user pool is the edge; the firm's API is a real local server.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * The same mocked functions, typed as jest mocks so that each test can set the pool's answers.
 */
const pool = jest.mocked(amplify);

const who = { sub: "s1", email: "a@b.example", name: "Avery" };

describe("the session's transitions", () => {
  const signedOut: SessionState = { status: "signed-out" };
  const signedIn: SessionState = { status: "signed-in" };
  const refreshed: SessionState = { status: "refreshed", identity: who };
  // Each row gives a name, the state before, the event and the state expected after. Both endings
  // count only from a signed-in state; otherwise the reducer hands back the state it was given.
  test.each<[string, SessionState, SessionEvent, SessionState]>([
    ["a sign-in", signedOut, { type: "signed-in" }, signedIn],
    ["a refresh", signedIn, { type: "refreshed", identity: who }, refreshed],
    // A stored session found again while signed in keeps who the last refresh read.
    ["a sign-in noted again", refreshed, { type: "signed-in" }, refreshed],
    ["an ended session", refreshed, { type: "ended" }, { status: "ended" }],
    ["a sign-out", refreshed, { type: "signed-out" }, signedOut],
    // Leaving when nobody is signed in changes nothing: the sign-in screen keeps its reason.
    [
      "a sign-out after an end",
      { status: "ended" },
      { type: "signed-out" },
      { status: "ended" },
    ],
  ])("%s", (_name, before, event, after) => {
    expect(sessionReducer(before, event)).toEqual(after);
    // Checked on every row, so the signed-in flag cannot drift from the two statuses that mean
    // signed in.
    expect(isSignedIn(after)).toBe(
      after.status === "signed-in" || after.status === "refreshed",
    );
  });
});

describe("the session's actions", () => {
  let arrived: string[] = [];
  // The handler looks up `arrived` at each request, so the fresh array assigned before each test
  // is the one it fills.
  withFakeFirm((path) => {
    arrived.push(path);
    return path === "/fetch-projects" ? [] : 0;
  });

  beforeEach(() => {
    // The reset also drops implementations and queued one-time answers, so the pool's default
    // answers have to be set after it.
    jest.resetAllMocks();
    arrived = [];
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ email: "a@b.example", name: "Avery" }),
    );
    pool.signOut.mockResolvedValue();
  });

  // Renders the provider with a probe that copies the session out at each render. `session()`
  // reads that copy when called, so call it again after an `act` instead of holding on to an
  // earlier result.
  function mount(onSignInSent?: () => void) {
    const seen: { session?: Session; notice?: string } = {};
    function Probe() {
      seen.session = useSession();
      return null;
    }
    // Mounted only by `showSignIn`, so `seen.notice` stays undefined until then. That rerender
    // keeps the provider in the same place in the tree, and with it the session's state.
    function Notice() {
      seen.notice = useSignInNotice();
      return null;
    }
    const utils = render(
      <SessionProvider onSignInSent={onSignInSent}>
        <Probe />
      </SessionProvider>,
    );
    return {
      seen,
      session: () => seen.session!,
      showSignIn: () =>
        utils.rerender(
          <SessionProvider>
            <Probe />
            <Notice />
          </SessionProvider>,
        ),
    };
  }

  // Polls every 5 ms and has no limit of its own: a condition that never comes true ends in jest's
  // test timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setTimeout(r, 5));
  };

  test("an answered sign-in signs in and sends the signed-in area's four reads at once", async () => {
    pool.signIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    const { session } = mount();
    let result: unknown;
    await act(async () => {
      result = await session().actions.signIn("A@B.example", "pw");
    });
    expect(result).toEqual({ kind: "signed-in" });
    expect(session()).toMatchObject({ status: "signed-in", signedIn: true });
    // The sign-in resolves without waiting for the reads it starts, so their arrival is awaited
    // separately. The paths are sorted below because the requests may arrive in any order.
    await until(() => arrived.length === 4);
    expect([...arrived].sort()).toEqual([
      "/check-email",
      "/fetch-clients",
      "/fetch-projects",
      "/get-won-reason",
    ]);
  });

  test("what follows a sign-in is told as the sign-in and its code go out, before the pool answers", async () => {
    // Holds the pool's answer back until the test calls `answer`, which makes the moment between
    // sending and answering observable. The promise's executor runs at once, so the variable is
    // set before it is used.
    let answer!: (value: Awaited<ReturnType<typeof amplify.signIn>>) => void;
    pool.signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    pool.confirmSignIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    const sent = jest.fn();
    const { session } = mount(sent);
    let signingIn!: Promise<unknown>;
    act(() => {
      signingIn = session().actions.signIn("a@b.example", "pw");
    });
    // The callback runs synchronously, before the pool client is even asked for, so it has been
    // called although `signIn` is still pending.
    expect(sent).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({
        isSignedIn: false,
        nextStep: { signInStep: "CONFIRM_SIGN_IN_WITH_TOTP_CODE" },
      });
      await expect(signingIn).resolves.toEqual({ kind: "code-asked" });
    });
    // A request for a code dispatches nothing; only a result of kind "signed-in" changes the
    // state.
    expect(session().signedIn).toBe(false);
    await act(async () => {
      await expect(session().actions.confirmCode("123456")).resolves.toEqual({
        kind: "signed-in",
      });
    });
    // The code goes through the same sending step as the password, hence the second call.
    expect(sent).toHaveBeenCalledTimes(2);
    expect(session().signedIn).toBe(true);
  });

  test("a refused sign-in, or one that asks for a code, stays signed out and sends nothing", async () => {
    // The two answers are used up in order: the first attempt is refused, the second asks for a
    // code.
    pool.signIn
      .mockRejectedValueOnce(
        Object.assign(new Error("no"), { name: "NotAuthorizedException" }),
      )
      .mockResolvedValueOnce({
        isSignedIn: false,
        nextStep: { signInStep: "CONFIRM_SIGN_IN_WITH_TOTP_CODE" },
      });
    const { session } = mount();
    await act(async () => {
      await expect(
        session().actions.signIn("a@b.example", "pw"),
      ).resolves.toEqual({
        kind: "failed",
        message: "Incorrect email or password.",
      });
      // The sign-in screen can ask for the code.
      await expect(
        session().actions.signIn("a@b.example", "pw"),
      ).resolves.toEqual({
        kind: "code-asked",
      });
    });
    // That nothing was sent cannot be awaited, so a stray read gets 30 ms to arrive before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(session()).toMatchObject({ status: "signed-out", signedIn: false });
    expect(arrived).toEqual([]);
  });

  test("an ended session signs out on this device and leaves the sign-in screen its reason; Sign Out signs out too", async () => {
    const { session, seen, showSignIn } = mount();
    // The session has to be signed in first: from signed-out, the reducer ignores an end and the
    // status would never become "ended".
    act(() => session().actions.note("signed-in"));
    act(() => session().actions.end());
    expect(session()).toMatchObject({ status: "ended", signedIn: false });
    // The pool's sign-out waits for token writes under way, so it follows a turn later.
    await waitFor(() => expect(pool.signOut).toHaveBeenCalledTimes(1));
    // The notice is first mounted after the session ended, as on a real sign-in screen, so the
    // reason must have been kept until someone reads it.
    showSignIn();
    expect(seen.notice).toBe(SESSION_ENDED_NOTICE);

    // Signed in again, because a sign-out from "ended" would leave the status at "ended".
    act(() => session().actions.note("signed-in"));
    act(() => session().actions.signOut());
    expect(session()).toMatchObject({ status: "signed-out", signedIn: false });
    // The count runs on from the ended session above: one sign-out for the end, one for this.
    await waitFor(() => expect(pool.signOut).toHaveBeenCalledTimes(2));
  });
});
