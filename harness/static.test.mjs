// @ts-check
import assert from "node:assert/strict";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { Buffer } from "node:buffer";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";
import zlib from "node:zlib";

import {
  IMMUTABLE,
  NO_CACHE,
  cacheControl,
  pickEncoding,
  serveStatic,
} from "./static.mjs";

test("only files named by their content's hash are cached for a year", () => {
  /** @type {[string, string][]} */
  const cases = [
    [
      "_expo/static/js/web/index-fb6f5f0d9e5bafe68d29ac6950373106.js",
      IMMUTABLE,
    ],
    [
      "assets/src/assets/fonts/PTSans-Regular.5c6bd1b3e9e2f3a4c1d2e3f4a5b6c7d8.ttf",
      IMMUTABLE,
    ],
    ["fonts/PTSans-Regular-latin.1a2b3c4d5e6f7a8b.woff2", IMMUTABLE],
    ["index.html", NO_CACHE],
    ["sw.js", NO_CACHE],
    ["favicon.ico", NO_CACHE],
    ["manifest.webmanifest", NO_CACHE],
    // A short number in a name is no hash.
    ["assets/logo-2026.png", NO_CACHE],
  ];
  // The pattern wants at least 16 hex digits between a dot or dash and the extension:
  // `1a2b3c4d5e6f7a8b` has exactly 16 and passes, while `2026` has four and gets no-cache.
  for (const [file, expected] of cases)
    assert.equal(cacheControl(file), expected, file);
});

test("brotli before gzip, and q=0 refuses an encoding", () => {
  /** @type {[string | undefined, string | undefined][]} */
  const cases = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["gzip;q=0", undefined],
  ];
  // For `*, br;q=0` the map holds `*` as 1 and `br` as 0. The explicit 0 wins over the wildcard,
  // so brotli is refused, and gzip, which is not listed, takes the wildcard's 1.
  for (const [header, expected] of cases)
    assert.equal(pickEncoding(header), expected, String(header));
});

test("the server compresses text, not fonts already compressed, and falls back to the page", async (t) => {
  const dir = await mkdtemp(path.join(tmpdir(), "pellory-static-"));
  t.after(() => rm(dir, { recursive: true, force: true }));
  // The 2000 spaces bring the page to 2033 characters that shrink to almost nothing, which the
  // size check on the brotli answer below relies on.
  const page = "<!doctype html><title>app</title>" + " ".repeat(2000);
  await writeFile(path.join(dir, "index.html"), page);
  await mkdir(path.join(dir, "fonts"));
  // The server goes by the extension and the name alone, so 100 equal bytes can pass for a font.
  await writeFile(
    path.join(dir, "fonts", "face.0123456789abcdef.woff2"),
    Buffer.alloc(100, 7),
  );
  const server = await serveStatic(dir);
  t.after(() => server.close());

  // No such file exists, so the server swaps in index.html before it works out the headers; type,
  // caching and compression are therefore the page's.
  const fallback = await fetch(`${server.url}/status/step/2`, {
    headers: { "accept-encoding": "gzip" },
  });
  // fetch undoes the compression; the headers say what went over the wire.
  assert.equal(fallback.headers.get("content-encoding"), "gzip");
  assert.equal(fallback.headers.get("cache-control"), NO_CACHE);
  assert.equal(await fallback.text(), page);

  // `http.get` leaves the body compressed, unlike fetch, so the bytes can be measured and decoded
  // here.
  const raw = await new Promise((resolve, reject) => {
    import("node:http").then(({ get }) =>
      get(
        `${server.url}/index.html`,
        { headers: { "accept-encoding": "br" } },
        (res) => {
          const chunks = [];
          res.on("data", (chunk) => chunks.push(chunk));
          res.on("end", () => resolve(Buffer.concat(chunks)));
        },
      ).on("error", reject),
    );
  });
  // The page is plain ASCII, so its length in characters is also its length in bytes: the limit is
  // about 508.
  assert.ok(/** @type {Buffer} */ (raw).length < page.length / 4);
  assert.equal(
    zlib.brotliDecompressSync(/** @type {Buffer} */ (raw)).toString(),
    page,
  );

  const font = await fetch(`${server.url}/fonts/face.0123456789abcdef.woff2`, {
    headers: { "accept-encoding": "br, gzip" },
  });
  // `.woff2` is not among the compressible types, so the accepted encodings are not even looked
  // at.
  assert.equal(font.headers.get("content-encoding"), null);
  assert.equal(font.headers.get("content-type"), "font/woff2");
  assert.equal(font.headers.get("cache-control"), IMMUTABLE);
  assert.equal((await font.arrayBuffer()).byteLength, 100);
});
