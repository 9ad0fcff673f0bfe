// @ts-check
import assert from "node:assert/strict";
import { test } from "node:test";

import {
  appConfig,
  contentSecurityPolicy,
  withContentSecurityPolicy,
} from "./webCsp.mjs";

/**
 * Undoes the joins in contentSecurityPolicy: "a b c; d e" becomes { a: ["b", "c"], d: ["e"] },
 * with source order kept for the comparisons below.
 */
const directives = (policy) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name, sources];
    }),
  );

// The variables go straight to appConfig, not through exportEnv, so the shell's environment and
// .env files cannot change the result.
test("the policy names exactly the origins the app was built to reach", async () => {
  const local = directives(
    contentSecurityPolicy(
      await appConfig({
        EXPO_PUBLIC_API_BASE_URL: "http://127.0.0.1:4010/production",
        EXPO_PUBLIC_USER_POOL_ENDPOINT: "http://127.0.0.1:9229",
        EXPO_PUBLIC_ANALYTICS_URL: "http://127.0.0.1:4011/dev/analytics",
        EXPO_PUBLIC_ORGANIZER_URL: "http://127.0.0.1:8080/__organizer",
      }),
    ),
  );
  assert.deepEqual(local["connect-src"], [
    "'self'",
    "http://127.0.0.1:9229",
    "http://127.0.0.1:4010",
    "http://127.0.0.1:4011",
  ]);
  assert.deepEqual(local["frame-src"], ["http://127.0.0.1:8080"]);
  assert.deepEqual(local["script-src"], ["'self'"]);
  assert.deepEqual(local["object-src"], ["'none'"]);
  // The export's service worker and manifest, from its own origin only.
  assert.deepEqual(local["worker-src"], ["'self'"]);
  assert.deepEqual(local["manifest-src"], ["'self'"]);

  // A release build: the real pool of its region, an identity pool when set, no recorder.
  const release = directives(
    contentSecurityPolicy(
      await appConfig({
        EXPO_PUBLIC_AWS_REGION: "eu-west-2",
        EXPO_PUBLIC_IDENTITY_POOL_ID: "eu-west-2:1234",
        EXPO_PUBLIC_API_BASE_URL: "https://api.firm.example/production",
      }),
    ),
  );
  // With no pool endpoint given, the pool's host is built from the region; the identity host
  // appears because an identity pool id is set.
  assert.deepEqual(release["connect-src"], [
    "'self'",
    "https://cognito-idp.eu-west-2.amazonaws.com",
    "https://api.firm.example",
    "https://cognito-identity.eu-west-2.amazonaws.com",
  ]);
  // No organizer address is passed in this build, so this origin comes from the config's own
  // default.
  assert.deepEqual(release["frame-src"], ["https://organizer.pellory.example"]);
});

test("the policy opens the page's head, replaces an older one and cannot break out of its attribute", () => {
  const page =
    '<!DOCTYPE html><html><head>\n<meta charset="utf-8" /><title>x</title></head><body><script src="/a.js"></script></body></html>';
  const once = withContentSecurityPolicy(page, "default-src 'self'");
  assert.match(
    once,
    /<head>\n<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/><title>/,
  );
  // Without a charset tag the policy is anchored directly after the opening head tag.
  assert.match(
    withContentSecurityPolicy("<html><head><title>x</title>", "a"),
    /^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="a" \/><title>/,
  );
  // The quotes and "<" are escaped, so the value cannot end the attribute early; ">" may stand as
  // it is inside quotes.
  const twice = withContentSecurityPolicy(once, 'connect-src "x" <y>');
  assert.equal(twice.match(/Content-Security-Policy/g).length, 1);
  assert.match(twice, /content="connect-src &quot;x&quot; &lt;y>"/);
  // A page without a head is refused rather than returned without a policy.
  assert.throws(() => withContentSecurityPolicy("<html></html>", "x"));
});
