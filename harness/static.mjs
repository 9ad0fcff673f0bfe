// @ts-check
// A static server for the web export on a free port of 127.0.0.1, with the single-page fallback to index.html,
// and a stand-in page for the outside tax organizer at /__organizer/login.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".map": "application/json",
};

export async function serveStatic(root) {
  let dir = root;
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
    const info = await stat(file).catch(() => undefined);
    if (!info || info.isDirectory()) file = path.join(dir, "index.html");
    res.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(res);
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
