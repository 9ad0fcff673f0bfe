/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
// Amplify's own code signs in against a local stand-in of the user pool (its HTTP API is the edge); the storage
// under it is the real async-storage and expo-secure-store JavaScript on faked native modules (src/test/jestSetup.ts).
import type * as Auth from "aws-amplify/auth";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { KEYCHAIN_ACCESSIBLE, nativeState } from "../../test/nativeModules";
import { withRealFetch } from "../../test/realFetch";
import type * as Settings from "../../test/settings";
import type * as AppConfig from "../../config/config";

withRealFetch();
// Each test loads Amplify and the app's modules anew, which takes seconds on a busy machine.
jest.setTimeout(20_000);
// Amplify warns of every custom endpoint; the one here is the stand-in below.
beforeAll(() => {
  // The original is kept before the spy replaces it; calling `console.warn` inside the replacement
  // would call itself without end. Warnings about anything else still get through.
  const warn = console.warn;
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("custom Amazon")) warn(...args);
  });
});
declare const __platformFetch: typeof fetch;

/**
 * Taken once for the whole file. These objects play the device's stores and outlive the module
 * resets in `startApp`, which is how a second start finds what the first one left.
 */
const { asyncStorage, keychain, keychainPhone, secureStoreModule } =
  nativeState();

const base64url = (value: object) =>
  Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * Builds the three dot-separated parts of a token. The times are in seconds and the expiry is an
 * hour ahead, so a token is not renewed on its own during a test. `payload` is spread last and
 * could override them. The third part is plain text, as the tests need just the payload.
 */
function jwt(payload: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  return [
    base64url({ alg: "RS256", kid: "k" }),
    base64url({ iat: now, exp: now + 3600, ...payload }),
    "signature",
  ].join(".");
}
const SUB = "0f1e2d3c-sub";
/**
 * Made once, so each sign-in returns identical tokens and a test can recognise them by plain
 * comparison. The refresh token is 1,708 characters long, 8 for "refresh-" and 1,700 more.
 */
const tokens = {
  AccessToken: jwt({ sub: SUB, username: SUB, token_use: "access" }),
  IdToken: jwt({ sub: SUB, email: "jane+tax@demo.example", token_use: "id" }),
  RefreshToken: `refresh-${"r".repeat(1700)}`, // opaque and long, as the pool's are
};

/**
 * The pool's InitiateAuth for USER_PASSWORD_AUTH, RevokeToken, and the renewal (GetTokensFromRefreshToken), which
 * answers once `renewal.release` is called; every other call is refused.
 */
let pool: Server;
let endpoint = "";
/**
 * Collects the operation names over the whole file; nothing empties it between tests.
 */
const calls: string[] = [];
/**
 * The handshake for holding a renewal open: the pool resolves `started` when the request arrives,
 * and the test calls `release` to let the answer go. Until a request has come in, `release` does
 * nothing.
 */
const renewal = {
  started: Promise.withResolvers<void>(),
  release: () => undefined as void,
};
beforeAll(async () => {
  pool = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      // The header holds the service and the operation joined by a dot; the part after the dot is
      // the operation.
      const target = String(req.headers["x-amz-target"]).split(".")[1];
      calls.push(target);
      const json = { "Content-Type": "application/x-amz-json-1.1" };
      if (
        target === "InitiateAuth" &&
        JSON.parse(body).AuthFlow === "USER_PASSWORD_AUTH"
      ) {
        res.writeHead(200, json).end(
          JSON.stringify({
            AuthenticationResult: {
              ...tokens,
              ExpiresIn: 3600,
              TokenType: "Bearer",
            },
            ChallengeParameters: {},
          }),
        );
      } else if (target === "RevokeToken") {
        res.writeHead(200, json).end("{}");
      } else if (target === "GetTokensFromRefreshToken") {
        // Nothing is written yet: the open response stays in this closure until the test releases
        // it. The `renewed` claim in the new ID token tells it apart from the one given at
        // sign-in.
        renewal.release = () =>
          void res.writeHead(200, json).end(
            JSON.stringify({
              AuthenticationResult: {
                AccessToken: jwt({
                  sub: SUB,
                  username: SUB,
                  token_use: "access",
                }),
                IdToken: jwt({
                  sub: SUB,
                  email: "jane+tax@demo.example",
                  token_use: "id",
                  renewed: true,
                }),
                ExpiresIn: 3600,
                TokenType: "Bearer",
              },
            }),
          );
        // Signalled after `release` has been replaced, so a test that waited for `started` can
        // release at once.
        renewal.started.resolve();
      } else {
        res
          .writeHead(400, json)
          .end(
            JSON.stringify({ __type: "NotAuthorizedException", message: "no" }),
          );
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => pool.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(pool.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => pool.close(resolve)));

/** A start of the app: Amplify and the app's modules loaded anew and configured; the device's stores stay. */
function startApp(): typeof Auth {
  // The order matters: the endpoint is set in the fresh registry before `./amplify` is loaded and
  // configured, and `aws-amplify/auth` is required from that same registry, so the test and the
  // app share one Amplify.
  jest.resetModules();
  (require("../../test/settings") as typeof Settings).setSettings({
    userPoolEndpoint: endpoint,
  });
  require("./amplify").configureAmplify();
  const auth = require("aws-amplify/auth");
  globalThis.fetch = __platformFetch; // loading the runtime anew put its own fetch back
  return auth;
}
/**
 * Required at each call, so that it reads the configuration of the registry in use at that moment.
 */
const clientId = () =>
  (require("../../config/config") as typeof AppConfig).config.userPoolClientId;

/**
 * A short real wait for work that runs on in the background and gives the test no promise to
 * await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
const sessionKeys = (keys: Iterable<string>) =>
  [...keys].filter((key) => key.includes("CognitoIdentityServiceProvider"));

beforeEach(() => {
  asyncStorage.clear();
  keychain.clear();
  keychainPhone.lock = "unlocked";
  // A promise resolves once, so a used one would let the next test pass its wait before any
  // renewal had reached the pool.
  renewal.started = Promise.withResolvers<void>();
});

describe("the session on Android/iOS", () => {
  test("a sign-in keeps its tokens in the secure store, this device only, and nothing in AsyncStorage", async () => {
    const { signIn, fetchAuthSession, getCurrentUser, signOut } = startApp();
    const result = await signIn({
      username: "jane+tax@demo.example",
      password: "Secret-123",
      options: { authFlowType: "USER_PASSWORD_AUTH" },
    });
    expect(result.isSignedIn).toBe(true);
    expect(calls).toContain("InitiateAuth");

    expect(sessionKeys(asyncStorage.keys())).toEqual([]);
    // Looks at the values too, in case a token sits under an unexpected key. The first 40
    // characters are the 34 of the encoded header, the dot and the first 5 of the payload, which
    // the tokens from `jwt` have in common, so an access token would be found as well.
    expect([...asyncStorage.values()].join()).not.toContain(
      tokens.IdToken.slice(0, 40),
    );
    const stored = [...keychain.values()];
    // Joined because the test does not assume that one item holds one whole token; the first 200
    // characters of each are looked for.
    const everything = stored.map((item) => item.value).join("");
    for (const token of Object.values(tokens))
      expect(everything).toContain(token.slice(0, 200));
    // The accessibility setting exists on iOS alone, so on Android the items must carry none.
    for (const item of stored)
      expect(item.keychainAccessible).toBe(
        require("react-native").Platform.OS === "ios"
          ? KEYCHAIN_ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
          : undefined,
      );

    // Amplify reads the session back from there.
    const session = await fetchAuthSession();
    expect(session.tokens?.idToken?.toString()).toBe(tokens.IdToken);
    expect((await getCurrentUser()).userId).toBe(SUB);

    await signOut();
    await settled(); // Amplify's signOut does not wait for its removal of the tokens
    expect([...keychain.keys()]).toEqual([]);
    expect((await fetchAuthSession()).tokens).toBeUndefined();
  });

  test("a session an earlier build left in AsyncStorage is moved once into the secure store", async () => {
    const prefix = `@MemoryStorage:CognitoIdentityServiceProvider.${clientId()}`;
    const old: [string, string][] = [
      [`${prefix}.LastAuthUser`, SUB],
      [`${prefix}.${SUB}.accessToken`, tokens.AccessToken],
      [`${prefix}.${SUB}.idToken`, tokens.IdToken],
      [`${prefix}.${SUB}.refreshToken`, tokens.RefreshToken],
      [`${prefix}.${SUB}.clockDrift`, "0"],
    ];
    // The last entry does not belong to the session and shows that the move picks its keys.
    for (const [key, value] of [...old, ["pellory.seenSteps.k", "[]"]])
      asyncStorage.set(key, value);

    const { fetchAuthSession, getCurrentUser } = startApp();
    const session = await fetchAuthSession();
    expect(session.tokens?.idToken?.toString()).toBe(tokens.IdToken);
    expect((await getCurrentUser()).userId).toBe(SUB);
    // Gone from AsyncStorage; what is not the session's stays.
    expect(sessionKeys(asyncStorage.keys())).toEqual([]);
    expect(asyncStorage.get("pellory.seenSteps.k")).toBe("[]");
    expect(sessionKeys(keychain.keys()).length).toBeGreaterThan(0);

    // The next start finds nothing to move and keeps the session.
    const next = startApp();
    // Now the secure store is the sole source, as the old keys are gone.
    expect((await next.fetchAuthSession()).tokens?.accessToken.toString()).toBe(
      tokens.AccessToken,
    );
  });

  test("a move the Keychain refuses removes nothing: the next start moves the session", async () => {
    const key = `@MemoryStorage:CognitoIdentityServiceProvider.${clientId()}.LastAuthUser`;
    // One key is enough here: the test follows where it ends up and needs no usable session.
    asyncStorage.set(key, SUB);
    const write = secureStoreModule.setValueWithKeyAsync;
    secureStoreModule.setValueWithKeyAsync = async () => {
      throw new Error("User interaction is not allowed.");
    };
    try {
      const { fetchAuthSession } = startApp();
      expect((await fetchAuthSession()).tokens).toBeUndefined();
      expect(asyncStorage.get(key)).toBe(SUB);
    } finally {
      // Put back even when an expectation fails, or the later tests would run with a store that
      // refuses writes.
      secureStoreModule.setValueWithKeyAsync = write;
    }
    // No session is read this time: configuring Amplify at the start is enough to set the move
    // going.
    startApp();
    await settled();
    // Absent here and present in the secure store below: together they show a move and not a mere
    // deletion.
    expect(asyncStorage.has(key)).toBe(false);
    expect(sessionKeys(keychain.keys()).length).toBeGreaterThan(0);
  });

  // The phone keeps Keychain items when the app is deleted; AsyncStorage goes with the app.
  test.each<[string, boolean, Record<string, string>]>([
    ["a new install (the app's storage is empty)", false, {}],
    [
      "an update from a build before the marker, which showed steps",
      true,
      { "pellory.steps.0f1e": '[{"key":1,"step":"2"}]' },
    ],
    [
      "an update from a build with the earlier steps record",
      true,
      { "pellory.seenSteps.k": "[]" },
    ],
    ["a later start of this install", true, { "pellory.installed": "1" }],
    [
      "a new install where something else wrote first",
      false,
      { RCTAsyncLocalStorage_other: "x" },
    ],
  ])("%s: session kept %s", async (_case, kept, storage) => {
    const first = startApp();
    await first.signIn({
      username: "jane+tax@demo.example",
      password: "Secret-123",
      options: { authFlowType: "USER_PASSWORD_AUTH" },
    });
    // Plays the removal of the app: its storage is emptied while the Keychain items stay. The
    // row's entries then stand for what the next start finds.
    asyncStorage.clear();
    for (const [key, value] of Object.entries(storage))
      asyncStorage.set(key, value);

    const { fetchAuthSession } = startApp();
    const tokensNow = (await fetchAuthSession()).tokens;
    expect(tokensNow?.idToken?.toString()).toBe(
      kept ? tokens.IdToken : undefined,
    );
    // A session that is not kept must leave no item behind, beyond being hidden from Amplify.
    expect(keychain.size > 0).toBe(kept);
    // The marker is there after the start in each case, including the updates that came without
    // it.
    expect(asyncStorage.get("pellory.installed")).toBe("1");

    // The start after it keeps what this one has: a sign-in now stays.
    await startApp()
      .signIn({
        username: "jane+tax@demo.example",
        password: "Secret-123",
        options: { authFlowType: "USER_PASSWORD_AUTH" },
      })
      .catch(() => undefined);
    // Where the session was kept, Amplify may refuse the sign-in above because a user is already
    // signed in, which is why its rejection is swallowed. Either way a session must exist after
    // one more start.
    expect((await startApp().fetchAuthSession()).tokens).toBeDefined();
  });

  describe("a locked phone (the step alerts' check runs mostly then)", () => {
    const ios = require("react-native").Platform.OS === "ios";
    async function signedIn() {
      const auth = startApp();
      await auth.signIn({
        username: "jane+tax@demo.example",
        password: "Secret-123",
        options: { authFlowType: "USER_PASSWORD_AUTH" },
      });
      return auth;
    }

    test("the session reads once the phone has been unlocked since its restart; before that Amplify rejects", async () => {
      await signedIn();
      // Locked, but unlocked at least once since the restart: items stored as
      // `AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY` stay readable.
      keychainPhone.lock = "locked";
      const locked = startApp(); // a background launch
      expect(
        (await locked.fetchAuthSession()).tokens?.idToken?.toString(),
      ).toBe(tokens.IdToken);

      keychainPhone.lock = "beforeFirstUnlock";
      const restarted = startApp();
      // On iOS the read has to reject and not report an empty session, which would look like a
      // signed-out user. Android has no such restriction here.
      if (ios)
        await expect(restarted.fetchAuthSession()).rejects.toThrow(
          "User interaction is not allowed.",
        );
      else expect((await restarted.fetchAuthSession()).tokens).toBeDefined();
    });

    test("items an earlier build wrote readable only when unlocked are written again once, at a start that can", async () => {
      await signedIn();
      const whenUnlocked = KEYCHAIN_ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY;
      for (const item of keychain.values())
        if (ios) item.keychainAccessible = whenUnlocked;
      // Together with the setting changed above, this recreates the state before the rewrite; with
      // the marker left in place, the next start would have nothing to do.
      asyncStorage.delete("pellory.session.afterFirstUnlock");
      // A set folds equal settings into one, so comparing it with a single value proves that the
      // items all share it.
      const accessibility = () =>
        new Set([...keychain.values()].map((item) => item.keychainAccessible));

      // A background launch on the locked phone can neither read nor rewrite them.
      keychainPhone.lock = "locked";
      const background = startApp();
      if (ios) await expect(background.fetchAuthSession()).rejects.toThrow();
      await settled();
      // The failed attempt changed nothing, so a later start can still do the whole rewrite.
      expect(accessibility()).toEqual(
        new Set([ios ? whenUnlocked : undefined]),
      );

      keychainPhone.lock = "unlocked";
      startApp();
      await settled();
      expect(accessibility()).toEqual(
        new Set([
          ios
            ? KEYCHAIN_ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
            : undefined,
        ]),
      );
      // The proof in use: the same locked state that made the background launch fail on iOS can
      // now be read.
      keychainPhone.lock = "locked";
      expect(
        (await startApp().fetchAuthSession()).tokens?.idToken?.toString(),
      ).toBe(tokens.IdToken);
    });
  });

  describe("Sign Out while a renewal is on the network", () => {
    const renewed = (tokens: unknown) =>
      (tokens as { idToken?: { payload: { renewed?: boolean } } } | undefined)
        ?.idToken?.payload.renewed === true;

    async function signedInWithRenewalUnderWay() {
      const auth = startApp();
      await auth.signIn({
        username: "jane+tax@demo.example",
        password: "Secret-123",
        options: { authFlowType: "USER_PASSWORD_AUTH" },
      });
      // Loaded after `startApp`, so its `signOut` works on the same Amplify instance as `auth`.
      const app = require("./signIn") as typeof import("./signIn");
      // Renewals go on as before while nobody signs out.
      const first = auth.fetchAuthSession({ forceRefresh: true });
      // Waiting comes first because `release` does nothing until the pool has received the
      // request.
      await renewal.started.promise;
      renewal.release();
      expect(renewed((await first).tokens)).toBe(true);
      // Read without forcing, so the renewed token comes from the store: an undisturbed renewal is
      // saved.
      expect(renewed((await auth.fetchAuthSession()).tokens)).toBe(true);

      // A read that renews (an expired token, or the firm's API refused the one held) is on the network.
      renewal.started = Promise.withResolvers<void>();
      // The rejection is turned into `undefined` right away, as the promise stays unattended while
      // the test signs out.
      const renewing = auth.fetchAuthSession({ forceRefresh: true }).then(
        (session) => session.tokens,
        () => undefined,
      );
      await renewal.started.promise;
      return { auth, app, renewing };
    }

    test("the renewal's answer is not stored: no item and no session afterwards", async () => {
      const { auth, app, renewing } = await signedInWithRenewalUnderWay();
      // Not awaited, so that the renewal's answer can arrive in the middle of it.
      const signingOut = app.signOut();
      await settled();
      renewal.release(); // the pool answers after Sign Out began
      await expect(signingOut).resolves.toEqual({ kind: "ok" });
      expect(await renewing).toBeUndefined(); // the reader gets no tokens either
      // Leaves time for a late write of the renewed tokens, which would show up in the checks
      // below.
      await settled();

      expect([...keychain.keys()]).toEqual([]);
      expect((await auth.fetchAuthSession()).tokens).toBeUndefined();
      // A new start reads the device's stores afresh, so nothing kept in memory can hide a
      // leftover.
      expect((await startApp().fetchAuthSession()).tokens).toBeUndefined();
    });

    test("a sign-in right after it keeps its own session when the old renewal answers", async () => {
      const { auth, app, renewing } = await signedInWithRenewalUnderWay();
      // Finishes while the renewal is still unanswered: signing out does not depend on the pool's
      // reply to it.
      await app.signOut();
      await auth.signIn({
        username: "jane+tax@demo.example",
        password: "Secret-123",
        options: { authFlowType: "USER_PASSWORD_AUTH" },
      });
      // Still the old request's answer, since signing in goes through `InitiateAuth` and leaves
      // `release` alone.
      renewal.release();
      await renewing;
      await settled();
      const now = (await auth.fetchAuthSession()).tokens;
      // The token from the sign-in, without the `renewed` claim: the late answer did not overwrite
      // the new session, even though both belong to the same user.
      expect(now?.idToken?.toString()).toBe(tokens.IdToken);
      expect(renewed(now)).toBe(false);
    });
  });
});
