// @ts-check
// A static server for the web export on a free port of 127.0.0.1, serving it as a host should: the single-page
// fallback to index.html, text compressed (brotli or gzip, as the browser accepts), a year's immutable cache for
// files whose names carry their content's hash, and no-cache for the page and the service worker (a browser must
// see a new release at once). Also a stand-in page for the outside tax organizer at /__organizer/login.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

/** Types worth compressing; PNG and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".ico",
  ".ttf",
  ".map",
]);

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const NO_CACHE = "no-cache";

/**
 * The Cache-Control a host should send for a file of the export, by its path from the export's root. Expo names
 * its bundles and assets by their content's hash (`index-<hash>.js`, `PTSans-Regular.<hash>.ttf`), so they never
 * change under their name; anything else (the page, the service worker, the manifest) must be checked each time.
 * @param {string} file path from the export's root, with `/` separators
 */
export function cacheControl(file) {
  const name = file.split("/").pop() ?? "";
  if (name === "sw.js" || name.endsWith(".html")) return NO_CACHE;
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name) ? IMMUTABLE : NO_CACHE;
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, none when neither is taken
 * (a `;q=0` refuses one).
 * @param {string | undefined} header
 * @returns {"br" | "gzip" | undefined}
 */
export function pickEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name) => (accepted.get(name) ?? (accepted.get("*") || 0)) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return undefined;
}

export async function serveStatic(root) {
  let dir = root;
  // Compressed once per file and kept, as a host's cache or precompressed files would be: compressing on every
  // request would count the server's work in the page's load times.
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();
  const compressedFile = (file, encoding, mtime) => {
    const key = `${encoding} ${mtime} ${file}`;
    let entry = compressed.get(key);
    if (!entry) {
      entry = readFile(file).then((data) =>
        encoding === "br"
          ? brotli(data, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : gzip(data, { level: 9 }),
      );
      compressed.set(key, entry);
    }
    return entry;
  };
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/__organizer/login") {
      const email = url.searchParams.get("email") ?? "";
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(
        `<!doctype html><title>Organizer</title><p id="organizer">Organizer login for <span id="email"></span></p>` +
          `<script>document.getElementById("email").textContent = ${JSON.stringify(email).replace(/</g, "\\u003c")}</script>`,
      );
      return;
    }
    if (!dir) {
      res.writeHead(503).end();
      return;
    }
    let file = path.join(
      dir,
      path
        .normalize(decodeURIComponent(url.pathname))
        .replace(/^(\.\.[/\\])+/, ""),
    );
    if (!file.startsWith(dir)) file = path.join(dir, "index.html");
    let info = await stat(file).catch(() => undefined);
    if (!info || info.isDirectory()) {
      file = path.join(dir, "index.html");
      info = await stat(file).catch(() => undefined);
    }
    const extension = path.extname(file);
    const encoding = COMPRESSIBLE.has(extension)
      ? pickEncoding(req.headers["accept-encoding"])
      : undefined;
    const headers = {
      "Content-Type": TYPES[extension] ?? "application/octet-stream",
      "Cache-Control": cacheControl(
        path.relative(dir, file).split(path.sep).join("/"),
      ),
      Vary: "Accept-Encoding",
    };
    if (!encoding || !info) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    try {
      const body = await compressedFile(file, encoding, info.mtimeMs);
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(undefined)),
  );
  const { port } = /** @type {import("node:net").AddressInfo} */ (
    server.address()
  );
  return {
    url: `http://127.0.0.1:${port}`,
    setRoot: (value) => (dir = path.resolve(value)),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
