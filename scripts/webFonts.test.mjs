// @ts-check
import assert from "node:assert/strict";
import { mkdtemp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";

import { contentSecurityPolicy } from "./webCsp.mjs";
import {
  addWebFonts,
  fallbackOverrides,
  subsetCodePoints,
  unicodeRange,
} from "./webFonts.mjs";

// The input may come unsorted or repeat a point: unicodeRange passes it through a Set and a
// numeric sort before looking for runs, so 43, 41, 42 (hex) give U+41-43.
test("unicode ranges: runs of consecutive points, single points alone, in order", () => {
  /** @type {[number[], string][]} */
  const cases = [
    [[0x41], "U+41"],
    [[0x43, 0x41, 0x42], "U+41-43"],
    [
      [0x20, 0x21, 0x7e, 0x2019, 0x201c, 0x201d],
      "U+20-21, U+7E, U+2019, U+201C-201D",
    ],
    [[0x41, 0x41], "U+41"],
  ];
  for (const [points, expected] of cases)
    assert.equal(unicodeRange(points), expected);
});

test("the subset has Latin, the texts' own characters, and no controls", () => {
  // The ™ and the emoji lie outside the fixed ranges and punctuation list of subsetCodePoints, so
  // only these texts can supply them; –, “ and … are in neither text and must come from that list.
  const points = new Set(
    subsetCodePoints(["Let’s go\u00a0now\n\t", "Ünïcödé ™ and 🙂"]),
  );
  for (const character of [
    "A",
    "z",
    "~",
    "é",
    "\u00a0",
    "’",
    "™",
    "–",
    "“",
    "…",
  ])
    assert.ok(
      points.has(/** @type {number} */ (character.codePointAt(0))),
      character,
    );
  // Texts are walked by code point, so the emoji counts as one point and not as two surrogates.
  assert.ok(
    points.has(0x1f642),
    "an emoji of a text is asked for (the face may lack it)",
  );
  // The line feed and tab are in the first text and must be filtered out; 7F and 85 fall in the
  // gap between the ranges 20–7E and A0–FF.
  for (const control of [0x0a, 0x09, 0x7f, 0x85])
    assert.ok(!points.has(control), control.toString(16));
  assert.ok(!points.has(0x0141), "Ł is left to the complete face");
});

test("a fallback made to PT Sans's metrics: scaled to its width, its line box over that scale", () => {
  // The descent is negative here, as in a font's hhea table, but positive in the reference below;
  // fallbackOverrides takes the face's absolute value.
  const face = {
    unitsPerEm: 1000,
    ascent: 1018,
    descent: -276,
    lineGap: 0,
    averageWidth: 431,
  };
  const arial = {
    unitsPerEm: 2048,
    ascent: 1854,
    descent: 434,
    lineGap: 67,
    averageWidth: 904,
  };
  const overrides = fallbackOverrides(face, arial);
  // 0.431 over 0.4414 is about 0.9764, so size-adjust is 97.64%, and the ascent override becomes
  // 1.018 / 0.9764, or 104.26%.
  const scale = 0.431 / (904 / 2048);
  assert.equal(overrides["size-adjust"], `${(scale * 100).toFixed(2)}%`);
  // Ascent and descent of the scaled fallback add up to PT Sans's own line height (1.294 em).
  const ascent = parseFloat(overrides["ascent-override"]) / 100;
  const descent = parseFloat(overrides["descent-override"]) / 100;
  // The tolerance absorbs the rounding of each percentage to two decimals.
  assert.ok(Math.abs((ascent + descent) * scale - 1.294) < 0.001);
  assert.equal(overrides["line-gap-override"], "0.00%");
  // The same face against itself needs no change.
  assert.deepEqual(fallbackOverrides(face, face)["size-adjust"], "100.00%");
});

test("the export gets WOFF2 subsets, complete faces for the rest, a preload and its declarations", async (t) => {
  const dir = await mkdtemp(path.join(tmpdir(), "pellory-fonts-"));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const sources = path.join(dir, "src");
  await mkdir(sources);
  // This folder supplies only the texts to draw; the TTFs are still read from the project's own
  // src/assets/fonts.
  await writeFile(
    path.join(sources, "Screen.tsx"),
    "<Text>Don’t wait — “now”</Text>",
  );
  // The page must exist beforehand: addWebFonts creates fonts/ itself but rewrites this file, and
  // throws if it has no closing head tag.
  await writeFile(
    path.join(dir, "index.html"),
    "<html><head><title>x</title></head><body></body></html>",
  );
  const files = await addWebFonts(dir, { sources });
  assert.equal(files.length, 6);

  const html = await readFile(path.join(dir, "index.html"), "utf8");
  const preloads = [
    ...html.matchAll(
      /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g,
    ),
  ];
  assert.equal(preloads.length, 1);
  assert.match(
    preloads[0][1],
    /^\/fonts\/PTSans-Regular-latin\.[0-9a-f]{32}\.woff2$/,
  );
  assert.ok(html.indexOf(preloads[0][0]) < html.indexOf("</head>"));

  const rules = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]);
  // Three rules a face: complete, subset and fallback. The complete one is written only when the
  // face has characters outside the subset, so nine also shows that each face has some.
  assert.equal(rules.length, 9);
  for (const family of ["PTSans-Regular", "PTSans-Bold", "PTSans-Italic"]) {
    // The closing quote in the search keeps the "-fallback" family out.
    const own = rules.filter((rule) =>
      rule.includes(`font-family:"${family}"`),
    );
    assert.equal(own.length, 2, family);
    for (const rule of own) assert.match(rule, /font-display:swap/);
    // Relies on addWebFonts declaring the complete face before the subset.
    const [complete, subset] = own.map(
      (rule) => /unicode-range:([^;]*)/.exec(rule)?.[1] ?? "",
    );
    const points = (range) =>
      range.split(", ").flatMap((part) => {
        // Undoes unicodeRange: "U+201C-201D" gives 201C and 201D, while a single point has no
        // second part, so `to` takes the value of `from`.
        const [from, to = from] = part
          .slice(2)
          .split("-")
          .map((hex) => parseInt(hex, 16));
        return Array.from({ length: to - from + 1 }, (_, i) => from + i);
      });
    // The two ranges never meet: a character of the subset never fetches the complete face.
    const inSubset = new Set(points(subset));
    assert.ok(
      points(complete).every((point) => !inSubset.has(point)),
      family,
    );
    assert.ok(inSubset.has(0x2019) && inSubset.has(0x41));
    assert.ok(points(complete).includes(0x0141), "Ł from the complete face");
    const fallback = rules.find((rule) =>
      rule.includes(`font-family:"${family}-fallback"`),
    );
    assert.match(
      fallback ?? "",
      /src:local\("Arial[^"]*"\).*size-adjust:[\d.]+%;ascent-override:[\d.]+%;descent-override:[\d.]+%;line-gap-override:[\d.]+%/,
    );
  }

  // Each file is WOFF2 and declared, and the subset is a fraction of the complete face.
  for (const { file } of files) {
    const data = await readFile(path.join(dir, file));
    assert.equal(data.subarray(0, 4).toString("latin1"), "wOF2", file);
    assert.ok(html.includes(`url(/${file}) format("woff2")`), file);
  }
  // Within a face the returned list has the subset first, the reverse of the order of the rules;
  // this pair is the regular face's.
  const [subset, complete] = files;
  assert.ok(
    subset.bytes < complete.bytes / 2,
    `${subset.bytes} against ${complete.bytes}`,
  );

  // The page's policy lets them load (same origin).
  const policy = contentSecurityPolicy({
    apiBaseUrl: "https://api.example/production",
    awsRegion: "us-east-1",
    organizerUrl: "https://organizer.example",
  });
  assert.match(policy, /font-src 'self'/);
});
