import assert from "node:assert/strict";
import http from "node:http";
import { once } from "node:events";
import net from "node:net";
import { test } from "node:test";

import {
  backendAddresses,
  freePort,
  pageScripts,
  startDevProxy,
  waitUntilServed,
} from "./devServer.mjs";

/** A stand-in dev server: answers each request with what it was asked, and echoes web-socket bytes back. */
async function fakeDevServer() {
  const server = http.createServer((req, res) => {
    res.setHeader("content-type", "application/json");
    res.end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        host: req.headers.host,
      }),
    );
  });
  server.on("upgrade", (req, socket) => {
    // X-Path carries the address the handshake arrived with, so a test can read it back from the
    // reply.
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Path: ${req.url}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  server.listen(0, "127.0.0.1");
  // `address()` is null until the server is bound, and callers read the port from it.
  await once(server, "listening");
  return server;
}

async function withProxy(run) {
  const target = await fakeDevServer();
  // Asked for once the target is listening, so the system cannot hand out the target's port.
  const port = await freePort();
  const proxy = await startDevProxy({
    port,
    targetPort: target.address().port,
  });
  try {
    await run(`http://127.0.0.1:${port}`, port);
  } finally {
    // Runs after a failed assertion too: a server left listening would keep the test process
    // alive.
    proxy.close();
    target.close();
  }
}

const asked = async (url, headers = {}) => {
  const res = await fetch(url, { headers });
  // The proxy's own 403 and 502 replies have no body, so parsing them as JSON would throw.
  return { status: res.status, ...(res.ok ? await res.json() : {}) };
};

test("a browser's page load of /status or below gets the app's page; everything else passes as asked", async () => {
  await withProxy(async (base, port) => {
    const page = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
    const cases = [
      ["/status", page, "/"],
      ["/status/step/3", page, "/"],
      ["/status/step/3?x=1", page, "/"],
      ["/settings/change-email", page, "/settings/change-email"],
      // Metro's probe, asked by native builds and tools without an HTML Accept.
      ["/status", {}, "/status"],
      ["/statusbar.js", page, "/statusbar.js"],
      ["/index.bundle?platform=web", {}, "/index.bundle?platform=web"],
    ];
    for (const [path, headers, upstream] of cases) {
      const answer = await asked(base + path, headers);
      // The path is compared without its query: `/status/step/3?x=1` becomes `/`, while
      // `/statusbar.js` is neither `/status` nor under `/status/` and stays.
      assert.equal(answer.url, upstream, path);
      // The proxy's port, not the target's: the Host header went through as sent.
      assert.equal(answer.host, `127.0.0.1:${port}`, path);
    }
  });
});

test("a Host that is not loopback is refused, for requests and web sockets alike", async () => {
  await withProxy(async (_base, port) => {
    const status = await new Promise((resolve, reject) => {
      http
        .get({ port, host: "127.0.0.1", headers: { host: "evil.example" } })
        .on("response", (res) => resolve(res.statusCode))
        .on("error", reject);
    });
    assert.equal(status, 403);

    const socket = net.connect(port, "127.0.0.1");
    socket.write(
      "GET /hot HTTP/1.1\r\nHost: evil.example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    );
    const [reply] = await once(socket, "data");
    assert.match(reply.toString(), /^HTTP\/1.1 403/);
    socket.destroy();
  });
});

test("web sockets are joined through to the dev server", async () => {
  await withProxy(async (_base, port) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.write(
      `GET /message?role=browser HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    );
    let received = "";
    socket.on("data", (chunk) => (received += chunk));
    // TCP may split the reply anywhere, so chunks are gathered until the blank line that ends the
    // headers. The gathering listener was added first, so `received` is up to date when the loop
    // checks it again.
    while (!received.includes("\r\n\r\n")) await once(socket, "data");
    assert.match(received, /^HTTP\/1.1 101/);
    assert.match(received, /X-Path: \/message\?role=browser/);
    // Dropped so that the next loop sees only echoed bytes.
    received = "";
    socket.write("ping");
    while (!received.includes("ping")) await once(socket, "data");
    // `server.close()` does not end upgraded sockets.
    socket.destroy();
  });
});

test("the backend's addresses come from its ready line, whatever ports it took", () => {
  const line =
    "backend ready in 412 ms: pool http://127.0.0.1:40001, firm http://127.0.0.1:40002/production, emulator http://127.0.0.1:40003\n";
  assert.deepEqual(backendAddresses("cognito-local starting\n" + line), {
    pool: "http://127.0.0.1:40001",
    firm: "http://127.0.0.1:40002/production",
  });
  // A line cut off midway gives null, not partial addresses.
  assert.equal(backendAddresses("backend ready in 4"), null);
});

test("the scripts of a page, as absolute addresses", () => {
  // Covers a relative address with `&amp;` decoded, an inline script left out for want of a `src`,
  // and an absolute address kept.
  assert.deepEqual(
    pageScripts(
      '<script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script><script>inline()</script>' +
        '<script type="module" src="https://cdn.example/x.js"></script>',
      "http://127.0.0.1:8081/",
    ),
    [
      "http://127.0.0.1:8081/index.ts.bundle?platform=web&dev=true",
      "https://cdn.example/x.js",
    ],
  );
});

test("ready only once the page and its bundle are served whole; a failed build is retried", async () => {
  let bundleAsks = 0;
  const failures = [];
  const server = http.createServer((req, res) => {
    if (req.url === "/") {
      res.end('<html><script src="/app.bundle?platform=web"></script></html>');
      return;
    }
    bundleAsks += 1;
    // The bundle fails to build twice (a syntax error, fixed and saved), then is served.
    if (bundleAsks <= 2) res.writeHead(500).end("error");
    else res.end("bundle");
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = /** @type {import("node:net").AddressInfo} */ (
    server.address()
  );
  try {
    const ready = await waitUntilServed(`http://127.0.0.1:${port}/`, {
      interval: 10,
      onFailure: (address, status) =>
        failures.push(`${new URL(address).pathname} ${status}`),
    });
    assert.equal(ready, true);
    // Each round loads the page, then the bundle: 500, 500, then served on the third.
    assert.equal(bundleAsks, 3);
    assert.deepEqual(failures, ["/app.bundle 500", "/app.bundle 500"]);
  } finally {
    server.close();
  }
});

test("waiting ends when the start is stopped", async () => {
  const port = await freePort();
  let asked = 0;
  const ready = await waitUntilServed(`http://127.0.0.1:${port}/`, {
    interval: 5,
    // Asked once at the top of each round: 1, 2 and 3 let a refused fetch go ahead, and 4 ends the
    // wait.
    stopped: () => ++asked > 3,
  });
  assert.equal(ready, false);
});
