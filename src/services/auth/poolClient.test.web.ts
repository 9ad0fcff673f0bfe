/*
 * Checks the web build's guess at a stored session, made from the key names in localStorage alone,
 * by putting a fake storage on the global object for each case.
 */
import { config } from "../../config/config";
import { mayHoldSession } from "./poolClient.web";

/** A browser's localStorage as far as the hint reads it. */
function storage(keys: string[]) {
  return {
    get length() {
      return keys.length;
    },
    // Null past the end, as in a browser.
    key: (index: number) => keys[index] ?? null,
  };
}

const own = `CognitoIdentityServiceProvider.${config.userPoolClientId}`;

afterEach(() => {
  // Works on the throwing getter below only because that is defined as configurable.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test.each([
  ["nothing stored", [], false],
  [
    "only other keys",
    [
      "pellory.seenSteps",
      "CognitoIdentityServiceProvider.otherclient.u.idToken",
    ],
    false,
  ],
  ["the last user of this app client", [`${own}.LastAuthUser`], true],
  ["tokens of this app client", ["x", `${own}.abc-123.refreshToken`], true],
])("the web build's hint of a stored session: %s", (_, keys, expected) => {
  Object.assign(globalThis, { localStorage: storage(keys) });
  expect(mayHoldSession()).toBe(expected);
});

test("storage that cannot be read leaves the answer to the user-pool client", () => {
  Object.defineProperty(globalThis, "localStorage", {
    configurable: true,
    // Reading the global itself throws here, before any key is looked at.
    get() {
      throw new Error("SecurityError");
    },
  });
  expect(mayHoldSession()).toBe(true);
});
