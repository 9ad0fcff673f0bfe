// @ts-check
// A bounded load on a real backend, on loopback: 200 sign-ins at once, with sign-ups,
// verifications and password resets among them. Every answer must belong to the user
// who asked, the emulator's state file must stay whole and small, and every seeded
// account must still sign in. Prints the latencies and the error count.

import assert from "node:assert/strict";
import { readFile, stat } from "node:fs/promises";
import { after, before, test } from "node:test";
import { startBackend } from "./testBackend.mjs";

const CLIENT_ID = "pellorylocalclient00000001";
const PASSWORD = "Pellory2026";
const SIGN_INS = 200;
const SIGN_UPS = 20;
/** Seeded accounts reset to the same password while others sign in as them. */
const SEEDED_RESETS = 3;

const accounts = /** @type {{ email: string }[]} */ (
  JSON.parse(
    await readFile(new URL("./seed/accounts.json", import.meta.url), "utf8"),
  )
);

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
before(async () => {
  backend = await startBackend({ env: { BACKEND_FRESH: "1" } });
});
after(() => backend.stop());

const poolFile = () =>
  `${backend.stateDir}/.cognito/db/us-east-1_PelloryLc.json`;

/** @param {string} token */
const claims = (token) =>
  JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());

/** @type {Record<string, number[]>} milliseconds per kind of request */
const latencies = {};
/** @type {string[]} */
const errors = [];

/**
 * One pool operation, timed; an answer other than `expected` counts as an error.
 * @param {string} target @param {unknown} input
 */
async function pool(target, input, expected = 200) {
  const started = performance.now();
  let status = 0;
  let body;
  try {
    const response = await fetch(backend.pool, {
      method: "POST",
      headers: {
        "content-type": "application/x-amz-json-1.1",
        "x-amz-target": `AWSCognitoIdentityProviderService.${target}`,
      },
      body: JSON.stringify(input),
    });
    status = response.status;
    body = await response.json();
  } catch (error) {
    body = String(error);
  }
  (latencies[target] ??= []).push(performance.now() - started);
  if (status !== expected)
    errors.push(`${target} → ${status} ${JSON.stringify(body)}`);
  return body;
}

/** @param {string} email */
async function mailOf(email) {
  const response = await fetch(
    `${backend.pool}/dev/mail?email=${encodeURIComponent(email)}`,
  );
  return /** @type {{ verificationLinks: string[], resetCodes: string[] }} */ (
    await response.json()
  );
}

/**
 * Signs in and checks that the tokens are the user's: subject and e-mail, and the
 * pool's own view of the access token's owner.
 * @param {string} email @param {string} sub @param {{ password?: string, getUser?: boolean }} [options]
 */
async function signInAs(
  email,
  sub,
  { password = PASSWORD, getUser = false } = {},
) {
  const body = await pool("InitiateAuth", {
    AuthFlow: "USER_PASSWORD_AUTH",
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const result = body?.AuthenticationResult;
  if (!result) return;
  const id = claims(result.IdToken);
  const access = claims(result.AccessToken);
  if (id.email !== email || id.sub !== sub || access.sub !== sub)
    errors.push(
      `sign-in as ${email} got ${id.email} / ${id.sub} / ${access.sub}`,
    );
  if (!getUser) return;
  const user = await pool("GetUser", { AccessToken: result.AccessToken });
  const owner = user?.UserAttributes?.find((a) => a.Name === "email")?.Value;
  if (owner !== email) errors.push(`GetUser as ${email} got ${owner}`);
}

/** @param {string} email @param {string} password */
async function resetPassword(email, password) {
  await pool("ForgotPassword", { ClientId: CLIENT_ID, Username: email });
  const code = (await mailOf(email)).resetCodes.at(-1);
  await pool("ConfirmForgotPassword", {
    ClientId: CLIENT_ID,
    Username: email,
    ConfirmationCode: code,
    Password: password,
  });
}

/** A new client: signs up, follows the link, resets the password, signs in with it. */
async function newClient(/** @type {number} */ i) {
  const email = `load.${i}@demo.example`;
  const signUp = await pool("SignUp", {
    ClientId: CLIENT_ID,
    Username: email,
    Password: PASSWORD,
    UserAttributes: [
      { Name: "email", Value: email },
      { Name: "name", Value: `Load ${i}` },
    ],
  });
  const link = (await mailOf(email)).verificationLinks.at(-1);
  const confirmed = link ? (await fetch(link)).status : 0;
  if (confirmed !== 200) errors.push(`verification of ${email} → ${confirmed}`);
  await resetPassword(email, `Changed${i}x2026`);
  await signInAs(email, signUp?.UserSub, {
    password: `Changed${i}x2026`,
    getUser: true,
  });
}

/** @param {number[]} list @param {number} q */
function quantile(list, q) {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

test(
  "200 sign-ins at once, with sign-ups and resets among them",
  { timeout: 60_000 },
  async (t) => {
    const state = JSON.parse(await readFile(poolFile(), "utf8"));
    /** @type {Map<string, string>} e-mail -> sub */
    const subs = new Map(
      Object.values(state.Users).map((user) => [
        user.Attributes.find((a) => a.Name === "email").Value,
        user.Username,
      ]),
    );
    const seeded = accounts.map((a) => a.email);

    const started = performance.now();
    await Promise.all([
      ...Array.from({ length: SIGN_INS }, (_, i) => {
        const email = seeded[i % seeded.length];
        return signInAs(email, String(subs.get(email)), {
          getUser: i % 4 === 0,
        });
      }),
      ...Array.from({ length: SIGN_UPS }, (_, i) => newClient(i)),
      ...seeded
        .slice(0, SEEDED_RESETS)
        .map((email) => resetPassword(email, PASSWORD)),
    ]);
    const wallMs = performance.now() - started;

    // Quiet now: every seeded account still signs in with its password.
    for (const email of seeded) await signInAs(email, String(subs.get(email)));

    const text = await readFile(poolFile(), "utf8");
    const after = JSON.parse(text);
    const users = Object.values(after.Users);
    assert.equal(users.length, seeded.length + SIGN_UPS);
    for (const user of users)
      assert.ok(user.RefreshTokens.length <= 5, user.Username);

    const all = Object.values(latencies).flat();
    const signIns = latencies.InitiateAuth;
    const ms = (/** @type {number} */ n) => `${n.toFixed(1)} ms`;
    const report = [
      `${all.length} requests in ${ms(wallMs)}`,
      `sign-in p50 ${ms(quantile(signIns, 0.5))}, p95 ${ms(quantile(signIns, 0.95))}`,
      `all requests p50 ${ms(quantile(all, 0.5))}, p95 ${ms(quantile(all, 0.95))}`,
      `errors ${errors.length}`,
      `state file ${(await stat(poolFile())).size} bytes`,
    ].join("; ");
    t.diagnostic(report);
    console.log(`load: ${report}`);
    assert.deepEqual(errors, []);
  },
);
