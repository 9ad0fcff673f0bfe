/*
 * Runs whole account moves against fakes of the two edges, so that what reaches the pool and the
 * firm, and in which order, can be compared with what the caller is told. The default fakes write
 * into one shared log, emptied before each test; a test then overrides single fakes to refuse a
 * step or to hold the run at its deletion. The module under test keeps its running flag between
 * tests, so a held move has to be released and awaited before its test ends.
 */
import * as amplify from "aws-amplify/auth";

import * as clientData from "../clientData";
import { moveAccount } from "./emailMove";

// The edges: the user pool (Amplify's auth calls) and the firm's API. The account operations run for real between
// them.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
jest.mock("../clientData", () => ({
  checkEmailExists: jest.fn(),
}));

const pool = jest.mocked(amplify);
const firm = jest.mocked(clientData);

/**
 * The refusal tables look a code up by the error's `name`, so that is what a fake refusal must
 * carry; the message matters only where the pool's own words are shown.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

/** Every call that reaches an edge, in order. */
let log: unknown[][];

const eli = {
  sub: "sub-1",
  email: "eli.oldmail@demo.example",
  name: "Eli Mover",
};
const typed = { email: " Eli.NewMail@Demo.example ", password: "Pellory2026" };

const move = (values = typed) => moveAccount(values, eli);

beforeEach(() => {
  // Only the fakes of this file: other packages' jest mocks keep their implementations.
  for (const fn of Object.values(pool))
    if (jest.isMockFunction(fn)) fn.mockReset();
  firm.checkEmailExists.mockReset();
  // The fakes read the variable when they are called, so they write to the new array without being
  // rebuilt.
  log = [];
  firm.checkEmailExists.mockImplementation(async (email) => {
    log.push(["checkEmailExists", email]);
    // The move goes on only for exactly true; false and undefined both stop it.
    return true;
  });
  pool.getCurrentUser.mockImplementation(async () => {
    log.push(["getCurrentUser"]);
    return { username: "eli.oldmail@demo.example", userId: "sub-1" };
  });
  pool.updatePassword.mockImplementation(async (input) => {
    log.push(["updatePassword", input]);
  });
  pool.signUp.mockImplementation(async (input) => {
    log.push(["signUp", input]);
    // A registration that is not complete still counts as done for the move, since the new account
    // has yet to be verified.
    return { isSignUpComplete: false, nextStep: { signUpStep: "DONE" } };
  });
  pool.deleteUser.mockImplementation(async () => {
    log.push(["deleteUser"]);
  });
});

test("a move runs its steps in order, with the name the session read, and ends when the deletion is answered", async () => {
  // Left unsettled, this promise holds the run at its last step, so the log can be read while the
  // move has not ended.
  const deletion = Promise.withResolvers<void>();
  pool.deleteUser.mockImplementation(() => {
    log.push(["deleteUser"]);
    return deletion.promise;
  });

  const outcome = move();
  // A timer fires only after the pending promise callbacks have run, so by then the move has
  // passed each step whose fake answers at once and is waiting for the deletion.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(log).toEqual([
    ["checkEmailExists", " Eli.NewMail@Demo.example "],
    ["getCurrentUser"],
    [
      "updatePassword",
      { oldPassword: "Pellory2026", newPassword: "Pellory2026" },
    ],
    [
      "signUp",
      {
        username: "eli.newmail@demo.example",
        password: "Pellory2026",
        options: {
          userAttributes: {
            email: "eli.newmail@demo.example",
            name: "Eli Mover",
          },
        },
      },
    ],
    ["getCurrentUser"],
    ["deleteUser"],
  ]);
  // Who is signed in comes from the session, not from another read of the pool.
  expect(pool.fetchUserAttributes).not.toHaveBeenCalled();
  expect(pool.fetchAuthSession).not.toHaveBeenCalled();

  deletion.resolve();
  await expect(outcome).resolves.toEqual({
    kind: "ok",
    email: "eli.newmail@demo.example",
  });
  // A deletion that went through has ended the pool's session by itself.
  expect(pool.signOut).not.toHaveBeenCalled();
});

test("a client without a name moves with an empty one", async () => {
  // A missing name is not a missing user: with `signedIn` given, undefined turns into an empty
  // string, whereas `signedIn` itself undefined stops the move.
  await expect(moveAccount(typed, { name: undefined })).resolves.toMatchObject({
    kind: "ok",
  });
  expect(pool.signUp).toHaveBeenCalledWith(
    expect.objectContaining({
      options: {
        userAttributes: { email: "eli.newmail@demo.example", name: "" },
      },
    }),
  );
});

describe("a run that stops changes nothing in the pool", () => {
  const notOnFile =
    "The email entered is not associated with an Pellory CPAs account.";
  test.each([
    {
      stop: "the address is not on file",
      arrange: () => firm.checkEmailExists.mockResolvedValue(false),
      message: notOnFile,
    },
    {
      stop: "the firm's API could not be asked",
      // Undefined stands for no answer. It must not pass as a yes, and it is told in the same
      // words as an address that is not on file.
      arrange: () => firm.checkEmailExists.mockResolvedValue(undefined),
      message: notOnFile,
    },
    {
      stop: "the password is wrong",
      arrange: () =>
        pool.updatePassword.mockRejectedValue(
          poolError("NotAuthorizedException"),
        ),
      message: "Incorrect password",
    },
    {
      stop: "the pool refuses the password check for another reason",
      // Only NotAuthorizedException is listed for a password change, so any other code gets the
      // operation's general text, here the one about too many attempts.
      arrange: () =>
        pool.updatePassword.mockRejectedValue(
          poolError("LimitExceededException"),
        ),
      message:
        "You've exceeded the amount of attempts allowed. Please try again later",
    },
    {
      stop: "the session has not read who is signed in",
      signedIn: undefined,
      message:
        "There was a problem reading your account at this time. Please try again later.",
    },
    {
      stop: "the new address already has an account",
      // Sign-up lists no codes, so the message given here comes back unchanged as the outcome's
      // text.
      arrange: () =>
        pool.signUp.mockRejectedValue(
          poolError(
            "UsernameExistsException",
            "An account with the given email already exists.",
          ),
        ),
      message: "An account with the given email already exists.",
    },
  ])("$stop", async ({ arrange, message, ...rest }) => {
    arrange?.();
    // The test is on the key, not the value: the row with `signedIn: undefined` must pass
    // undefined on, and a `??` fallback would put eli in its place and let the move run.
    const signedIn = "signedIn" in rest ? rest.signedIn : eli;
    await expect(moveAccount(typed, signedIn)).resolves.toEqual({
      kind: "failed",
      message,
    });
    expect(pool.deleteUser).not.toHaveBeenCalled();
    expect(pool.signOut).not.toHaveBeenCalled();
    // Only the row whose refusal comes from the registration itself gets as far as signUp, and its
    // message is the one starting with "An account".
    if (!message.startsWith("An account"))
      expect(pool.signUp).not.toHaveBeenCalled();
    // The address check comes before anything is asked of the pool, so these two rows leave even
    // the password unproven.
    if (message === notOnFile) {
      expect(pool.getCurrentUser).not.toHaveBeenCalled();
      expect(pool.updatePassword).not.toHaveBeenCalled();
    }
  });
});

test.each([
  [
    "a refused deletion",
    () =>
      pool.deleteUser.mockRejectedValue(poolError("InternalErrorException")),
  ],
  [
    // Still signed in for the password check; gone by the time of the deletion.
    "a signed-in user that cannot be read for the deletion",
    () =>
      pool.getCurrentUser
        .mockResolvedValueOnce({
          username: "eli.oldmail@demo.example",
          userId: "sub-1",
        })
        .mockRejectedValueOnce(poolError("UserUnAuthenticatedException")),
  ],
])("%s leaves the old account beside the new one", async (_label, arrange) => {
  // Both rows let the registration succeed and fail only afterwards, one in the deletion call and
  // one in the read of the user just before it.
  arrange();
  await expect(move()).resolves.toEqual({
    kind: "old-account-left",
    message:
      "There was a problem deleting your account at this time. Please try again later.",
  });
  expect(pool.signUp).toHaveBeenCalledTimes(1);
  // Signing the old account out is the caller's: the service only tells.
  expect(pool.signOut).not.toHaveBeenCalled();
});

test("a second submit while a move runs is ignored, until the deletion has been answered", async () => {
  const deletion = Promise.withResolvers<void>();
  pool.deleteUser.mockImplementation(() => deletion.promise);
  const first = move();
  // The first call sets the running flag before its first await, so this one is refused although
  // nothing of the first has been answered yet.
  const second = move({ ...typed, email: "other.address@demo.example" });
  await expect(second).resolves.toEqual({ kind: "already-running" });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(pool.deleteUser).toHaveBeenCalledTimes(1);
  // Only the deletion is outstanding now, and the move still counts as running.
  await expect(move()).resolves.toEqual({ kind: "already-running" });
  expect(pool.signUp).toHaveBeenCalledTimes(1);

  deletion.resolve();
  // Awaiting the outcome ensures the flag has been cleared before the next move starts.
  await expect(first).resolves.toMatchObject({ kind: "ok" });
  // A run that stopped releases at once.
  firm.checkEmailExists.mockResolvedValue(false);
  await expect(move()).resolves.toMatchObject({ kind: "failed" });
  // Had the failed run before it kept the flag, this would answer "already-running" instead of
  // "failed".
  await expect(move()).resolves.toMatchObject({ kind: "failed" });
});
