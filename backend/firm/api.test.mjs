// @ts-check
// The local firm API: the seeded answers, the per-e-mail failure settings, the offline
// switch, the analytics recorder, the FIRM_DATA / FIRM_LATENCY_MS / SERVER_TIMING settings, and the check
// of the caller's ID token (off for the tests of the answers, on by default).

import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import { call, callPool, jsonBody, startBackend } from "../testBackend.mjs";
import { jwtPayload, withClaims } from "../tokens.mjs";

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
// The suites down to the identity checks share this server, whose entries live in memory. A test
// that changes them has to put them back, by a reset or by sending null for its e-mail, or later
// tests read its leftovers. The token check is off because api() sends no Authorization header and
// would get 401 on the paths outside OPEN_PATHS.
before(async () => {
  backend = await startBackend({
    env: { BACKEND_FRESH: "1", FIRM_AUTH: "off" },
  });
});
after(() => backend.stop());

/** @param {string} path @param {string | null} email */
function api(path, email) {
  // null leaves the parameter out altogether, which handleApi reads as an empty address that
  // matches no entry. The encoding matters for an address holding a plus sign, which the server
  // would otherwise decode as a space.
  const query =
    email === null ? "" : `?clientEmail=${encodeURIComponent(email)}`;
  return call(`${backend.firm}${path}${query}`);
}
/** @param {unknown} entries */
const setEntries = (entries) =>
  call(
    `${backend.firm.replace(/\/production$/, "")}/dev/firm`,
    jsonBody(entries),
  );
/**
 * The dev routes sit beside /production, not below it, so the suffix is cut off first: a path of
 * /firm/reset becomes /dev/firm/reset on the same host and port.
 */
const devUrl = (/** @type {string} */ path) =>
  `${backend.firm.replace(/\/production$/, "")}/dev${path}`;

describe("answers by e-mail", () => {
  /** @param {any[]} list */
  const keys = (list, key = "project_KEY") => list.map((record) => record[key]);
  /** @typedef {[name: string, path: string, email: string | null, check: (body: any) => void]} Case */
  /** @type {Case[]} */
  const cases = [
    [
      "avery's three projects of two clients",
      "/fetch-projects",
      "avery.quinn@demo.example",
      (body) =>
        assert.deepEqual(
          [keys(body), keys(body, "client_id")],
          [
            [101, 102, 103],
            [11, 11, 12],
          ],
        ),
    ],
    [
      "avery's clients include one without a project",
      "/fetch-clients",
      "avery.quinn@demo.example",
      (body) => assert.deepEqual(keys(body, "client_id"), [11, 12, 13]),
    ],
    [
      "addresses compare without case",
      "/fetch-projects",
      "Avery.Quinn@Demo.Example",
      (body) => assert.equal(body.length, 3),
    ],
    [
      "a trucking client",
      "/get-won-reason",
      "tara.trucker@demo.example",
      (body) => assert.equal(body, 2),
    ],
    [
      "a client e-mail",
      "/check-email",
      "nora.noprojects@demo.example",
      (body) => assert.equal(body, 1),
    ],
    [
      "an e-mail no longer on file",
      "/check-email",
      "oscar.oldmail@demo.example",
      (body) => assert.equal(body, 0),
    ],
    [
      "a project without steps",
      "/fetch-projects",
      "stan.nosteps@demo.example",
      (body) => assert.equal(body[0].steps, undefined),
    ],
    .../** @type {[string, unknown][]} */ ([
      ["/fetch-projects", []],
      ["/fetch-clients", []],
      ["/check-email", 0],
      ["/get-won-reason", 0],
    ]).flatMap(
      ([path, expected]) =>
        /** @type {Case[]} */ ([
          [
            `unknown e-mail on ${path}`,
            path,
            "nobody@demo.example",
            (body) => assert.deepEqual(body, expected),
          ],
          [
            `no clientEmail on ${path}`,
            path,
            null,
            (body) => assert.deepEqual(body, expected),
          ],
        ]),
    ),
  ];
  // This loop runs while the suite is being declared, when backend is still unset. The rows
  // therefore hold paths and callbacks, and api() builds the address once the test runs. Seven
  // written rows and four paths times two generated ones make fifteen tests.
  for (const [name, path, email, check] of cases) {
    test(name, async () => {
      const answer = await api(path, email);
      // Unknown and missing addresses get 200 too: the fallbacks in PATHS turn an absent entry
      // into an empty list or 0, not into an error status.
      assert.equal(answer.status, 200);
      assert.match(answer.type, /application\/json/);
      check(answer.json());
    });
  }
});

describe("failure settings per e-mail", () => {
  const email = "fault.probe@demo.example";
  // The probe entry would outlast this suite in the server's memory; the reset reloads the data
  // the server was started with.
  after(() => call(devUrl("/firm/reset"), { method: "POST" }));

  /** @type {[string, { status?: number, contentType?: string, body: unknown }][]} */
  const raws = [
    ["not JSON", { status: 200, contentType: "text/plain", body: "oops" }],
    [
      "an HTML error page",
      {
        status: 502,
        contentType: "text/html",
        body: "<html><body>Bad Gateway</body></html>",
      },
    ],
    ["null", { body: "null" }],
    ["an object where a list belongs", { body: { projects: [] } }],
  ];
  for (const [name, raw] of raws) {
    test(`raw answers ${name} verbatim`, async () => {
      // Posting an entry replaces the whole entry of that e-mail and merges nothing, so a setting
      // of one test does not reach the next. That matters here because handleApi looks at raw
      // before fail: a leftover raw would hide the 500 expected further down.
      await setEntries({ [email]: { raw: { "/fetch-projects": raw } } });
      const answer = await api("/fetch-projects", email);
      assert.equal(answer.status, raw.status ?? 200);
      // A raw setting may leave out status and contentType; the fallbacks here repeat the defaults
      // of handleApi. The comparison is exact, so a charset appended to the type would fail it.
      assert.equal(answer.type, raw.contentType ?? "application/json");
      // The text is compared unparsed, as "oops" and the HTML page are not JSON. A string body
      // goes out as it stands, so "null" arrives as those four characters without quotes, while an
      // object is written out as JSON first.
      assert.equal(
        answer.text,
        typeof raw.body === "string" ? raw.body : JSON.stringify(raw.body),
      );
    });
  }

  test("fail gives its status on that path only", async () => {
    // One key has the leading slash and the other has not: perPath tries "/check-email" first and
    // then "check-email", so both spellings must work.
    await setEntries({
      [email]: {
        clients: [{ client_id: 1, client_name: "Probe" }],
        fail: { "/fetch-projects": 500, "check-email": 404 },
      },
    });
    assert.equal((await api("/fetch-projects", email)).status, 500);
    assert.equal((await api("/check-email", email)).status, 404);
    // With no raw or fail setting for this path, the request falls through to the normal answer,
    // taken from the same entry's clients.
    assert.deepEqual((await api("/fetch-clients", email)).json(), [
      { client_id: 1, client_name: "Probe" },
    ]);
  });

  test("delayMs holds that path's answer, then the failure comes", async () => {
    // handleApi waits before it looks at raw or fail, so an entry with both settings answers 500
    // after about 400 ms and not at once.
    await setEntries({
      [email]: {
        delayMs: { "/get-won-reason": 400 },
        fail: { "/get-won-reason": 500 },
      },
    });
    let started = Date.now();
    assert.equal((await api("/get-won-reason", email)).status, 500);
    // Ten milliseconds of slack absorb the rounding of timers and of Date.now(), which counts
    // whole milliseconds.
    assert.ok(
      Date.now() - started >= 390,
      `answered after ${Date.now() - started} ms`,
    );
    started = Date.now();
    // delayMs is a table here and names no delay for /check-email, so delayFor falls back to 0. A
    // delay applied to the whole entry would take at least 400 ms and miss the 300 ms bound.
    await api("/check-email", email);
    assert.ok(Date.now() - started < 300);
  });

  test("reset restores the file's data", async () => {
    // The two kinds of change are both covered: an object overwrites avery's entry, and null
    // deletes tara's.
    await setEntries({
      "avery.quinn@demo.example": { checkEmail: 0 },
      "tara.trucker@demo.example": null,
    });
    // A stored 0 has to survive the default of 1. The ?? in PATHS keeps it, where || would turn it
    // into 1.
    assert.equal(
      (await api("/check-email", "avery.quinn@demo.example")).json(),
      0,
    );
    // A deleted entry answers like an address that was never there, so the won reason falls back
    // to 0.
    assert.equal(
      (await api("/get-won-reason", "tara.trucker@demo.example")).json(),
      0,
    );
    // The reset builds a new map from a fresh clone of the starting data, which brings back the
    // deleted entry as well as the overwritten one.
    await call(devUrl("/firm/reset"), { method: "POST" });
    assert.equal(
      (await api("/check-email", "avery.quinn@demo.example")).json(),
      1,
    );
    assert.equal(
      (await api("/get-won-reason", "tara.trucker@demo.example")).json(),
      2,
    );
  });

  test("entries that are not objects, or nest too deep, are refused", async () => {
    // An array is an object to typeof, so this needs the plain-object check. toEntries goes
    // through the whole body before the handler stores its first entry, so a refused post leaves
    // the data as it was.
    assert.equal((await setEntries({ [email]: [1, 2] })).status, 400);
    assert.equal((await setEntries([1])).status, 400);
    // Written as text: JSON.stringify itself cannot go that deep.
    /** @param {number} depth */
    const nested = (depth) =>
      '{"a":'.repeat(depth - 1) + "{}" + "}".repeat(depth - 1);
    /** @param {number} depth */
    const post = (depth) =>
      call(devUrl("/firm"), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: `{${JSON.stringify(email)}:${nested(depth)}}`,
      });
    // nested(1) is {} and nested(3) is {"a":{"a":{}}}, so the argument equals what depthOf counts.
    // At six characters a level this body is about 120 KB, far below the size limit, so the depth
    // check is what refuses it. depthOf keeps its own stack and stops at level 33, so the input
    // cannot exhaust the call stack.
    const deep = await post(20_000);
    assert.equal(deep.status, 400);
    // The wording tells this refusal apart from the other 400 answers, such as the one for an
    // entry that is not an object.
    assert.match(deep.json().message, /deeper than 32 levels/);
    // The list still reads, and an entry at the bound is taken.
    assert.equal((await call(devUrl("/firm"))).status, 200);
    // Exactly 32 levels pass, because toEntries compares with "greater than"; 33 would be refused.
    assert.equal((await post(32)).status, 200);
    // This read writes out every stored entry, the one of 32 levels included, so it shows that
    // what was accepted can also be serialised.
    assert.equal((await call(devUrl("/firm"))).status, 200);
    await call(devUrl("/firm/reset"), { method: "POST" });
  });
});

test("the data endpoint takes 5,000 projects and refuses a body over 4 MiB as JSON", async () => {
  const email = "many.projects@demo.example";
  // A made-up address keeps this bulk away from the seeded clients that other tests count.
  const projects = Array.from({ length: 5000 }, (_, i) => ({
    project_KEY: 10_000 + i,
    client_id: 70,
    client_name: "Faye Fault",
    project_description: `Return ${10_000 + i}`,
    project_template_id: "1040",
    steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
  }));
  assert.equal((await setEntries({ [email]: { projects } })).status, 200);
  assert.equal((await api("/fetch-projects", email)).json().length, 5000);

  // The padding alone is 4 × 1024 × 1024 characters, exactly the limit, so the braces, the key and
  // the address around it push the body over.
  const tooLarge = await call(devUrl("/firm"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ [email]: { padding: "x".repeat(4 * 1024 * 1024) } }),
  });
  assert.equal(tooLarge.status, 413);
  assert.match(tooLarge.json().message, /Body larger than/);
  // The refused body names the same e-mail without projects. Still finding 5,000 shows that the
  // size check failed the request before any entry was replaced.
  assert.equal((await api("/fetch-projects", email)).json().length, 5000);
  // null deletes this one entry and leaves the rest of the data alone.
  await setEntries({ [email]: null });
});

test("offline drops every /production request until turned back", async () => {
  const offline = (/** @type {boolean} */ value) =>
    call(devUrl("/firm/offline"), jsonBody({ offline: value }));
  assert.equal((await offline(true)).status, 200);
  // The switch is state of the shared server. Without the finally block, one failed assertion here
  // would leave the later tests with dropped connections.
  try {
    // fetch is called directly because there is no answer to read: a destroyed socket makes its
    // promise reject with a TypeError, where an HTTP error status would still resolve.
    await assert.rejects(
      fetch(
        `${backend.firm}/check-email?clientEmail=nora.noprojects%40demo.example`,
      ),
      TypeError,
    );
    // handleApi tests the switch before it handles OPTIONS, so a preflight is dropped as well and
    // not answered.
    await assert.rejects(
      fetch(`${backend.firm}/fetch-projects`, { method: "OPTIONS" }),
      TypeError,
    );
    // The dev routes do not look at the switch; if they did, the request that turns it back could
    // not get through.
    assert.equal((await call(devUrl("/analytics"))).status, 200);
  } finally {
    await offline(false);
  }
  assert.equal(
    (await api("/check-email", "nora.noprojects@demo.example")).json(),
    1,
  );
  // The handler wants a real boolean and throws before it assigns, so the string "yes" gives 400
  // and leaves the switch as it was.
  assert.equal(
    (await call(devUrl("/firm/offline"), jsonBody({ offline: "yes" }))).status,
    400,
  );
});

test("analytics are recorded in order with a timestamp, and cleared", async () => {
  // The recorder belongs to the shared server, so it is emptied first; the exact comparison below
  // must not depend on what ran before.
  await call(devUrl("/analytics"), { method: "DELETE" });
  const sent = [
    {
      kind: "userProperty",
      name: "user_email",
      value: "avery.quinn@demo.example",
    },
    {
      kind: "event",
      name: "UserDataRetrieved",
      params: { userEmail: "avery.quinn@demo.example" },
    },
  ];
  // Each post is awaited before the next is sent. Sent in parallel, they could arrive in either
  // order and the order check would mean nothing.
  for (const record of sent)
    assert.equal(
      (await call(devUrl("/analytics"), jsonBody(record))).status,
      201,
    );
  const recorded = (await call(devUrl("/analytics"))).json();
  // The server adds receivedAt to each record, so it is taken off before the comparison and
  // checked on its own afterwards.
  assert.deepEqual(
    recorded.map(({ receivedAt, ...rest }) => rest),
    sent,
  );
  assert.ok(recorded.every((r) => !Number.isNaN(Date.parse(r.receivedAt))));
  // An array is valid JSON but not a plain object. Without the check, the spread in the handler
  // would store it as { "0": 1 } plus a timestamp.
  assert.equal((await call(devUrl("/analytics"), jsonBody([1]))).status, 400);
  await call(devUrl("/analytics"), { method: "DELETE" });
  assert.deepEqual((await call(devUrl("/analytics"))).json(), []);
});

test("preflights are answered on the API and the recorder", async () => {
  // The two addresses take different routes: handleApi answers the first preflight itself, the
  // server callback answers the second before handleDev, which has no OPTIONS route and would give
  // 404.
  for (const url of [`${backend.firm}/fetch-projects`, devUrl("/analytics")]) {
    const response = await fetch(url, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    assert.equal(response.status, 204, url);
    assert.equal(
      response.headers.get("access-control-allow-origin"),
      "http://127.0.0.1:8081",
    );
  }
});

test("FIRM_DATA replaces the seed and FIRM_LATENCY_MS delays every answer", async (t) => {
  const file = `${backend.stateDir}/firm-fixture.json`;
  // The key is written in mixed case and asked for in lower case below, so the data must be
  // lower-cased on loading, as posted entries are.
  await writeFile(
    file,
    JSON.stringify({
      "Only.Client@demo.example": { projects: [{ project_KEY: "A1" }] },
    }),
  );
  const other = await startBackend({
    env: { FIRM_DATA: file, FIRM_LATENCY_MS: "300", FIRM_AUTH: "off" },
  });
  t.after(() => other.stop());
  const started = Date.now();
  const answer = await call(
    `${other.firm}/fetch-projects?clientEmail=only.client%40demo.example`,
  );
  // The entry has no delayMs, so the wait is 300 + 0 ms; ten milliseconds are left for timer
  // rounding.
  assert.ok(Date.now() - started >= 290);
  assert.deepEqual(answer.json(), [{ project_KEY: "A1" }]);
  // The fixture sets no checkEmail. Having an entry at all is enough for the answer 1.
  assert.equal(
    (
      await call(
        `${other.firm}/check-email?clientEmail=only.client%40demo.example`,
      )
    ).json(),
    1,
  );
  // Avery exists in the seed but not in the fixture, so an empty list shows that the file replaces
  // the seed and is not merged into it.
  assert.deepEqual(
    (
      await call(
        `${other.firm}/fetch-projects?clientEmail=avery.quinn%40demo.example`,
      )
    ).json(),
    [],
  );
});

test("SERVER_TIMING: firm reads and pool operations tell their own time, the added latency left out", async (t) => {
  const timed = await startBackend({
    env: {
      SERVER_TIMING: "on",
      FIRM_LATENCY_MS: "200",
      POOL_LATENCY_MS: "200",
      FIRM_AUTH: "off",
    },
  });
  t.after(() => timed.stop());
  // The client id and the user are made up. The test reads the timing header and not the status,
  // so the sign-in need not succeed.
  const poolCall = (/** @type {string} */ pool) =>
    fetch(pool, {
      method: "POST",
      headers: {
        "content-type": "application/x-amz-json-1.1",
        "x-amz-target": "AWSCognitoIdentityProviderService.InitiateAuth",
      },
      body: JSON.stringify({
        AuthFlow: "USER_PASSWORD_AUTH",
        ClientId: "nobody's",
        AuthParameters: { USERNAME: "a@b.example", PASSWORD: "x" },
      }),
    });
  const firmCall = (/** @type {string} */ firm) =>
    fetch(`${firm}/fetch-projects?clientEmail=avery.quinn%40demo.example`);
  for (const [name, send] of /** @type {const} */ ([
    ["firm", () => firmCall(timed.firm)],
    ["pool", () => poolCall(timed.pool)],
  ])) {
    const started = performance.now();
    const response = await send();
    const took = performance.now() - started;
    // The header must be a single entry with exactly one decimal, such as local;dur=3.2; the group
    // captures the number.
    const dur = /^local;dur=(\d+\.\d)$/.exec(
      response.headers.get("server-timing") ?? "",
    );
    assert.ok(dur, `${name}: ${response.headers.get("server-timing")}`);
    assert.ok(took >= 195, `${name} took ${took} ms`);
    // The reported time must leave out the 200 ms of added latency. If the call took 206 ms, the
    // header may say less than 16; a time that included the latency would be near 200 and fail.
    assert.ok(Number(dur[1]) < took - 190, `${name}: ${dur[1]} of ${took} ms`);
  }
  // Off by default: the real services send no such header.
  for (const response of [
    await firmCall(backend.firm),
    await poolCall(backend.pool),
  ])
    assert.equal(response.headers.get("server-timing"), null);
});

describe("proof of identity (FIRM_AUTH on, the default)", () => {
  /** @type {Awaited<ReturnType<typeof startBackend>>} */
  let guarded;
  /** @type {Record<string, any>} */
  let tokens;
  before(async () => {
    // No settings are passed, so this server runs with the token check at its default. It is a
    // second server because the shared one has the check off.
    guarded = await startBackend();
    // A real sign-in is needed: refusal() compares the token's issuer with the address of this
    // very pool, so a token from another backend would not do.
    const signedIn = await callPool(guarded.pool, "InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: "pellorylocalclient00000001",
      AuthParameters: {
        USERNAME: "avery.quinn@demo.example",
        PASSWORD: "Pellory2026",
      },
    });
    tokens = signedIn.body.AuthenticationResult;
  });
  after(() => guarded.stop());

  /** @param {string} path @param {string} email @param {string} [token] */
  const read = (path, email, token) =>
    call(`${guarded.firm}${path}?clientEmail=${encodeURIComponent(email)}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const avery = "avery.quinn@demo.example";

  test("the pool's ID token of the client asked about opens every read", async () => {
    const projects = await read("/fetch-projects", avery, tokens.IdToken);
    assert.equal(projects.status, 200);
    assert.equal(projects.json().length, 3);
    // Addresses compare without case, as everywhere else.
    const shouted = await read(
      "/fetch-clients",
      avery.toUpperCase(),
      tokens.IdToken,
    );
    // refusal() receives the query's address in lower case and lowers the token's e-mail itself,
    // so upper case on either side still matches.
    assert.equal(shouted.status, 200);
  });

  test("missing, forged, wrong-use, expired or foreign tokens are refused; another client's address is forbidden", async () => {
    const payload = jwtPayload(tokens.IdToken) ?? {};
    // Header and claims are kept and just the signature is swapped, so the mismatch is the single
    // reason for that row's 401.
    const [header, body] = tokens.IdToken.split(".");
    // Each row departs in one point from the request that succeeds above. "abc" fits the Bearer
    // pattern, so it is checkToken that turns it down. Setting exp to iat makes a token that ran
    // out the moment it was issued. The last row gives 403 and not 401 because its token is
    // accepted first and the addresses are compared afterwards.
    const cases = [
      ["no token", undefined, avery, 401],
      ["not a token", "abc", avery, 401],
      ["a signature that does not match", `${header}.${body}.AAAA`, avery, 401],
      ["the access token", tokens.AccessToken, avery, 401],
      [
        "an expired token",
        withClaims(tokens.IdToken, { exp: payload.iat }),
        avery,
        401,
      ],
      [
        "another app client's token",
        withClaims(tokens.IdToken, { aud: "someoneelse" }),
        avery,
        401,
      ],
      [
        "another issuer's token",
        withClaims(tokens.IdToken, { iss: "http://127.0.0.1:1/x" }),
        avery,
        401,
      ],
      [
        "avery's token for tara's data",
        tokens.IdToken,
        "tara.trucker@demo.example",
        403,
      ],
    ];
    for (const [label, token, email, status] of cases) {
      const answer = await read("/fetch-projects", String(email), token);
      assert.equal(answer.status, status, String(label));
      // A refusal must not carry the records along with its status; project_KEY appears in avery's
      // projects.
      assert.doesNotMatch(answer.text, /project_KEY/, String(label));
    }
    assert.equal((await read("/get-won-reason", avery)).status, 401);
    assert.equal(
      (
        await read(
          "/fetch-clients",
          "tara.trucker@demo.example",
          tokens.IdToken,
        )
      ).status,
      403,
    );
  });

  test("the e-mail check answers without a token (sign-up asks before any session exists)", async () => {
    // /check-email is in OPEN_PATHS, so refusal() is not called for it even with the check on.
    const answer = await read("/check-email", "una.signup@demo.example");
    assert.equal(answer.status, 200);
    assert.equal(answer.json(), 1);
  });

  test("preflights that announce an Authorization header are allowed", async () => {
    // Browsers send a preflight without the Authorization header it announces. It must be answered
    // before the token check, or the real request would never be sent.
    const response = await fetch(`${guarded.firm}/fetch-projects`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    assert.equal(response.status, 204);
    assert.match(
      response.headers.get("access-control-allow-headers") ?? "",
      /authorization/i,
    );
  });
});
