/*
 * Covers the settings at two levels. Most tests call readSettings with a made-up environment and a
 * development flag, and compare the config and the list of problems it returns. The last test
 * loads the module itself under a changed __DEV__ and process.env, because there the reading and
 * the warning happen on load.
 */
import { readSettings, type SettingsEnv } from "./config";

/**
 * Required makes the compiler ask for a value here whenever SettingsEnv gains a setting. The tests
 * spread this object and override single keys, so a reported problem can only come from the
 * override.
 */
const everything: Required<SettingsEnv> = {
  apiBaseUrl: "https://api.firm.test/production",
  awsRegion: "eu-west-1",
  identityPoolId: "eu-west-1:pool",
  userPoolId: "eu-west-1_Firm",
  userPoolClientId: "firmclient",
  userPoolEndpoint: "",
  analyticsUrl: "",
  websiteUrl: "https://www.firm.test",
  portalUrl: "https://portal.firm.test/",
  organizerUrl: "https://organizer.firm.test",
  irsUrl: "https://www.irs.test",
  title49Url: "https://law.test/title49.pdf",
  contactMailbox: "contact@firm.test",
  signatureMailbox: "signature@firm.test",
  appMailbox: "app@firm.test",
  firmPhone: "(555) 010-0199",
};

describe("reading the settings", () => {
  test("a development build without variables talks to the local backend and says nothing", () => {
    const { config, problems } = readSettings({}, true);
    expect(config).toMatchObject({
      apiBaseUrl: "http://127.0.0.1:4010/production",
      userPoolEndpoint: "http://127.0.0.1:9229",
      userPoolId: "us-east-1_PelloryLc",
    });
    expect(problems).toEqual([]);
  });

  test("a release build without variables uses placeholders and names every variable it lacks", () => {
    const { config, problems } = readSettings({}, false);
    expect(config.apiBaseUrl).toBe("https://api.pellory.example/production");
    expect(config.userPoolEndpoint).toBe("");
    // All missing names come in one message, so their order counts as well. awsRegion,
    // identityPoolId, userPoolEndpoint and analyticsUrl are left out too but are not expected in
    // it.
    expect(problems).toEqual([
      "built without EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_USER_POOL_ID, EXPO_PUBLIC_USER_POOL_CLIENT_ID, " +
        "EXPO_PUBLIC_WEBSITE_URL, EXPO_PUBLIC_PORTAL_URL, EXPO_PUBLIC_ORGANIZER_URL, EXPO_PUBLIC_IRS_URL, " +
        "EXPO_PUBLIC_TITLE49_URL, EXPO_PUBLIC_CONTACT_MAILBOX, EXPO_PUBLIC_SIGNATURE_MAILBOX, " +
        "EXPO_PUBLIC_APP_MAILBOX, EXPO_PUBLIC_FIRM_PHONE: placeholder addresses are used",
    ]);
  });

  test("a release build given everything uses it and has nothing to say", () => {
    const { config, problems } = readSettings(everything, false);
    // Besides the added appScheme, the values must come through unchanged: portalUrl, for one,
    // keeps its trailing slash.
    expect(config).toEqual({ appScheme: "pellory", ...everything });
    expect(problems).toEqual([]);
  });

  test("an empty variable counts as missing; only the ones left out are named", () => {
    const { problems } = readSettings(
      { ...everything, firmPhone: "", appMailbox: undefined },
      false,
    );
    // The names follow the order of the full list, not that of the overrides above, where
    // firmPhone comes first.
    expect(problems).toEqual([
      "built without EXPO_PUBLIC_APP_MAILBOX, EXPO_PUBLIC_FIRM_PHONE: placeholder addresses are used",
    ]);
  });

  test.each([
    ["apiBaseUrl", "api.firm.test/production", "EXPO_PUBLIC_API_BASE_URL"],
    [
      "userPoolEndpoint",
      "ftp://127.0.0.1:9229",
      "EXPO_PUBLIC_USER_POOL_ENDPOINT",
    ],
    ["organizerUrl", "organizer", "EXPO_PUBLIC_ORGANIZER_URL"],
  ] as const)(
    "an address that is not http(s) is named, in any build: %s",
    (key, value, name) => {
      for (const isDev of [true, false]) {
        const { config, problems } = readSettings(
          { ...everything, [key]: value },
          isDev,
        );
        // The other settings are all filled in, so exactly one problem is expected, and the same
        // one whether isDev is true or false.
        expect(problems).toEqual([
          `${name} is not an http(s) address: ${value}`,
        ]);
        // The value stays as given: the warning is the whole answer.
        expect(config[key]).toBe(value);
      }
    },
  );

  test("the settings cannot be changed once read", () => {
    const { config } = readSettings({}, true);
    expect(Object.isFrozen(config)).toBe(true);
    // Checks the config the app itself imports as well, not only a fresh result of readSettings;
    // requireActual goes past any mock of the module.
    const app = jest.requireActual<typeof import("./config")>("./config");
    expect(Object.isFrozen(app.config)).toBe(true);
  });
});

test("a release build says once, when it starts, which variables it was built without", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  const dev = __DEV__;
  const saved = process.env.EXPO_PUBLIC_FIRM_PHONE;
  try {
    Object.assign(globalThis, { __DEV__: false });
    // With the phone number set, the expected list has to end at EXPO_PUBLIC_APP_MAILBOX, which
    // shows that the module reads the real environment.
    process.env.EXPO_PUBLIC_FIRM_PHONE = "(555) 010-0199";
    // A module runs once per registry. isolateModules gives it a fresh one, so the settings are
    // read again under the flag and variables set above.
    jest.isolateModules(() => {
      jest.requireActual("./config");
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(
      /^Settings: built without EXPO_PUBLIC_API_BASE_URL, .*EXPO_PUBLIC_APP_MAILBOX: placeholder addresses are used$/,
    );
    // Forgets the release build's warning, so that the check below counts only the development
    // load.
    warn.mockClear();
    Object.assign(globalThis, { __DEV__: true });
    jest.isolateModules(() => {
      jest.requireActual("./config");
    });
    expect(warn).not.toHaveBeenCalled();
  } finally {
    Object.assign(globalThis, { __DEV__: dev });
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set before has to be deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIRM_PHONE;
    else process.env.EXPO_PUBLIC_FIRM_PHONE = saved;
    warn.mockRestore();
  }
});
