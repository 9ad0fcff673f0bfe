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
  const warn = console.warn;
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("custom Amazon")) warn(...args);
  });
});
declare const __platformFetch: typeof fetch;

const { asyncStorage, keychain, secureStoreModule } = nativeState();

const base64url = (value: object) =>
  Buffer.from(JSON.stringify(value)).toString("base64url");
function jwt(payload: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  return [
    base64url({ alg: "RS256", kid: "k" }),
    base64url({ iat: now, exp: now + 3600, ...payload }),
    "signature",
  ].join(".");
}
const SUB = "0f1e2d3c-sub";
const tokens = {
  AccessToken: jwt({ sub: SUB, username: SUB, token_use: "access" }),
  IdToken: jwt({ sub: SUB, email: "jane+tax@demo.example", token_use: "id" }),
  RefreshToken: `refresh-${"r".repeat(1700)}`, // opaque and long, as the pool's are
};

/** The pool's InitiateAuth for USER_PASSWORD_AUTH; every other call is refused. */
let pool: Server;
let endpoint = "";
const calls: string[] = [];
beforeAll(async () => {
  pool = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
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
      } else {
        res
          .writeHead(400, json)
          .end(
            JSON.stringify({ __type: "NotAuthorizedException", message: "no" }),
          );
      }
    });
  });
  await new Promise<void>((resolve) => pool.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(pool.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => pool.close(resolve)));

/** A start of the app: Amplify and the app's modules loaded anew and configured; the device's stores stay. */
function startApp(): typeof Auth {
  jest.resetModules();
  (require("../../test/settings") as typeof Settings).setSettings({
    userPoolEndpoint: endpoint,
  });
  require("./amplify").configureAmplify();
  const auth = require("aws-amplify/auth");
  globalThis.fetch = __platformFetch; // loading the runtime anew put its own fetch back
  return auth;
}
const clientId = () =>
  (require("../../config/config") as typeof AppConfig).config.userPoolClientId;

const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
const sessionKeys = (keys: Iterable<string>) =>
  [...keys].filter((key) => key.includes("CognitoIdentityServiceProvider"));

beforeEach(() => {
  asyncStorage.clear();
  keychain.clear();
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
    expect([...asyncStorage.values()].join()).not.toContain(
      tokens.IdToken.slice(0, 40),
    );
    const stored = [...keychain.values()];
    const everything = stored.map((item) => item.value).join("");
    for (const token of Object.values(tokens))
      expect(everything).toContain(token.slice(0, 200));
    for (const item of stored)
      expect(item.keychainAccessible).toBe(
        require("react-native").Platform.OS === "ios"
          ? KEYCHAIN_ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY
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
    for (const [key, value] of [...old, ["pellory.seenSteps.k", "[]"]])
      asyncStorage.set(key, value);

    const { fetchAuthSession, getCurrentUser } = startApp();
    const session = await fetchAuthSession();
    expect(session.tokens?.idToken?.toString()).toBe(tokens.IdToken);
    expect((await getCurrentUser()).userId).toBe(SUB);
    // Gone from AsyncStorage; what is not the session's stays.
    expect([...asyncStorage.keys()]).toEqual(["pellory.seenSteps.k"]);
    expect(sessionKeys(keychain.keys()).length).toBeGreaterThan(0);

    // The next start finds nothing to move and keeps the session.
    const next = startApp();
    expect((await next.fetchAuthSession()).tokens?.accessToken.toString()).toBe(
      tokens.AccessToken,
    );
  });

  test("a move the Keychain refuses removes nothing: the next start moves the session", async () => {
    const key = `@MemoryStorage:CognitoIdentityServiceProvider.${clientId()}.LastAuthUser`;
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
      secureStoreModule.setValueWithKeyAsync = write;
    }
    startApp();
    await settled();
    expect(asyncStorage.has(key)).toBe(false);
    expect(sessionKeys(keychain.keys()).length).toBeGreaterThan(0);
  });
});
