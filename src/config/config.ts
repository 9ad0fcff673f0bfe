// Every setting of the app, in one place, read and checked once when the app starts. Values come from EXPO_PUBLIC_*
// variables, which Expo inlines at build time (so each must be read as a literal `process.env.EXPO_PUBLIC_…`
// expression). Without them a development build talks to the local backend and a release build to placeholder
// addresses under the reserved `.example` domain, so nothing ever points at a stranger's site by accident; a
// release build also says which variables it was built without.

/** The variable behind each setting that one can be given. */
const variables = {
  apiBaseUrl: "EXPO_PUBLIC_API_BASE_URL",
  awsRegion: "EXPO_PUBLIC_AWS_REGION",
  identityPoolId: "EXPO_PUBLIC_IDENTITY_POOL_ID",
  userPoolId: "EXPO_PUBLIC_USER_POOL_ID",
  userPoolClientId: "EXPO_PUBLIC_USER_POOL_CLIENT_ID",
  userPoolEndpoint: "EXPO_PUBLIC_USER_POOL_ENDPOINT",
  analyticsUrl: "EXPO_PUBLIC_ANALYTICS_URL",
  websiteUrl: "EXPO_PUBLIC_WEBSITE_URL",
  portalUrl: "EXPO_PUBLIC_PORTAL_URL",
  organizerUrl: "EXPO_PUBLIC_ORGANIZER_URL",
  irsUrl: "EXPO_PUBLIC_IRS_URL",
  title49Url: "EXPO_PUBLIC_TITLE49_URL",
  contactMailbox: "EXPO_PUBLIC_CONTACT_MAILBOX",
  signatureMailbox: "EXPO_PUBLIC_SIGNATURE_MAILBOX",
  appMailbox: "EXPO_PUBLIC_APP_MAILBOX",
  firmPhone: "EXPO_PUBLIC_FIRM_PHONE",
} as const;

export type SettingsEnv = {
  [K in keyof typeof variables]?: string;
};

// Placeholders a release build must not ship with: the firm's real addresses, ids, mailboxes and phone. The
// region has a real default, and the identity pool, the pool endpoint and the recorder are rightly left empty.
const neededForRelease = [
  "apiBaseUrl",
  "userPoolId",
  "userPoolClientId",
  "websiteUrl",
  "portalUrl",
  "organizerUrl",
  "irsUrl",
  "title49Url",
  "contactMailbox",
  "signatureMailbox",
  "appMailbox",
  "firmPhone",
] as const satisfies readonly (keyof typeof variables)[];

const addresses = [
  "apiBaseUrl",
  "userPoolEndpoint",
  "analyticsUrl",
  "websiteUrl",
  "portalUrl",
  "organizerUrl",
  "irsUrl",
  "title49Url",
] as const satisfies readonly (keyof typeof variables)[];

/** An unset or empty variable counts as not given. */
const given = (value: string | undefined): value is string =>
  value !== undefined && value !== "";

const pick = (value: string | undefined, fallback: string): string =>
  given(value) ? value : fallback;

function isWebAddress(value: string): boolean {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

// The local backend (npm run backend) serves these fixed ids.
const local = {
  apiBaseUrl: "http://127.0.0.1:4010/production",
  userPoolId: "us-east-1_PelloryLc",
  userPoolClientId: "pellorylocalclient00000001",
  userPoolEndpoint: "http://127.0.0.1:9229",
};

const release = {
  apiBaseUrl: "https://api.pellory.example/production",
  userPoolId: "us-east-1_PelloryPr",
  userPoolClientId: "pelloryreleaseclient000001",
  userPoolEndpoint: "",
};

/** The settings of a build made with `env`, frozen, and what is wrong with them (empty when nothing is). */
export function readSettings(env: SettingsEnv, isDev: boolean) {
  const defaults = isDev ? local : release;
  const config = Object.freeze({
    /** The app's own address scheme (deep links pellory://…); app.json's "scheme" must say the same. */
    appScheme: "pellory",
    /** Base of the firm's client-data API, path included. */
    apiBaseUrl: pick(env.apiBaseUrl, defaults.apiBaseUrl),
    awsRegion: pick(env.awsRegion, "us-east-1"),
    /** Empty: no identity pool (the local pool has none). */
    identityPoolId: env.identityPoolId ?? "",
    userPoolId: pick(env.userPoolId, defaults.userPoolId),
    userPoolClientId: pick(env.userPoolClientId, defaults.userPoolClientId),
    /** Empty: the real service. Set: a custom endpoint such as the local pool. */
    userPoolEndpoint: env.userPoolEndpoint ?? defaults.userPoolEndpoint,
    /** Set: analytics go to this recorder instead of Firebase (development and tests). */
    analyticsUrl: env.analyticsUrl ?? "",
    websiteUrl: pick(env.websiteUrl, "https://www.pellory.example"),
    portalUrl: pick(env.portalUrl, "https://access.pellory.example/nextgen/"),
    organizerUrl: pick(env.organizerUrl, "https://organizer.pellory.example"),
    irsUrl: pick(env.irsUrl, "https://www.irs.example"),
    title49Url: pick(
      env.title49Url,
      "https://www.govinfo.example/content/pkg/USCODE-2009-title49/pdf/USCODE-2009-title49-subtitleIV-partB-chap145-sec14503.pdf",
    ),
    contactMailbox: pick(env.contactMailbox, "contact@pellory.example"),
    signatureMailbox: pick(env.signatureMailbox, "signature@pellory.example"),
    appMailbox: pick(env.appMailbox, "app@pellory.example"),
    firmPhone: pick(env.firmPhone, "(555) 010-0142"),
  });
  const missing = isDev
    ? []
    : neededForRelease.filter((key) => !given(env[key]));
  const malformed = addresses.filter((key) => {
    const value = env[key];
    return given(value) && !isWebAddress(value);
  });
  const problems = [
    ...(missing.length > 0
      ? [
          `built without ${missing.map((key) => variables[key]).join(", ")}: placeholder addresses are used`,
        ]
      : []),
    ...malformed.map(
      (key) => `${variables[key]} is not an http(s) address: ${env[key]}`,
    ),
  ];
  return { config, problems };
}

export type Config = ReturnType<typeof readSettings>["config"];

const read = readSettings(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    awsRegion: process.env.EXPO_PUBLIC_AWS_REGION,
    identityPoolId: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
    userPoolId: process.env.EXPO_PUBLIC_USER_POOL_ID,
    userPoolClientId: process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID,
    userPoolEndpoint: process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT,
    analyticsUrl: process.env.EXPO_PUBLIC_ANALYTICS_URL,
    websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
    portalUrl: process.env.EXPO_PUBLIC_PORTAL_URL,
    organizerUrl: process.env.EXPO_PUBLIC_ORGANIZER_URL,
    irsUrl: process.env.EXPO_PUBLIC_IRS_URL,
    title49Url: process.env.EXPO_PUBLIC_TITLE49_URL,
    contactMailbox: process.env.EXPO_PUBLIC_CONTACT_MAILBOX,
    signatureMailbox: process.env.EXPO_PUBLIC_SIGNATURE_MAILBOX,
    appMailbox: process.env.EXPO_PUBLIC_APP_MAILBOX,
    firmPhone: process.env.EXPO_PUBLIC_FIRM_PHONE,
  },
  typeof __DEV__ !== "undefined" && __DEV__,
);

// A warning rather than a stop: the build still runs against the placeholders, which reach no one.
if (read.problems.length > 0)
  console.warn(`Settings: ${read.problems.join("; ")}`);

export const config: Config = read.config;
