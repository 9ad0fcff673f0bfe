// @ts-check
// Who may use the local backend: the dev endpoints and the firm API answer the app's own
// origins only, and only for a loopback Host; pool operations stay open to every page,
// as the real pool's are; BACKEND_HOST adds an address for device builds.

import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, test } from "node:test";
import { createGuard } from "./http.mjs";
import {
  APP_ORIGIN,
  call,
  callPool,
  rawRequest,
  startBackend,
} from "./testBackend.mjs";

const EXTRA_ORIGIN = "http://127.0.0.1:19006";
const EVIL = "https://evil.example";
const TARGET = "AWSCognitoIdentityProviderService.";

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
before(async () => {
  // The odd spacing, the trailing slash and the empty item after the comma are deliberate: the
  // setting has to be read as the one origin EXTRA_ORIGIN, which the CORS tests below then use.
  backend = await startBackend({
    // The firm API's token check has tests of its own; here only who may call counts.
    env: {
      BACKEND_FRESH: "1",
      DEV_ORIGINS: ` ${EXTRA_ORIGIN}/ ,`,
      FIRM_AUTH: "off",
    },
  });
});
after(() => backend.stop());

/**
 * A function and not a constant, because backend is still unset when this module is loaded.
 */
const firmOrigin = () => backend.firm.replace(/\/production$/, "");
const port = (/** @type {string} */ url) => new URL(url).port;

/** @param {string} target @param {unknown} input */
const operation = (target, input) => ({
  method: "POST",
  headers: {
    "content-type": "application/x-amz-json-1.1",
    "x-amz-target": TARGET + target,
  },
  body: JSON.stringify(input),
});

/**
 * Requests that read mail or change data, one per kind of endpoint.
 * @returns {{ name: string, url: string, method?: string, headers?: Record<string, string>, body?: string }[]}
 */
const guarded = () => [
  { name: "pool GET /dev/mail", url: `${backend.pool}/dev/mail` },
  {
    name: "pool POST /dev/faults",
    url: `${backend.pool}/dev/faults`,
    method: "POST",
    body: JSON.stringify({ target: "*", kind: "unreachable", count: 50 }),
  },
  {
    name: "pool AdminGetUser",
    url: backend.pool,
    ...operation("AdminGetUser", {
      UserPoolId: "us-east-1_PelloryLc",
      Username: "avery.quinn@demo.example",
    }),
  },
  { name: "firm GET /dev/firm", url: `${firmOrigin()}/dev/firm` },
  {
    name: "firm POST /dev/firm",
    url: `${firmOrigin()}/dev/firm`,
    method: "POST",
    body: JSON.stringify({ "avery.quinn@demo.example": null }),
  },
  {
    name: "firm GET /production/fetch-projects",
    url: `${backend.firm}/fetch-projects?clientEmail=avery.quinn%40demo.example`,
  },
];

/** Nothing a refused request asked for has happened. */
async function assertUnchanged() {
  // Read without an Origin header, which the guard accepts for localhost. A fault accepted from
  // guarded() would show up in this list.
  const faults = await rawRequest(`${backend.pool}/dev/faults`);
  assert.deepEqual(JSON.parse(faults.text), []);
  const projects = await rawRequest(
    `${backend.firm}/fetch-projects?clientEmail=avery.quinn%40demo.example`,
  );
  // The refused post to /dev/firm asks for avery's entry to be deleted; had it gone through, this
  // list would be empty and not three long.
  assert.equal(JSON.parse(projects.text).length, 3);
}

describe("dev endpoints and the firm API", () => {
  for (const origin of [APP_ORIGIN, "http://localhost:8081", EXTRA_ORIGIN]) {
    test(`answer ${origin}, naming it in CORS`, async () => {
      // The POST requests are left out because these origins are allowed: they would really delete
      // avery's entry and set the fault. AdminGetUser drops out too, as operation() makes it a
      // POST.
      for (const request of guarded().filter((r) => r.method !== "POST")) {
        const answer = await rawRequest(request.url, {
          ...request,
          headers: { ...request.headers, origin },
        });
        assert.equal(answer.status, 200, `${request.name}: ${answer.text}`);
        // The exact origin is expected and not "*". Since the answer then differs by caller, Vary
        // has to name Origin, or a cache could hand one origin's answer to another.
        assert.equal(answer.headers["access-control-allow-origin"], origin);
        assert.match(String(answer.headers.vary), /Origin/);
      }
    });
  }

  /** @type {[string, Record<string, string>][]} */
  const refusals = [
    ["another origin", { origin: EVIL }],
    ["an opaque origin", { origin: "null" }],
    ["the app's host on another port", { origin: "http://127.0.0.1:8082" }],
    ["a rebound host name", { host: "evil.example" }],
    [
      "a rebound host name from the app",
      { host: "evil.example", origin: APP_ORIGIN },
    ],
  ];
  for (const [why, headers] of refusals) {
    test(`refuse ${why} with 403 and no CORS, and change nothing`, async () => {
      for (const request of guarded()) {
        // Later spreads win, so the refusal's headers replace those of the request. A foreign host
        // gets the port of the server being called, which differs between pool and firm; that
        // leaves the host name as the one thing wrong.
        const answer = await rawRequest(request.url, {
          ...request,
          headers: {
            ...request.headers,
            ...headers,
            ...(headers.host
              ? { host: `${headers.host}:${port(request.url)}` }
              : {}),
          },
        });
        assert.equal(answer.status, 403, `${request.name}: ${answer.text}`);
        assert.equal(answer.headers["access-control-allow-origin"], undefined);
        // These words would come from the mail list and the firm data, so a 403 that still carried
        // the content would fail here.
        assert.doesNotMatch(answer.text, /verificationLinks|projects/);
      }
      // Checked once the whole row of requests is done: a 403 alone would not show that the posts
      // among them had no effect.
      await assertUnchanged();
    });
  }

  test("refuse preflights from another origin", async () => {
    for (const url of [
      `${backend.pool}/dev/faults`,
      `${firmOrigin()}/dev/firm`,
    ]) {
      // A refused preflight must not list allowed methods either, as that list is what tells a
      // browser to go ahead with the real request.
      const answer = await rawRequest(url, {
        method: "OPTIONS",
        headers: { origin: EVIL, "access-control-request-method": "POST" },
      });
      assert.equal(answer.status, 403, url);
      assert.equal(answer.headers["access-control-allow-methods"], undefined);
    }
  });

  test("answer requests without an origin (tests, native builds) for localhost", async () => {
    for (const host of ["localhost", "127.0.0.1"]) {
      // No Origin header is sent, so the Host decides, and both spellings of the local machine
      // must pass.
      const answer = await rawRequest(`${firmOrigin()}/dev/firm`, {
        headers: { host: `${host}:${port(backend.firm)}` },
      });
      assert.equal(answer.status, 200, host);
    }
  });
});

describe("pool operations", () => {
  test("are answered for any page, as the real pool's", async () => {
    const preflight = await rawRequest(backend.pool, {
      method: "OPTIONS",
      headers: { origin: EVIL, "access-control-request-method": "POST" },
    });
    assert.equal(preflight.status, 204);
    // Here "*" is right where the dev endpoints name one origin: any page may call the sign-in
    // operations.
    assert.equal(preflight.headers["access-control-allow-origin"], "*");
    const signIn = operation("InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: "pellorylocalclient00000001",
      AuthParameters: {
        USERNAME: "avery.quinn@demo.example",
        PASSWORD: "Pellory2026",
      },
    });
    // The same foreign origin that the dev endpoints refuse gets a full sign-in here, not just a
    // preflight.
    const answer = await rawRequest(backend.pool, {
      ...signIn,
      headers: { ...signIn.headers, origin: EVIL },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.headers["access-control-allow-origin"], "*");
  });

  test("for another host are refused in the pool's error shape", async () => {
    const request = operation("GetUser", { AccessToken: "x" });
    // Being open to any origin does not open the pool to any Host. The access token is a dummy;
    // the expected error is about the caller's host, not about the token.
    const answer = await rawRequest(backend.pool, {
      ...request,
      headers: {
        ...request.headers,
        host: `evil.example:${port(backend.pool)}`,
      },
    });
    assert.equal(answer.status, 403);
    // The type is expected both in the header and in the body's __type, so that a pool client can
    // read the refusal like its other errors.
    assert.equal(answer.headers["x-amzn-errortype"], "AccessDeniedException");
    assert.equal(JSON.parse(answer.text).__type, "AccessDeniedException");
  });
});

test("dev endpoints refuse a caller that is not on this machine", () => {
  // The guard is called directly with a made-up request, since a connection from another machine
  // cannot be had in a test. The Host stays a loopback one throughout, so the remote address and
  // the dev flag are what decide.
  const guard = createGuard();
  const headers = new Map();
  const res = /** @type {any} */ ({ setHeader: (k, v) => headers.set(k, v) });
  /** @param {string} remoteAddress @param {boolean} dev */
  const check = (remoteAddress, dev) =>
    guard.check(
      /** @type {any} */ ({
        headers: { host: "127.0.0.1:9229" },
        socket: { remoteAddress },
      }),
      res,
      { dev },
    );
  // null means allowed; a refusal is a string with the reason, which the firm server sends as the
  // message of its 403.
  assert.equal(check("127.0.0.1", true), null);
  // A socket that listens on IPv6 reports an IPv4 caller in this mapped form, so it has to count
  // as loopback too. The mapped outside address below must not.
  assert.equal(check("::ffff:127.0.0.1", true), null);
  assert.equal(check("::1", true), null);
  assert.match(String(check("192.0.2.7", true)), /loopback/);
  assert.match(String(check("::ffff:192.0.2.7", true)), /loopback/);
  // The same outside address passes when dev is false; otherwise a phone could not reach the pool
  // or the firm API.
  assert.equal(check("192.0.2.7", false), null);
});

test("BACKEND_HOST adds an address for pool and firm, while dev endpoints stay on loopback", async (t) => {
  // A second loopback address stands in for the machine's network address.
  const device = await startBackend({
    env: { BACKEND_FRESH: "1", BACKEND_HOST: "127.0.0.2", FIRM_AUTH: "off" },
  });
  t.after(() => device.stop());
  assert.match(device.output(), /also on 127\.0\.0\.2 .*loopback only/);
  const onDevice = (/** @type {string} */ url) =>
    url.replace("127.0.0.1", "127.0.0.2");

  const signIn = await rawRequest(
    onDevice(device.pool),
    operation("InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: "pellorylocalclient00000001",
      AuthParameters: {
        USERNAME: "tara.trucker@demo.example",
        PASSWORD: "Pellory2026",
      },
    }),
  );
  assert.equal(signIn.status, 200, signIn.text);
  const firm = await rawRequest(
    onDevice(
      `${device.firm}/get-won-reason?clientEmail=tara.trucker%40demo.example`,
    ),
  );
  // The answer is the bare JSON number, so its text is the single character 2.
  assert.equal(firm.text, "2");

  const deviceFirm = onDevice(device.firm.replace(/\/production$/, ""));
  for (const url of [
    `${onDevice(device.pool)}/dev/mail`,
    `${deviceFirm}/dev/firm`,
  ]) {
    assert.equal((await rawRequest(url)).status, 403, url);
  }
  assert.equal((await rawRequest(`${device.pool}/dev/mail`)).status, 200);
});

test("a DEV_ORIGINS entry that is not an origin stops the start", async () => {
  // The start itself must fail and its error must name the setting. No stop is needed, as no
  // running backend is handed back.
  await assert.rejects(
    startBackend({ env: { DEV_ORIGINS: "not a url" } }),
    /DEV_ORIGINS: not an origin/,
  );
});

test("a request line with a full or broken address reaches no other server", async () => {
  /** @param {string} base @param {string} target */
  const requestLine = (base, target) =>
    new Promise((resolve, reject) => {
      // A bare socket is used because fetch and other URL-based clients tidy up an address before
      // sending it, and these targets must arrive byte for byte. "Connection: close" makes the
      // server end the connection after its answer, which is what resolves the promise.
      const { port } = new URL(base);
      const socket = net.connect(Number(port), "127.0.0.1", () =>
        socket.write(
          `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
        ),
      );
      let text = "";
      socket.on("data", (chunk) => (text += chunk));
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
  // The firm's data, asked of the user-pool layer as if it were a proxy.
  const proxied = await requestLine(backend.pool, `${firmOrigin()}/dev/firm`);
  assertPathRefused(String(proxied));
  assert.doesNotMatch(String(proxied), /avery\.quinn/);
  assertPathRefused(String(await requestLine(backend.pool, "http://[")));
  assert.match(
    String(await requestLine(backend.firm, "http://[")),
    /^HTTP\/1\.1 404 /,
  );

  // What `curl --path-as-is` sends: each form names a host, or climbs out of the path, once
  // the layer has built an address from it. Answered by the layer itself, in the pool's
  // error shape, and never with mail.
  const self = new URL(backend.pool).host;
  // The mailbox is emptied and one reset requested, so there is a real code to leak. Without it,
  // the absence of resetCodes further down would prove nothing.
  await call(`${backend.pool}/dev/mail`, { method: "DELETE" });
  await callPool(backend.pool, "ForgotPassword", {
    ClientId: "pellorylocalclient00000001",
    Username: "rita.reset@demo.example",
  });
  const mailPath = "/dev/mail?email=rita.reset%40demo.example";
  assert.match(
    String(await requestLine(backend.pool, mailPath)),
    /resetCodes":\["\d+/,
    "the plain path reads the code, so the forms below would too",
  );
  // URL parsing treats a leading // as the start of a host, a backslash like a slash, and %2e%2e
  // like "..", so /x/%2e%2e/dev/mail turns into /dev/mail. The layer has to judge the target as it
  // was sent, before such rewriting. /%zz is a broken percent escape.
  for (const target of [
    `//${self}${mailPath}`,
    `/.//${self}${mailPath}`,
    `/%2F%2F${self}${mailPath}`,
    `/%2e/%2F${self}${mailPath}`,
    `/x/..//${self}${mailPath}`,
    `/x/%2e%2e/dev/mail?email=rita.reset%40demo.example`,
    `/\\${self}${mailPath}`,
    `http://${self}${mailPath}`,
    `/%zz`,
  ]) {
    const answer = String(await requestLine(backend.pool, target));
    assertPathRefused(answer, target);
    assert.doesNotMatch(
      answer,
      /resetCodes|access-control-allow-origin/i,
      target,
    );
  }
});

/** @param {string} answer a whole HTTP answer @param {string} [label] */
function assertPathRefused(answer, label) {
  assert.match(answer, /^HTTP\/1\.1 400 /, label);
  assert.match(answer, /x-amzn-errortype: InvalidParameterException/i, label);
  // The four characters skipped are the blank line between headers and body. Parsing the rest
  // works as long as the body is not sent in chunks, whose size lines would end up in the text.
  const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
  assert.deepEqual(
    body,
    {
      __type: "InvalidParameterException",
      message: "The request path must be a plain absolute path.",
    },
    label,
  );
}

test("a client that trickles its headers or body is answered 408 and cut off within seconds", async () => {
  /** @param {string} base @param {string} head sent at once @returns {Promise<{ text: string, ms: number }>} */
  const trickle = (base, head) =>
    new Promise((resolve, reject) => {
      const { port } = new URL(base);
      const started = performance.now();
      const socket = net.connect(Number(port), "127.0.0.1", () => {
        socket.write(head);
      });
      // One byte a second, as the slow client does, until the server hangs up.
      const timer = setInterval(() => socket.write("x"), 1000);
      let text = "";
      socket.on("data", (chunk) => (text += chunk));
      socket.on("close", () => {
        clearInterval(timer);
        resolve({ text, ms: performance.now() - started });
      });
      // Writing to a connection the server has just cut can raise an error. It is ignored because
      // close follows and settles the promise; without a listener it would end the test process.
      socket.on("error", () => undefined);
      // A limit for a server that never hangs up. After a normal close the late reject has no
      // effect, and unref() keeps the timer from holding the process open.
      setTimeout(() => reject(new Error("still connected")), 20_000).unref();
    });
  const host = (/** @type {string} */ base) => new URL(base).host;
  // The text stops inside a header value and the blank line never comes, so each further x
  // lengthens that value and the headers stay unfinished.
  const slowHeaders = (/** @type {string} */ base) =>
    `GET /health HTTP/1.1\r\nHost: ${host(base)}\r\nX-Slow: `;
  // Here the headers are complete, but 1,000 bytes are promised and one is sent. At a byte a
  // second the rest would take over 16 minutes, so a time limit on the whole request must end it.
  const slowBody = (/** @type {string} */ base) =>
    `POST / HTTP/1.1\r\nHost: ${host(base)}\r\nContent-Type: application/x-amz-json-1.1\r\n` +
    `X-Amz-Target: ${TARGET}GetUser\r\nContent-Length: 1000\r\n\r\n{`;
  // The three run side by side, so the test lasts as long as the slowest and not as long as their
  // sum.
  const results = await Promise.all([
    trickle(backend.pool, slowHeaders(backend.pool)),
    trickle(backend.pool, slowBody(backend.pool)),
    trickle(firmOrigin(), slowHeaders(firmOrigin())),
  ]);
  for (const { text, ms } of results) {
    assert.match(text, /^HTTP\/1\.1 408 /);
    // The bound lies well under the 20 seconds after which trickle gives up, and the steady bytes
    // show that activity on the connection does not extend the limit.
    assert.ok(ms < 12_500, `held ${Math.round(ms)} ms`);
  }
});
