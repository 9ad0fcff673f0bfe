// Pieces of `npm start` (scripts/start.mjs) kept apart to be tested: the backend's ready line, and the proxy on the
// address `npm start` opens in front of the Expo dev server. Metro answers `/status` (and every path under it)
// with its own "packager-status:running" probe, so reloading the app's `/status/step/<n>` would show that line
// instead of the app. The proxy hands a browser's page load of those paths to the dev server as `/` (the app's
// page; the app then reads the address from the window) and passes everything else through unchanged: the native
// probe, bundles, assets and the hot-reload web sockets.
import http from "node:http";
import net from "node:net";

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** @param {string | undefined} host the Host header */
function isLoopbackHost(host) {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * The path to ask the dev server for: the app's page for a browser's page load of an app path Metro keeps for
 * itself, else the path asked for.
 * @param {{ method?: string, url?: string, headers: http.IncomingHttpHeaders }} req
 */
export function upstreamPath(req) {
  const url = req.url ?? "/";
  const pathname = url.split("?")[0];
  const pageLoad =
    (req.method === "GET" || req.method === "HEAD") &&
    /\btext\/html\b/.test(req.headers.accept ?? "");
  if (pageLoad && (pathname === "/status" || pathname.startsWith("/status/")))
    return "/";
  return url;
}

/**
 * Listens on `port` (127.0.0.1) and forwards to the dev server on `targetPort`. The Host header is passed on as
 * sent, so the dev server's own origin checks see the address the browser used. Only loopback Host names are
 * served: the dev server's own guard against rebound names is off behind a proxy (EXPO_PACKAGER_PROXY_URL).
 * @param {{ port: number, targetPort: number, host?: string }} options
 * @returns {Promise<http.Server>}
 */
export function startDevProxy({ port, targetPort, host = "127.0.0.1" }) {
  const server = http.createServer((req, res) => {
    if (!isLoopbackHost(req.headers.host)) {
      res.writeHead(403).end();
      return;
    }
    const upstream = http.request(
      {
        host: "127.0.0.1",
        port: targetPort,
        method: req.method,
        path: upstreamPath(req),
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });

  // Web sockets (hot reload, dev tools): replay the upgrade request upstream, then join the two sockets.
  server.on("upgrade", (req, socket, head) => {
    if (!isLoopbackHost(req.headers.host)) {
      socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    const upstream = net.connect(targetPort, "127.0.0.1", () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join("\r\n") + "\r\n\r\n");
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on("error", close);
    socket.on("error", close);
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/** A port free at the moment of asking (the dev server behind the proxy takes it right after). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The backend's addresses from its ready line ("backend ready in … ms: pool <url>, firm <url>/production, …").
 * @param {string} output @returns {{ pool: string, firm: string } | null}
 */
export function backendAddresses(output) {
  const found = /backend ready in \d+ ms: pool (\S+), firm (\S+),/.exec(output);
  return found ? { pool: found[1], firm: found[2] } : null;
}

/**
 * The scripts a page loads (its bundle), as absolute addresses.
 * @param {string} html @param {string} pageUrl
 * @returns {string[]}
 */
export function pageScripts(html, pageUrl) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    (match) => new URL(match[1].replace(/&amp;/g, "&"), pageUrl).href,
  );
}

/**
 * Resolves once the page at `pageUrl` and every script it loads have been served whole. Metro builds a bundle when
 * it is first asked for it: asking here, before anyone opens the app, means the first visit does not wait for it.
 * Retries every `interval` ms while something does not answer or fails (a build error is fixed and saved); a script
 * that fails is reported to `onFailure`.
 * @param {string} pageUrl
 * @param {{ interval?: number, stopped?: () => boolean, onFailure?: (address: string, status: number) => void }} [options]
 * @returns {Promise<boolean>} false when `stopped` said so first
 */
export async function waitUntilServed(
  pageUrl,
  { interval = 500, stopped = () => false, onFailure = () => {} } = {},
) {
  const served = async (address, report = true) => {
    const res = await fetch(address).catch(() => undefined);
    if (!res) return undefined;
    const body = await res.text().catch(() => undefined);
    if (!res.ok || body === undefined) {
      if (report && res.status >= 500) onFailure(address, res.status);
      return undefined;
    }
    return body;
  };
  for (;;) {
    if (stopped()) return false;
    // Until the dev server listens, the proxy in front of it answers 502: nothing to report.
    const html = await served(pageUrl, false);
    if (html !== undefined) {
      let whole = true;
      for (const script of pageScripts(html, pageUrl))
        if ((await served(script)) === undefined) {
          whole = false;
          break;
        }
      if (whole) return true;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
