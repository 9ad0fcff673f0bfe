/*
 * Checks how the signed-in user is put together from the ID token's claims and the pool's
 * attributes, and what callers get when a source fails or the session changes midway. Each case
 * sets what the faked calls answer, then compares the whole result of the real readers. The
 * current session lives in the session module and carries over between cases; only the fakes are
 * reset.
 */
import * as amplify from "aws-amplify/auth";

import { getUserAttributes, readIdentity } from "./session";
import { signOutHere } from "./sessionEnd";
import { noSession, poolSession } from "../test/session";

// The user pool is the edge: a fake of Amplify's auth calls; the session's reads run for real.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

/**
 * A timer runs after the promise callbacks already queued, so a read whose fakes have answered
 * gets as far as its next pending call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Drops set answers as well as recorded calls, so a case has to arrange every answer it relies on.
beforeEach(() => jest.resetAllMocks());

describe("readIdentity", () => {
  test("takes email and name from the session's ID token without asking the pool", async () => {
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "1", email: "a@b.example", name: "Ann" }),
    );
    await expect(readIdentity()).resolves.toEqual({
      kind: "ok",
      identity: { sub: "1", email: "a@b.example", name: "Ann" },
    });
    expect(pool.fetchUserAttributes).not.toHaveBeenCalled();
  });

  test("a missing claim is read from the pool; callers asking at once share that read, a later call reads again", async () => {
    // Without a name claim the token alone is not enough. The answer is a lasting one because the
    // tokens are read again after the attributes, to confirm the sub.
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "1", email: "a@b.example" }),
    );
    pool.fetchUserAttributes.mockResolvedValue({
      email: "pool@b.example",
      name: "Ann",
      sub: "1",
    });
    const [first, second] = await Promise.all([
      getUserAttributes(),
      getUserAttributes(),
    ]);
    // The token's claim wins over the pool's attribute.
    expect(first).toEqual({ email: "a@b.example", name: "Ann" });
    expect(second).toEqual(first);
    expect(pool.fetchUserAttributes).toHaveBeenCalledTimes(1);
    // The shared read was forgotten when it settled, so this call makes the second request.
    await getUserAttributes();
    expect(pool.fetchUserAttributes).toHaveBeenCalledTimes(2);
  });

  test("a read still pending at sign-out is never shared with, nor returned to, the next session", async () => {
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "first", email: "first@b.example" }),
    );
    let answer!: (value: { sub: string; name: string }) => void;
    pool.fetchUserAttributes.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const old = readIdentity();
    // Lets the old read pass its token check and wait on the attributes. Ended sooner, it would be
    // stale before asking, and the pending answer would go to the next read instead.
    await flush();
    pool.signOut.mockResolvedValue();
    await signOutHere();

    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "second", email: "second@b.example" }),
    );
    pool.fetchUserAttributes.mockResolvedValue({ sub: "second", name: "Sam" });
    const next = readIdentity();
    // Answered only after the next read has begun: the old read finds its guard ended and gives
    // "stale" before any sub is compared.
    answer({ sub: "first", name: "First" });
    await expect(old).resolves.toEqual({ kind: "stale" });
    await expect(next).resolves.toEqual({
      kind: "ok",
      identity: { sub: "second", email: "second@b.example", name: "Sam" },
    });
  });

  test.each([
    [
      "no session",
      () => pool.fetchAuthSession.mockResolvedValue(noSession()),
      { kind: "signedOut" },
    ],
    [
      "the pool gone",
      () => {
        // A token with just a sub forces the attribute read, which is where this case fails.
        pool.fetchAuthSession.mockResolvedValue(poolSession({ sub: "1" }));
        pool.fetchUserAttributes.mockRejectedValue(poolError("NetworkError"));
      },
      { kind: "failed", answered: false },
    ],
    [
      "the pool answering an error",
      () => {
        pool.fetchAuthSession.mockResolvedValue(poolSession({ sub: "1" }));
        pool.fetchUserAttributes.mockRejectedValue(
          poolError("InternalErrorException"),
        );
      },
      { kind: "failed", answered: true },
    ],
    [
      "a token renewal that fails offline",
      () => pool.fetchAuthSession.mockRejectedValue(poolError("NetworkError")),
      { kind: "failed", answered: false },
    ],
  ])(
    "%s gives %j, and getUserAttributes none",
    async (_label, arrange, expected) => {
      arrange();
      await expect(readIdentity()).resolves.toEqual(expected);
      await expect(getUserAttributes()).resolves.toBeUndefined();
    },
  );
});
