// @ts-check
// Start-up of the app's web export in Chromium against the baseline app in the same run, and the app's sign-in
// against a slow network.
//
//   node bench/startup.mjs                   both figures, median of 7 runs
//   BENCH_RUNS=9 node bench/startup.mjs      more runs (at least 5)
//
// Start-up: navigation start to the paint of "Log in to your Account", less the intro animation's own length
// (its frames over its frame rate). What the intro costs beyond that length (loading its player) stays in; an
// intro that ended early (a player that failed) is taken out only for as long as it showed. The baseline:
// navigation start to the paint of its text.
// Sign-in: the click on "Login" (seeded trucking client) to the paint of the first step page, with the same
// latency L before every answer of the user pool and the firm's API (POOL_LATENCY_MS, FIRM_LATENCY_MS), as a
// multiple of L, with the sequential round trips counted from the page's request timeline. It runs as in
// production, over SRP (InitiateAuth, RespondToAuthChallenge, then the reads); the verbose breakdown gives the
// client's SRP maths (the gap between the two pool calls). The local servers' own work on the calls the page
// waited for (their `Server-Timing`, one answer a round trip) is taken out: at a real service it is part of L.
// Start with a stored session: after that sign-in, the page is opened again (a reload, the session and the status
// the app kept in the origin's storage); from the intro's end, when the signed-in area comes, to the paint of the
// step page, as a multiple of L, with the round trips that ended before it (none: the kept status is drawn first,
// the refresh runs behind it).
// Sign-in with a code: a client with two-step verification, from the click on "VERIFY" to the step page. Each run
// has its own account (a code is taken once, and a new one comes every 30 seconds); the local servers' time is
// taken out as for the sign-in.
// Exits 1 when a figure misses its target (or cannot be measured).
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { Secret, TOTP } from "otpauth";
import { tmpdir } from "node:os";
import path from "node:path";

import { call, callPool, jsonBody } from "../backend/testBackend.mjs";
import { startLocalBackend } from "../harness/backend.mjs";
import { buildWebExport, webExportEnv } from "../harness/build.mjs";
import { cleanupOnExit } from "../harness/cleanup.mjs";
import { serveStatic } from "../harness/static.mjs";
import {
  launchBrowser,
  marks,
  painted,
  preflights,
  fetchesSince,
  requestLabel,
  stampedClick,
  timedPage,
} from "./lib/browser.mjs";
import {
  buildBaseline,
  ownCache,
  repoRoot,
  stopExports,
} from "./lib/exports.mjs";
import { figure, median, ms, roundTrips, standInTime } from "./lib/report.mjs";

export const STARTUP_TARGET = 1.4;
export const SIGN_IN_TARGET = 3.3;
export const CODE_SIGN_IN_TARGET = 2.2;
export const STORED_START_TARGET = 0.3;
export const LATENCY_MS = 300;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const ACCOUNT = "tara.trucker@demo.example";
const PASSWORD = "Pellory2026";
const LOGIN_TITLE = "Log in to your Account";
const STEP_PAGE = ["Tax Filing Progress", "Step 1: Documents Received"];
const BASELINE_HOME = "Baseline home";

const CLIENT_ID = "pellorylocalclient00000001";
const CODE_PROMPT = "Enter the 6-digit code from your authenticator app.";

const cleanups = cleanupOnExit("bench startup", stopExports);

async function introLengthMs() {
  const animation = JSON.parse(
    await readFile(
      path.join(repoRoot, "src", "assets", "animations", "intro.json"),
      "utf8",
    ),
  );
  return ((animation.op - animation.ip) / animation.fr) * 1000;
}

/** The JS files the page had fetched by `time` (on its clock), and all it fetched. */
function scriptsBy(page, time) {
  return page.evaluate((until) => {
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"));
    const name = (entry) => new URL(entry.name).pathname.split("/").pop();
    return {
      before: scripts
        .filter(
          (e) =>
            /** @type {PerformanceResourceTiming} */ (e).responseEnd <= until,
        )
        .map(name),
      all: scripts.map(name),
    };
  }, time);
}

/**
 * One cold start of the app: load, wait for the sign-in screen, sign in, wait for the step page. A sign-in that
 * cannot be done (form missing, no step page) leaves `signIn` unmeasured with the reason in `signInError`.
 */
/**
 * @param {import("playwright-core").Browser} browser @param {string} url @param {number} introMs
 * @param {{ skipSignIn?: string }} [options]
 */
async function timeApp(browser, url, introMs, { skipSignIn } = {}) {
  const { context, page, errors, outside } = await timedPage(browser, [
    LOGIN_TITLE,
    ...STEP_PAGE,
  ]);
  try {
    await page.goto(url);
    const login = await painted(page, [LOGIN_TITLE]);
    const spans = await marks(page);
    const shown = spans["intro-end"] - spans["intro-start"];
    const sample = {
      startup:
        login.painted -
        (Number.isFinite(shown) ? Math.min(shown, introMs) : introMs),
      signIn: Number.NaN,
      storedStart: Number.NaN,
      signInError: skipSignIn,
      boot: spans["intro-start"],
      firstFrame: spans["intro-shown"] - spans["intro-start"],
      intro: shown,
      afterIntro: login.painted - spans["intro-end"],
      scripts: await scriptsBy(page, spans["intro-shown"]),
      errors,
      outside,
    };
    if (skipSignIn) return sample;
    try {
      await page
        .locator('input:not([type="password"])')
        .first()
        .fill(ACCOUNT, { timeout: 5000 });
      await page
        .locator('input[type="password"]')
        .first()
        .fill(PASSWORD, { timeout: 5000 });
      const preflightsSent = await preflights(context, page);
      const pressed = await stampedClick(
        page,
        page.getByRole("button", { name: /^Log user in$|^Login\s*$/ }).first(),
      );
      const step = await painted(page, STEP_PAGE);
      sample.signInMeasured = step.painted - pressed;
      sample.signIn = sample.signInMeasured;
      sample.preflights = preflightsSent();
      // Where the time goes: the app's own work before its first request, the requests (user pool, firm API) in
      // their round trips, and the rendering after the last answer (analytics posts are not waited for, so not
      // counted).
      const reads = (await fetchesSince(page, pressed)).filter(
        (entry) => entry.end <= step.painted && !entry.url.includes("/dev/"),
      );
      if (reads.length > 0) {
        const firstStart = Math.min(...reads.map((entry) => entry.start));
        const lastEnd = Math.max(...reads.map((entry) => entry.end));
        sample.beforeRequests = firstStart - pressed;
        sample.requests = lastEnd - firstStart;
        sample.afterAnswers = step.painted - lastEnd;
        // The refresh's end (its record written, the spinner's flag cleared) splits that last part in two.
        const refreshEnd = await page.evaluate(
          (since) =>
            performance
              .getEntriesByName("refresh-end", "mark")
              .map((mark) => mark.startTime)
              .find((time) => time >= since) ?? Number.NaN,
          lastEnd,
        );
        sample.answersToRefreshEnd = refreshEnd - lastEnd;
        sample.refreshEndToPage = step.painted - refreshEnd;
        sample.requestCount = reads.length;
        sample.roundTrips = roundTrips(reads);
        sample.standIn = standInTime(reads);
        sample.signIn = sample.signInMeasured - sample.standIn;
        // The client's SRP maths: from the first pool answer to the request with its proof.
        const initiate = reads.find((r) => r.name === "InitiateAuth");
        const respond = reads.find((r) => r.name === "RespondToAuthChallenge");
        sample.srpMaths =
          initiate && respond ? respond.start - initiate.end : Number.NaN;
        sample.timeline = reads
          .sort((a, b) => a.start - b.start)
          .map(
            (r) =>
              `${requestLabel(r)} ${Math.round(r.start - pressed)}–${Math.round(r.end - pressed)}`,
          )
          .join(", ");
      }
      Object.assign(sample, await timeStoredStart(page));
    } catch (error) {
      sample.signInError = String(
        error instanceof Error ? error.message : error,
      ).split("\n")[0];
    }
    return sample;
  } finally {
    await context.close();
  }
}

/**
 * The page opened again with the session it holds: the intro's end to the step page's paint, and the round trips
 * to the pool and the firm that ended before that paint.
 * @param {import("playwright-core").Page} page
 */
async function timeStoredStart(page) {
  // The status is kept once the sign-in's refresh has drawn it.
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some((k) => k.startsWith("pellory.status.")),
    undefined,
    { timeout: 10_000 },
  );
  await page.reload();
  const step = await painted(page, STEP_PAGE);
  const spans = await marks(page);
  const before = (await fetchesSince(page, 0)).filter(
    (entry) =>
      entry.end !== undefined &&
      entry.end <= step.painted &&
      !entry.url.includes("/dev/"),
  );
  return {
    storedStart: step.painted - spans["intro-end"],
    storedRoundTrips: roundTrips(before),
  };
}

/**
 * Accounts with two-step verification on, one per run, each on file at the firm as the trucking client is; with
 * the authenticator's state (the key, the last step used) to work out codes.
 */
async function codeAccounts(backend, count) {
  const firmDev = new URL("/dev/firm", backend.firm).href;
  const entries = (await call(firmDev)).json();
  const accounts = [];
  for (let i = 0; i < count; i++) {
    const email = `bench.code${i}@demo.example`;
    const signUp = await callPool(backend.pool, "SignUp", {
      ClientId: CLIENT_ID,
      Username: email,
      Password: PASSWORD,
      UserAttributes: [
        { Name: "email", Value: email },
        { Name: "name", Value: `Bench Code ${i}` },
      ],
    });
    if (signUp.status !== 200)
      throw new Error(`SignUp ${email}: ${JSON.stringify(signUp.body)}`);
    const mail = (
      await call(`${backend.pool}/dev/mail?email=${encodeURIComponent(email)}`)
    ).json();
    await call(mail.verificationLinks.at(-1));
    await call(firmDev, jsonBody({ [email]: entries[ACCOUNT] }));
    const signedIn = await callPool(backend.pool, "InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: CLIENT_ID,
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    const { AccessToken } = signedIn.body.AuthenticationResult;
    const { SecretCode } = (
      await callPool(backend.pool, "AssociateSoftwareToken", { AccessToken })
    ).body;
    const account = { email, secret: Secret.fromBase32(SecretCode), last: 0 };
    await callPool(backend.pool, "VerifySoftwareToken", {
      AccessToken,
      UserCode: await freshCode(account),
    });
    await callPool(backend.pool, "SetUserMFAPreference", {
      AccessToken,
      SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true },
    });
    accounts.push(account);
  }
  return accounts;
}

/** A code of a later step than the account's last one, once the clock is within a step of it. */
async function freshCode(account) {
  const now = () => TOTP.counter({ timestamp: Date.now() });
  const counter = Math.max(account.last + 1, now());
  while (now() < counter - 1) await new Promise((r) => setTimeout(r, 250));
  account.last = counter;
  return TOTP.generate({
    secret: account.secret,
    timestamp: counter * 30_000 + 1_000,
  });
}

/** One sign-in with a code: form, the code step, then the click on VERIFY to the step page. */
async function timeCodeSignIn(browser, url, account) {
  const { context, page, errors } = await timedPage(browser, [
    LOGIN_TITLE,
    CODE_PROMPT,
    ...STEP_PAGE,
  ]);
  const sample = { codeSignIn: Number.NaN, errors };
  try {
    await page.goto(url);
    await painted(page, [LOGIN_TITLE]);
    await page
      .locator('input:not([type="password"])')
      .first()
      .fill(account.email, { timeout: 5000 });
    await page
      .locator('input[type="password"]')
      .first()
      .fill(PASSWORD, { timeout: 5000 });
    await page
      .getByRole("button", { name: /^Log user in$|^Login\s*$/ })
      .first()
      .click();
    await painted(page, [CODE_PROMPT]);
    await page
      .getByRole("textbox", { name: "Authenticator code" })
      .fill(await freshCode(account));
    const pressed = await stampedClick(
      page,
      page.getByRole("button", { name: "Verify the authenticator code" }),
    );
    const step = await painted(page, STEP_PAGE);
    sample.codeSignInMeasured = step.painted - pressed;
    const reads = (await fetchesSince(page, pressed)).filter(
      (entry) => entry.end <= step.painted && !entry.url.includes("/dev/"),
    );
    sample.codeRoundTrips = roundTrips(reads);
    sample.codeStandIn = standInTime(reads);
    sample.codeSignIn = sample.codeSignInMeasured - sample.codeStandIn;
    if (reads.length > 0) {
      const firstStart = Math.min(...reads.map((entry) => entry.start));
      const lastEnd = Math.max(...reads.map((entry) => entry.end));
      sample.codeBeforeRequests = firstStart - pressed;
      sample.codeRequests = lastEnd - firstStart;
      sample.codeAfterAnswers = step.painted - lastEnd;
      sample.codeTimeline = reads
        .sort((a, b) => a.start - b.start)
        .map(
          (r) =>
            `${requestLabel(r)} ${Math.round(r.start - pressed)}–${Math.round(r.end - pressed)}`,
        )
        .join(", ");
    }
  } catch (error) {
    sample.signInError = String(
      error instanceof Error ? error.message : error,
    ).split("\n")[0];
  } finally {
    await context.close();
  }
  return sample;
}

/** One cold start of the baseline: load, wait for its text. */
async function timeBaseline(browser, url) {
  const { context, page, errors } = await timedPage(browser, [BASELINE_HOME]);
  try {
    await page.goto(url);
    const home = await painted(page, [BASELINE_HOME]);
    return { startup: home.painted, errors };
  } finally {
    await context.close();
  }
}

/** Runs `apps` (name → url) and the baseline in turns, rotating who goes first, after one unrecorded warm-up. */
async function measure(browser, apps, baselineUrl, introMs) {
  const samples = { baseline: [] };
  const signInFailure = {};
  /** @type {[string, () => Promise<{ startup: number, errors: string[] }>][]} */
  const entrants = [["baseline", () => timeBaseline(browser, baselineUrl)]];
  for (const [name, url] of Object.entries(apps)) {
    samples[name] = [];
    entrants.push([
      name,
      async () => {
        const sample = await timeApp(browser, url, introMs, {
          skipSignIn: signInFailure[name],
        });
        // One failed sign-in is enough to know; the others would only wait for their timeouts.
        signInFailure[name] ??= sample.signInError;
        return sample;
      },
    ]);
  }
  for (const [, run] of entrants) await run();
  for (let round = 0; round < RUNS; round++) {
    for (let i = 0; i < entrants.length; i++) {
      const [name, run] = entrants[(round + i) % entrants.length];
      samples[name].push(await run());
    }
  }
  return samples;
}

const spread = (list, key) => {
  const values = list.map((sample) => sample[key]);
  return `${Math.round(Math.min(...values))}–${ms(Math.max(...values))}`;
};

// A key missing from any sample (a failed sign-in, a missing mark) leaves its median unmeasured.
const medianOf = (list, key) =>
  list.some((sample) => !Number.isFinite(sample[key]))
    ? Number.NaN
    : median(list.map((sample) => sample[key]));

let code = 1;
try {
  const work = await mkdtemp(path.join(tmpdir(), "pellory-bench-startup-"));
  cleanups.push(() => rm(work, { recursive: true, force: true }));
  const appNames = ["app"];
  const servers = {};
  for (const name of [...appNames, "baseline"]) {
    servers[name] = await serveStatic();
    cleanups.push(() => servers[name].close());
  }
  const backend = await startLocalBackend({
    work,
    origins: Object.values(servers).map((server) => server.url),
    latencyMs: LATENCY_MS,
    serverTiming: true,
  });
  cleanups.push(() => backend.stop());
  const envFor = (name) =>
    webExportEnv({
      pool: backend.pool,
      firm: backend.firm,
      app: servers[name].url,
    });
  const out = (name) => path.join(work, name.replace(/\W+/g, "-"));
  await Promise.all([
    buildWebExport(out("app"), { ...envFor("app"), ...ownCache(out("app")) }),
    buildBaseline(out("baseline")),
  ]);
  for (const name of [...appNames, "baseline"])
    servers[name].setRoot(out(name));

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const introMs = await introLengthMs();
  const apps = Object.fromEntries(
    appNames.map((name) => [name, servers[name].url]),
  );
  const samples = await measure(browser, apps, servers.baseline.url, introMs);
  const withCode = [];
  for (const account of await codeAccounts(backend, RUNS))
    withCode.push(await timeCodeSignIn(browser, servers.app.url, account));

  const baseline = samples.baseline;
  const results = [];
  for (const name of appNames) {
    const app = samples[name];
    const label = name === "app" ? "" : ` [${name}]`;
    const startup = figure(
      `start-up to sign-in screen / baseline${label}`,
      medianOf(app, "startup") / medianOf(baseline, "startup"),
      STARTUP_TARGET,
      `${ms(medianOf(app, "startup"))} against ${ms(medianOf(baseline, "startup"))}, medians of ${RUNS}`,
    );
    const signIn = figure(
      `sign-in time / latency${label}`,
      medianOf(app, "signIn") / LATENCY_MS,
      SIGN_IN_TARGET,
      `${medianOf(app, "roundTrips")} round trips, ${ms(medianOf(app, "signIn"))} at L = ${LATENCY_MS} ms ` +
        `(${ms(medianOf(app, "signInMeasured"))} less the local servers' ${ms(medianOf(app, "standIn"))})`,
    );
    const storedStart = figure(
      `start with a stored session, steps drawn / latency${label}`,
      medianOf(app, "storedStart") / LATENCY_MS,
      STORED_START_TARGET,
      `${medianOf(app, "storedRoundTrips")} round trips before, ${ms(medianOf(app, "storedStart"))} from the intro's end at L = ${LATENCY_MS} ms`,
    );
    const indent = name === "app" ? "" : "  ";
    if (name === "app") results.push(startup, storedStart, signIn);
    console.log(indent + startup.line);
    console.log(
      `  ${name} ${ms(medianOf(app, "startup"))} (intro of ${ms(introMs)} taken out; start to intro mounted ` +
        `${ms(medianOf(app, "boot"))}, to its first frame ${ms(medianOf(app, "firstFrame"))} more, intro played ` +
        `${ms(medianOf(app, "intro"))}, intro end to title ${ms(medianOf(app, "afterIntro"))}; runs ` +
        `${spread(app, "startup")}), baseline ${ms(medianOf(baseline, "startup"))} (runs ${spread(baseline, "startup")})`,
    );
    console.log(indent + storedStart.line);
    const scripts = app.at(-1)?.scripts;
    if (scripts)
      console.log(
        `  JS loaded before the intro's first frame: ${scripts.before.join(", ") || "none"}; ` +
          `later: ${scripts.all.filter((s) => !scripts.before.includes(s)).join(", ") || "none"}`,
      );
    console.log(indent + signIn.line);
    console.log(
      `  ${name} ${ms(medianOf(app, "signIn"))} (click to first request ${ms(medianOf(app, "beforeRequests"))}, ` +
        `${medianOf(app, "requestCount")} requests in ${medianOf(app, "roundTrips")} round trips over ` +
        `${ms(medianOf(app, "requests"))}, last answer to page ${ms(medianOf(app, "afterAnswers"))} (to the refresh's end ` +
        `${ms(medianOf(app, "answersToRefreshEnd"))}, then drawing ${ms(medianOf(app, "refreshEndToPage"))}); runs ` +
        `${spread(app, "signIn")}); medians of ${RUNS} cold runs; ${medianOf(app, "preflights")} CORS ` +
        `preflights besides, answered without latency here`,
    );
    const timeline = app.at(-1)?.timeline;
    if (timeline)
      console.log(`  last run's requests (ms after the click): ${timeline}`);
    const failed = app.find((sample) => sample.signInError)?.signInError;
    if (failed) console.log(`  sign-in not measured in ${name}: ${failed}`);
    console.log(
      `  SRP maths in the browser: the proof (first pool answer to the proof's request) ${ms(medianOf(app, "srpMaths"))} ` +
        `(runs ${spread(app, "srpMaths")}); the client's A = g^a comes before the first request, within the ` +
        `${ms(medianOf(app, "beforeRequests"))} from the click`,
    );
    const errors = [...new Set(app.flatMap((sample) => sample.errors))];
    if (errors.length > 0)
      console.log(`  page errors in ${name}: ${errors.join(" | ")}`);
    const outside = [...new Set(app.flatMap((sample) => sample.outside))];
    if (outside.length > 0)
      console.log(
        `  requests leaving 127.0.0.1 in ${name}: ${outside.join(" ")}`,
      );
    if (app.some((sample) => sample.intro < introMs * 0.9))
      console.log(
        `  the intro ended before its length in ${name} (its player failed?)`,
      );
  }
  const codeSignIn = figure(
    "sign-in with a code, VERIFY to step page / latency",
    medianOf(withCode, "codeSignIn") / LATENCY_MS,
    CODE_SIGN_IN_TARGET,
    `${medianOf(withCode, "codeRoundTrips")} round trips, ${ms(medianOf(withCode, "codeSignIn"))} at L = ${LATENCY_MS} ms ` +
      `(${ms(medianOf(withCode, "codeSignInMeasured"))} less the local servers' ${ms(medianOf(withCode, "codeStandIn"))})`,
  );
  results.push(codeSignIn);
  console.log(codeSignIn.line);
  console.log(
    `  ${ms(medianOf(withCode, "codeSignIn"))} (click to first request ${ms(medianOf(withCode, "codeBeforeRequests"))}, ` +
      `requests over ${ms(medianOf(withCode, "codeRequests"))}, last answer to page ${ms(medianOf(withCode, "codeAfterAnswers"))}; ` +
      `runs ${spread(withCode, "codeSignIn")}); medians of ${RUNS} cold runs, one account each`,
  );
  const codeTimeline = withCode.at(-1)?.codeTimeline;
  if (codeTimeline)
    console.log(`  last run's requests (ms after the click): ${codeTimeline}`);
  const codeFailed = withCode.find((sample) => sample.signInError)?.signInError;
  if (codeFailed)
    console.log(`  sign-in with a code not measured: ${codeFailed}`);
  code = results.every((result) => result.ok) ? 0 : 1;
} catch (error) {
  console.error("bench startup:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
