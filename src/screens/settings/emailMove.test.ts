/*
 * Checks the account move step by step, with the real auth service between a mocked user pool and
 * a mocked firm API. The mocks and the two setters passed to moveAccount write into one shared
 * log, so a test can compare the order of calls and messages. The defaults in beforeEach describe
 * a move that succeeds, and a test overrides the step it wants to fail. The lock in emailMove is
 * module state that outlasts a test, so a deletion held open has to be answered before the test
 * ends.
 */
import { renderHook } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";

import * as clientData from "../../services/clientData";
import { useSignInNotice } from "../../session/signInNotice";
import { poolSession } from "../../test/session";
import {
  attributesUnreadableMessage,
  moveAccount,
  notOnFileMessage,
  oldAccountNotice,
} from "./emailMove";

// The edges: the user pool (Amplify's auth calls) and the firm's API. The auth service runs for real between them.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// The factory replaces the whole module, so checkEmailExists is its only export in this test.
jest.mock("../../services/clientData", () => ({
  checkEmailExists: jest.fn(),
}));

const pool = jest.mocked(amplify);
const firm = jest.mocked(clientData);

/**
 * The message can be given separately because a refused sign-up shows the pool's own text to the
 * client.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the deletion's
 * answer run through although moveAccount does not wait for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every call that reaches an edge, and every report to the screen, in order. */
let log: unknown[][];

/**
 * The default is evaluated at the call, so it may name a constant declared further down.
 */
function move(values = typed) {
  return moveAccount(
    values,
    (text) => log.push(["message", text]),
    (flag) => log.push(["signedIn", flag]),
  );
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the "!" tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const typed = { email: " Eli.NewMail@Demo.example ", password: "Pellory2026" };

beforeEach(() => {
  // Only the fakes of this file: other packages' jest mocks keep their implementations.
  for (const fn of Object.values(pool))
    if (jest.isMockFunction(fn)) fn.mockReset();
  firm.checkEmailExists.mockReset();
  log = [];
  firm.checkEmailExists.mockImplementation(async (email) => {
    log.push(["checkEmailExists", email]);
    return true;
  });
  // A full run asks this twice, once for the password check and once for the deletion.
  pool.getCurrentUser.mockImplementation(async () => {
    log.push(["getCurrentUser"]);
    return { username: "eli.oldmail@demo.example", userId: "sub-1" };
  });
  pool.updatePassword.mockImplementation(async (input) => {
    log.push(["updatePassword", input]);
  });
  pool.fetchUserAttributes.mockImplementation(async () => {
    log.push(["fetchUserAttributes"]);
    return { email: "eli.oldmail@demo.example", name: "Eli Mover" };
  });
  // The sign-up is reported as incomplete, as the address still has to be verified, and the move
  // goes on regardless.
  pool.signUp.mockImplementation(async (input) => {
    log.push(["signUp", input]);
    return { isSignUpComplete: false, nextStep: { signUpStep: "DONE" } };
  });
  pool.deleteUser.mockImplementation(async () => {
    log.push(["deleteUser"]);
  });
  // Not written to the log, so the tests look at its calls directly.
  pool.signOut.mockResolvedValue(undefined);
  // The old account's ID token lacks the name here, so the move reads it from the pool.
  pool.fetchAuthSession.mockResolvedValue(
    poolSession({ sub: "sub-1", email: "eli.oldmail@demo.example" }),
  );
});

test("a move runs its steps in order and starts the deletion without waiting for it", async () => {
  const deletion = deferred();
  // Still logs the call, but the answer stays open until the test resolves it.
  pool.deleteUser.mockImplementation(() => {
    log.push(["deleteUser"]);
    return deletion.promise;
  });

  const outcome = await move();

  // The move returns while the deletion is still pending.
  expect(outcome).toBe("deletionStarted");
  // The whole log is compared, so an extra call fails as well as a missing one. Both empty
  // messages matter: the first clears an earlier run's text, the second removes the password
  // confirmation, which would mislead here because the password was only changed to itself.
  expect(log).toEqual([
    ["message", ""],
    ["checkEmailExists", " Eli.NewMail@Demo.example "],
    ["getCurrentUser"],
    [
      "updatePassword",
      { oldPassword: "Pellory2026", newPassword: "Pellory2026" },
    ],
    ["message", "Password successfully changed."],
    ["message", ""],
    ["fetchUserAttributes"],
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
    [
      "message",
      "Thank you for signing up! Please check the email you used to sign up to verify your account.",
    ],
    ["getCurrentUser"],
    ["deleteUser"],
  ]);

  // Only the pool's answer to the deletion ends the signed-in area.
  deletion.resolve();
  await flush();
  expect(log.slice(-1)).toEqual([["signedIn", false]]);
  // The sign-in screen says where the account went, once.
  expect(renderHook(() => useSignInNotice()).result.current).toBe(
    "Your account now uses eli.newmail@demo.example. Please sign in with it.",
  );
  // Reading the notice uses it up, so a second visit finds none.
  expect(renderHook(() => useSignInNotice()).result.current).toBeUndefined();
  // A deletion that went through has ended the session by itself.
  expect(pool.signOut).not.toHaveBeenCalled();
});

// The rows follow the order of the steps, from the address check to the sign-up.
describe("a run that stops changes nothing in the pool and stays signed in", () => {
  test.each([
    {
      stop: "the address is not on file",
      arrange: () => firm.checkEmailExists.mockResolvedValue(false),
      outcome: "notOnFile",
      message: notOnFileMessage,
    },
    {
      stop: "the firm's API could not be asked",
      // undefined means no answer, and the move accepts only true, so it ends like an address that
      // is not on file.
      arrange: () => firm.checkEmailExists.mockResolvedValue(undefined),
      outcome: "notOnFile",
      message: notOnFileMessage,
    },
    {
      stop: "the password is wrong",
      arrange: () =>
        pool.updatePassword.mockRejectedValue(
          poolError("NotAuthorizedException"),
        ),
      outcome: "passwordRefused",
      message: "Incorrect password",
    },
    {
      stop: "the pool refuses the password check for another reason",
      arrange: () =>
        pool.updatePassword.mockRejectedValue(
          poolError("LimitExceededException"),
        ),
      outcome: "passwordRefused",
      message:
        "You've exceeded the amount of attempts allowed. Please try again later",
    },
    {
      stop: "the user's attributes cannot be read",
      // The session's token carries no name, so the attributes have to be requested and this
      // failure is reached.
      arrange: () =>
        pool.fetchUserAttributes.mockRejectedValue(poolError("NetworkError")),
      outcome: "attributesUnreadable",
      message: attributesUnreadableMessage,
    },
    {
      stop: "the new address already has an account",
      // Unlike the password refusals above, this text is passed on to the client as the pool
      // worded it.
      arrange: () =>
        pool.signUp.mockRejectedValue(
          poolError(
            "UsernameExistsException",
            "An account with the given email already exists.",
          ),
        ),
      outcome: "signUpRefused",
      message: "An account with the given email already exists.",
    },
  ])("$stop", async ({ arrange, outcome, message }) => {
    // Runs after beforeEach, so the row's answer replaces the default for that one call.
    arrange();

    const result = await move();
    await flush();

    expect(result).toBe(outcome);
    // Only the last message counts, because a run first logs an empty one to clear the screen.
    expect(log.filter(([kind]) => kind === "message").pop()).toEqual([
      "message",
      message,
    ]);
    expect(pool.deleteUser).not.toHaveBeenCalled();
    expect(pool.signOut).not.toHaveBeenCalled();
    expect(log).not.toContainEqual(["signedIn", false]);
    // A refused sign-up is the one row that gets as far as calling signUp.
    if (outcome !== "signUpRefused") expect(pool.signUp).not.toHaveBeenCalled();
    // The address check comes before any pool call, so here not even the password is tried.
    if (outcome === "notOnFile") {
      expect(pool.getCurrentUser).not.toHaveBeenCalled();
      expect(pool.updatePassword).not.toHaveBeenCalled();
    }
  });
});

test("a failed deletion still ends the signed-in area and leaves the sign-in screen a notice naming the contact mailbox", async () => {
  pool.deleteUser.mockImplementation(async () => {
    log.push(["deleteUser"]);
    throw poolError("InternalErrorException");
  });

  await move();
  await flush();

  // The message comes before the flag, because clearing the flag takes the client away from this
  // screen.
  expect(log.slice(-2)).toEqual([
    [
      "message",
      "There was a problem deleting your account at this time. Please try again later.",
    ],
    ["signedIn", false],
  ]);
  // The old account's session would otherwise survive on the device.
  expect(pool.signOut).toHaveBeenCalledTimes(1);
  const notice = renderHook(() => useSignInNotice()).result.current;
  // The move had already left the notice with the new address; the failure replaces it.
  expect(notice).toBe(oldAccountNotice());
  expect(notice).toContain("contact@pellory.example");
  // Shown once: the next visit to the sign-in screen starts clean.
  expect(renderHook(() => useSignInNotice()).result.current).toBeUndefined();
});

test("a deletion that cannot read the signed-in user ends the run as a failed deletion does", async () => {
  // Still signed in for the password check; gone by the time of the deletion.
  pool.getCurrentUser
    .mockImplementationOnce(async () => ({
      username: "eli.oldmail@demo.example",
      userId: "sub-1",
    }))
    .mockRejectedValueOnce(poolError("UserUnAuthenticatedException"));

  // The outcome differs from a refused deletion, but the notice, the sign-out and the cleared flag
  // are the same.
  await expect(move()).resolves.toBe("deletionNotStarted");

  expect(pool.deleteUser).not.toHaveBeenCalled();
  expect(log.at(-1)).toEqual(["signedIn", false]);
  expect(pool.signOut).toHaveBeenCalledTimes(1);
  expect(renderHook(() => useSignInNotice()).result.current).toBe(
    oldAccountNotice(),
  );
});

test("a second submit while a move runs is ignored, until the deletion has been answered", async () => {
  const deletion = deferred();
  pool.deleteUser.mockImplementation(() => deletion.promise);
  const first = move();
  // Called before the first move has had any answer, which works because the lock is taken before
  // the first await.
  const second = move({ ...typed, email: "other.address@demo.example" });
  await expect(second).resolves.toBe("alreadyRunning");
  await expect(first).resolves.toBe("deletionStarted");
  // The first move has returned by now, yet the lock holds until its deletion is answered.
  await expect(move()).resolves.toBe("alreadyRunning");
  expect(pool.signUp).toHaveBeenCalledTimes(1);

  // Frees the lock; otherwise the runs below, and those of later tests, would be turned away as
  // alreadyRunning.
  deletion.resolve();
  await flush();
  // A run that stopped releases at once.
  firm.checkEmailExists.mockResolvedValue(false);
  await expect(move()).resolves.toBe("notOnFile");
  // The second run gets the same answer only because the first one gave up the lock when it
  // stopped.
  await expect(move()).resolves.toBe("notOnFile");
});
