// The web build's SRP maths (srpMaths.ts) against Amplify's own (the jsbn code it replaces there), and the Metro
// alias that puts it in place: on the web only, for the files Amplify's SRP code really imports.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import BigInteger from "../../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs";
import { calculateA as amplifyA } from "../../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/calculate/calculateA.mjs";
import { calculateS as amplifyS } from "../../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/calculate/calculateS.mjs";
import { INIT_N } from "../../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/constants.mjs";
import {
  SRP_G,
  SRP_N,
  calculateA,
  calculateS,
  getRandomBytes,
  prepareSrp,
} from "./srpMaths.ts";

const root = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../..",
);
const N = new BigInteger(INIT_N, 16);
const g = new BigInteger("2", 16);
const big = (hex) => new BigInteger(hex, 16);
const random = (bytes) => big(randomBytes(bytes).toString("hex"));
const nMinus = (n) => N.subtract(big(n.toString(16)));

/** Both results, as hex; a value of another class would fail Amplify's `instanceof` checks. */
async function both(ours, theirs, input) {
  const [mine, amplify] = await Promise.all([ours(input), theirs(input)]);
  assert.ok(mine instanceof BigInteger, "a result of Amplify's class");
  return [mine.toString(16), amplify.toString(16)];
}

describe("SRP maths on BigInt, against Amplify's", () => {
  test("A = g^a for random secrets of the size Amplify draws, and edge exponents", async () => {
    const secrets = [
      ...Array.from({ length: 20 }, () => random(128)),
      big("1"),
      big("2"),
      big("ff"),
      nMinus(1), // g^(N-1): Fermat gives 1
      nMinus(2),
      N.add(big("5")), // exponent past N
    ];
    for (const a of secrets) {
      const [mine, amplify] = await both(calculateA, amplifyA, { a, g, N });
      assert.equal(mine, amplify, `a = ${a.toString(16)}`);
    }
  });

  test("A = 0 mod N is refused, as Amplify refuses it", async () => {
    // Base N itself: g^a is 0 mod N.
    const input = { a: big("3"), g: N, N };
    await assert.rejects(amplifyA(input), /A mod N cannot be 0/);
    await assert.rejects(calculateA(input), /A mod N cannot be 0/);
  });

  test("S for random exchanges, including B - k·g^x below zero and B at the group's ends", async () => {
    const k = random(32);
    const cases = [
      ...Array.from({ length: 20 }, () => ({
        a: random(128),
        x: random(32),
        B: random(384).mod(N),
        U: random(32),
      })),
      // k·g^x is far above these B: the base is negative before the reduction.
      { a: random(128), x: random(32), B: big("1"), U: random(32) },
      { a: random(128), x: random(32), B: nMinus(1), U: random(32) },
      { a: big("1"), x: big("1"), B: big("7"), U: big("1") },
    ];
    for (const { a, x, B, U } of cases) {
      const input = { a, g, k, x, B, N, U };
      const [mine, amplify] = await both(calculateS, amplifyS, input);
      assert.equal(mine, amplify, `B = ${B.toString(16)}`);
      assert.ok(big(mine).compareTo(N) < 0 && !mine.startsWith("-"));
    }
  });
});

describe("the client's SRP value drawn ahead", () => {
  const hex = (bytes) => Buffer.from(bytes).toString("hex");
  // Without an idle callback (Node) the draw runs on the next timer turn.
  const drawn = () => new Promise((resolve) => setTimeout(resolve, 5));

  test("the group is Amplify's", () => {
    assert.equal(SRP_N.toString(16), N.toString(16));
    assert.equal(SRP_G.toString(16), g.toString(16));
  });

  test("the prepared secret's A is Amplify's g^a; each secret is handed out once, and fresh bytes follow", async () => {
    prepareSrp();
    await drawn();
    const first = getRandomBytes(128);
    // Handed out: the next call (before the next draw) gets fresh bytes of its own.
    const second = getRandomBytes(128);
    assert.equal(first.length, 128);
    assert.notEqual(hex(first), hex(second));
    for (const bytes of [first, second]) {
      const a = big(hex(bytes));
      const [mine, amplify] = await both(calculateA, amplifyA, { a, g, N });
      assert.equal(mine, amplify);
    }
    // The next pair was drawn after the first was handed out.
    await drawn();
    const third = getRandomBytes(128);
    assert.notEqual(hex(third), hex(first));
    const a = big(hex(third));
    const [mine, amplify] = await both(calculateA, amplifyA, { a, g, N });
    assert.equal(mine, amplify);
  });

  test("a prepared A is used only for its own secret and group", async () => {
    prepareSrp();
    await drawn();
    const bytes = getRandomBytes(128);
    const other = random(128);
    const [mine, amplify] = await both(calculateA, amplifyA, {
      a: other,
      g,
      N,
    });
    assert.equal(mine, amplify);
    // Another group with the prepared secret: worked out, not taken from the draw.
    const a = big(hex(bytes));
    const small = big("17");
    const [minePow, amplifyPow] = await both(calculateA, amplifyA, {
      a,
      g,
      N: small,
    });
    assert.equal(minePow, amplifyPow);
  });

  test("other sizes of random bytes are never the prepared secret's", async () => {
    prepareSrp();
    await drawn();
    assert.equal(getRandomBytes(16).length, 16);
    assert.equal(getRandomBytes(128).length, 128);
  });
});

describe("the web build's alias for Amplify's SRP maths", () => {
  const require = createRequire(import.meta.url);
  const config = require("../../../metro.config.js");
  const srp = path.join(
    root,
    "node_modules/@aws-amplify/auth/dist",
    "{format}/providers/cognito/utils/srp",
  );
  const at = (format, file) => path.join(srp.replace("{format}", format), file);
  const withExtension = (file) => (path.extname(file) ? file : `${file}.js`);
  /** Resolves as Metro would (relative to the importing file), then through the app's hook. */
  const resolve = (origin, moduleName, platform) =>
    config.resolver.resolveRequest(
      {
        originModulePath: origin,
        resolveRequest: (context, name) => ({
          type: "sourceFile",
          filePath: withExtension(
            path.resolve(path.dirname(context.originModulePath), name),
          ),
        }),
      },
      moduleName,
      platform,
    ).filePath;

  // Where Amplify's SRP code imports the two calculations (ESM, what the web build loads; CJS for completeness).
  const importers = [
    ["esm", "getAuthenticationHelper.mjs", "./calculate/calculateA.mjs"],
    [
      "esm",
      "AuthenticationHelper/AuthenticationHelper.mjs",
      "../calculate/calculateS.mjs",
    ],
    ["cjs", "calculate/index.js", "./calculateA"],
    ["cjs", "calculate/index.js", "./calculateS"],
  ];
  // Where its helper set-up imports the random bytes of the client's secret.
  const secretBytes = [
    ["esm", "getAuthenticationHelper.mjs", "./getRandomBytes.mjs"],
    ["cjs", "getAuthenticationHelper.js", "./getRandomBytes"],
  ];

  test("Amplify's SRP code still imports the files the alias replaces", async () => {
    for (const [format, file, specifier] of [...importers, ...secretBytes]) {
      const source = await readFile(at(format, file), "utf8");
      const imported =
        format === "esm"
          ? source.includes(`from '${specifier}'`)
          : source.includes(`require("${specifier}")`);
      assert.ok(imported, `${file} imports ${specifier}`);
    }
  });

  test("on the web they resolve to the app's module; on Android and iOS to Amplify's own", () => {
    const ours = path.join(root, "src/services/auth/srpMaths.ts");
    for (const [format, file, specifier] of [...importers, ...secretBytes]) {
      const origin = at(format, file);
      const own = withExtension(path.resolve(path.dirname(origin), specifier));
      assert.equal(resolve(origin, specifier, "web"), ours, file);
      for (const platform of ["android", "ios"])
        assert.equal(resolve(origin, specifier, platform), own, platform);
    }
    // Anything else, on the web too, is left as Metro resolved it.
    const helper = at("esm", "getAuthenticationHelper.mjs");
    assert.equal(
      resolve(helper, "./calculate/calculateU.mjs", "web"),
      at("esm", "calculate/calculateU.mjs"),
    );
    // Random bytes drawn anywhere else (the device and password salts) stay Amplify's own.
    assert.equal(
      resolve(
        at("esm", "AuthenticationHelper/AuthenticationHelper.mjs"),
        "../getRandomBytes.mjs",
        "web",
      ),
      at("esm", "getRandomBytes.mjs"),
    );
  });
});
