// @ts-check
import assert from "node:assert/strict";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

import { getManifest } from "workbox-build";

import {
  HASHED,
  precacheOptions,
  readPalette,
  webManifest,
  withWebAppLinks,
} from "./webApp.mjs";

/**
 * Resolved from this module's own location, one level above scripts/, so the icons are found
 * whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Runs on the real palette and the PNG files in public/, not on fixtures: redrawing an icon at
// another size without changing ICONS fails here.
test("the manifest names the app, takes the palette's colours and lists icons drawn at the sizes it states", async () => {
  const palette = await readPalette();
  const manifest = webManifest({ name: "Pellory CPAs", palette });
  assert.equal(manifest.theme_color, palette.greenPrimary);
  assert.equal(manifest.background_color, palette.greyBackground);
  // Six hex digits are required, so a short form such as #fff or a colour name would fail.
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  assert.equal(manifest.display, "standalone");
  assert.equal(manifest.start_url, "/");
  // An icon without a purpose counts as "any", the manifest's default. The comparison also fixes
  // the order of ICONS.
  assert.deepEqual(
    manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`),
    ["192x192 any", "512x512 any", "512x512 maskable"],
  );
  for (const icon of manifest.icons) {
    // A PNG's width and height are the first two fields of its header chunk.
    const png = await readFile(path.join(root, "public", icon.src));
    // Bytes 0-7 are the PNG signature and 8-11 the chunk's length, so the chunk type sits at
    // 12-15, the width at 16 and the height at 20, both big-endian.
    assert.equal(png.toString("latin1", 12, 16), "IHDR", icon.src);
    assert.equal(
      `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`,
      icon.sizes,
      icon.src,
    );
  }
});

test("the page links the manifest and the title bar's colour once, inside its head", () => {
  const page =
    '<html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';
  const once = withWebAppLinks(page, "#025e27");
  assert.match(
    once,
    /<title>x<\/title><link rel="manifest" href="\/manifest.webmanifest" \/><meta name="theme-color" content="#025e27" \/><\/head><body>/,
  );
  // Feeding the output back in shows that a second run strips the earlier links before adding its
  // own, so the later colour wins.
  const twice = withWebAppLinks(once, "#000000");
  assert.equal(twice.match(/rel="manifest"/g)?.length, 1);
  assert.equal(twice.match(/theme-color/g)?.length, 1);
  assert.match(twice, /content="#000000"/);
  assert.throws(() => withWebAppLinks("<html><body></body></html>", "#fff"));
});

test("only addresses that carry Expo's content hash are taken as versioned by their name", () => {
  /** @type {[string, boolean][]} */
  const cases = [
    ["_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js", true],
    ["assets/src/assets/PelloryCPA.71bb3e4721f0ca75df3ba7b44597a22f.png", true],
    [
      "assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png",
      true,
    ],
    ["assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png", true],
    ["index.html", false],
    ["favicon.ico", false],
    ["icons/icon-192.png", false],
    ["manifest.webmanifest", false],
    // One digit short of a hash, and a hash that is not at the name's end.
    ["app.fb6f5f0d9e5bafe68d29ac695037310.js", false],
    ["fb6f5f0d9e5bafe68d29ac6950373106/index.html", false],
  ];
  // HASHED has no g flag, so test() keeps no position between calls and one regex can serve the
  // whole table.
  for (const [file, hashed] of cases)
    assert.equal(HASHED.test(file), hashed, file);
});

test("the precache takes every file of the export the app asks for, packages' assets included, and nothing else", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), "pellory-webapp-"));
  try {
    // Three entries must be left out: the .map file, metadata.json and sw.js. The font under
    // assets/node_modules/ must stay, which holds only while globIgnores replaces Workbox's
    // default list.
    const files = {
      "index.html": "<html></html>",
      "favicon.ico": "i",
      "manifest.webmanifest": "{}",
      "icons/icon-192.png": "p",
      "_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js": "j",
      "_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js.map": "m",
      "assets/node_modules/@expo/vector-icons/Fonts/Octicons.871378c6eab492a3e689a9385dc45a12.ttf":
        "f",
      "metadata.json": "{}",
      "sw.js": "w",
    };
    for (const [file, body] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), body);
    }
    // Takes the same options that addWebApp spreads into generateSW, but returns the file list
    // without writing a worker.
    const { manifestEntries, warnings } = await getManifest(
      precacheOptions(dir),
    );
    assert.deepEqual(warnings, []);
    const entries = Object.fromEntries(
      (manifestEntries ?? []).map((entry) => [entry.url, entry.revision]),
    );
    // Sorted, so the order in which the glob finds files does not matter; "_" sorts before
    // lowercase letters.
    assert.deepEqual(Object.keys(entries).sort(), [
      "_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js",
      "assets/node_modules/@expo/vector-icons/Fonts/Octicons.871378c6eab492a3e689a9385dc45a12.ttf",
      "favicon.ico",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
    // Hashed names are their own version; the others carry their content's.
    assert.equal(
      entries["_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js"],
      null,
    );
    // String() turns a null or absent revision into text that cannot match, so the assertion fails
    // plainly instead of on its argument's type.
    assert.match(String(entries["index.html"]), /^[0-9a-f]{32}$/);
  } finally {
    // In finally, so the temporary directory goes even when an assertion throws.
    await rm(dir, { recursive: true, force: true });
  }
});
