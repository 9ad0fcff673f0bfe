/*
 * Runs the native analytics service on the package's JavaScript over faked native modules and
 * compares what reaches Firebase with what the caller passed in. `load` gives a test its own
 * service and the matching package mock, because the service opens Firebase on first use and then
 * keeps it in a module variable. The last block swaps the mock for the real package and breaks its
 * native side, to show that the service goes quiet instead of throwing. The Firebase expectations
 * hold while `config.analyticsUrl` is empty; with a URL set, calls would go to the recorder.
 */
import type * as FirebaseAnalytics from "@react-native-firebase/analytics";

import { firebaseAnalyticsExports } from "../test/firebaseAnalyticsMock";
import { installFirebaseNative } from "../test/nativeModules";

// Firebase's native SDK is the edge: the package's own JavaScript runs on faked native modules, each export
// watched through a jest function (src/test/firebaseAnalyticsMock.ts).
jest.mock("@react-native-firebase/analytics", () =>
  require("../test/firebaseAnalyticsMock").firebaseAnalyticsMock(),
);

type Analytics = typeof import("./analytics.native");

/** A fresh copy of the service and of the package stand-in (the service keeps its Firebase instance). */
function load(): {
  service: Analytics;
  firebase: jest.Mocked<typeof FirebaseAnalytics>;
} {
  // Without the reset, a second test would get the instance cached by the first, and the one-time
  // clearing of `user_email` would be missing from its recorded calls.
  jest.resetModules();
  // Both requires read the same fresh module registry, so the `firebase` returned here is the
  // object the service itself will load later.
  return {
    service: require("./analytics.native"),
    firebase: require("@react-native-firebase/analytics"),
  };
}

test("the stand-in has the package's modular functions and no callable default", () => {
  const names = firebaseAnalyticsExports();
  // Checked before the comparison below, so that an empty or shortened export list cannot match an
  // equally empty mock.
  expect(names).toEqual(
    expect.arrayContaining(["getAnalytics", "logEvent", "setUserProperty"]),
  );
  expect(names).not.toContain("default");
  const { firebase } = load();
  // `__esModule` is a marker for module interop and not one of the package's functions, so it is
  // left out; sorting makes the comparison independent of export order.
  expect(
    Object.keys(firebase)
      .filter((key) => key !== "__esModule")
      .sort(),
  ).toEqual([...names].sort());
});

describe("on a build with Firebase", () => {
  test("an event and its parameters reach logEvent on the app's analytics instance", async () => {
    const { service, firebase } = load();
    await expect(
      service.logEvent("NavToPelloryAccess", {
        userKey: "ba7816bf8f01cfea414140de5dae2223",
        isTruckingUser: false,
        count: 3,
        missing: null,
      }),
    ).resolves.toBe(true);
    // The service asks for the instance on its first call, so there is a result to read here only
    // after `logEvent` has run.
    const analytics = firebase.getAnalytics.mock.results[0].value;
    expect(firebase.logEvent.mock.calls).toEqual([
      [
        analytics,
        "NavToPelloryAccess",
        // Firebase's values are text or numbers: a true or false goes as text, an empty value not at all.
        {
          userKey: "ba7816bf8f01cfea414140de5dae2223",
          isTruckingUser: "false",
          count: 3,
        },
      ],
    ]);
    // Without parameters the service hands on `undefined`, not an empty object.
    await service.logEvent("UserDataRetrieved");
    expect(firebase.logEvent).toHaveBeenLastCalledWith(
      analytics,
      "UserDataRetrieved",
      undefined,
    );
    // Two events, one instance: the second call took the cached one.
    expect(firebase.getAnalytics).toHaveBeenCalledTimes(1);
  });

  test("a user property reaches setUserProperty as text", () => {
    const { service, firebase } = load();
    jest.mocked(firebase.setUserProperty).mockResolvedValue(undefined);
    service.setUserProperty("is_trucking_user", true);
    service.setUserProperty("user_key", "ba7816bf8f01cfea414140de5dae2223");
    service.setUserProperty("user_key", null);
    const analytics = firebase.getAnalytics.mock.results[0].value;
    // The clearing comes first because it happens while Firebase is being opened, before the
    // caller's own property is sent. `true` becomes "true", but `null` stays `null`, since the
    // text "null" would be stored as a value instead of clearing the property.
    expect(firebase.setUserProperty.mock.calls).toEqual([
      // the address earlier builds kept as a user property is cleared once
      [analytics, "user_email", null],
      [analytics, "is_trucking_user", "true"],
      [analytics, "user_key", "ba7816bf8f01cfea414140de5dae2223"],
      [analytics, "user_key", null],
    ]);
  });

  test("values are cut to Firebase's limits: 36 characters for a user property, 100 for an event parameter", async () => {
    const { service, firebase } = load();
    jest.mocked(firebase.setUserProperty).mockResolvedValue(undefined);
    service.setUserProperty("p", "x".repeat(40));
    // 120 characters are cut to 100; the number 7 skips the text conversion and arrives as a
    // number.
    await service.logEvent("e", { long: "y".repeat(120), short: "z", n: 7 });
    expect(firebase.setUserProperty).toHaveBeenLastCalledWith(
      expect.anything(),
      "p",
      "x".repeat(36),
    );
    expect(firebase.logEvent.mock.calls[0][2]).toEqual({
      long: "y".repeat(100),
      short: "z",
      n: 7,
    });
  });

  test("an event Firebase refuses resolves false; a refused or failed user property is dropped quietly", async () => {
    const { service, firebase } = load();
    // the package's own checks: reserved names and prefixes, names that are not identifiers
    for (const name of ["first_open", "firebase_x", "bad name"])
      await expect(service.logEvent(name)).resolves.toBe(false);
    // The events above have already opened Firebase and used up the `user_email` call, so this
    // single rejection falls on the property "p". It takes the asynchronous path, where `quietly`
    // catches the promise.
    jest
      .mocked(firebase.setUserProperty)
      .mockRejectedValueOnce(new Error("native"));
    expect(() => service.setUserProperty("p", "v")).not.toThrow();
    // The synchronous path: the call throws before there is a promise, which the `try` in
    // `quietly` has to catch.
    jest.mocked(firebase.setUserProperty).mockImplementationOnce(() => {
      throw new Error("'value' expected a string value");
    });
    expect(() => service.setUserProperty("p", "v")).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve)); // a rejection left unhandled would fail the test
  });
});

describe.each([
  [
    "a build without service files: RN Firebase's native modules are not linked",
    () => undefined,
  ],
  [
    "native modules without a Firebase app: getAnalytics throws",
    () => installFirebaseNative({ configured: false }),
  ],
])("%s", (_case, native) => {
  test("analytics stay off without errors or warnings", async () => {
    jest.resetModules();
    jest.dontMock("@react-native-firebase/analytics");
    const nativeModules =
      require("react-native/Libraries/BatchedBridge/NativeModules")
        .default as Record<string, unknown>;
    // Both entries go first, so each case starts unregistered; `native()` then puts back what its
    // case needs.
    delete nativeModules.NativeRNFBTurboApp;
    delete nativeModules.NativeRNFBTurboAnalytics;
    native();
    // Kept as a function so that a failing `require` throws inside `expect` and not in the test
    // body.
    const firebase = () =>
      require("@react-native-firebase/analytics") as typeof FirebaseAnalytics;
    // Confirms that the case really fails in its own way, at loading or at `getAnalytics`. The
    // service catches both in the same place and remembers `null`.
    if (nativeModules.NativeRNFBTurboApp)
      expect(() => firebase().getAnalytics()).toThrow(
        /No Firebase App '\[DEFAULT\]'/,
      );
    else expect(firebase).toThrow(/NativeRNFBTurboApp is not registered/);
    const service = require("./analytics.native") as Analytics;
    // Watched from here on, so that warnings from the check above do not count; the service has
    // not opened Firebase yet.
    const warn = jest.spyOn(console, "warn");
    expect(() => service.setUserProperty("user_key", "k")).not.toThrow();
    await expect(service.logEvent("UserDataRetrieved")).resolves.toBe(true);
    await expect(
      service.logEvent("NavToPelloryAccess", { a: 1 }),
    ).resolves.toBe(true);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
