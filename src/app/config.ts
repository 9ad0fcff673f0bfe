// Every setting of the app, in one place. Values come from EXPO_PUBLIC_* variables, which Expo inlines at build
// time (so each must be read as a literal `process.env.EXPO_PUBLIC_…` expression). Without them a development
// build talks to the local backend and a release build to placeholder addresses under the reserved `.example`
// domain, so nothing ever points at a stranger's site by accident.

const env = {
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
};

/** An unset or empty variable falls back to the default. */
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

const isDev = typeof __DEV__ !== "undefined" && __DEV__;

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

const defaults = isDev ? local : release;

export const config = {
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
  userPoolEndpoint:
    env.userPoolEndpoint !== undefined
      ? env.userPoolEndpoint
      : defaults.userPoolEndpoint,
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
};

export type Config = typeof config;
