import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { withRealFetch } from "./realFetch";
import { setSettings } from "./settings";

/** An answer of the fake firm with another status than 200 (and the API's error body). */
export class FirmRefusal {
  constructor(readonly status: number) {}
}
export const firmRefusal = (status: number) => new FirmRefusal(status);

/**
 * The firm's API as a real local server for the tests of the file (or describe block) that calls this, with the
 * settings pointed at it. `answer` gets each request's path without "/production" and gives the JSON body of a
 * 200 answer (undefined: an empty body; a FirmRefusal: that status); it may hold the answer back by waiting. Needs the test environment
 * ./nodeHttpEnvironment.js, whose fetch reaches the network.
 */
export function withFakeFirm(
  answer: (path: string) => unknown | Promise<unknown>,
): void {
  withRealFetch();
  let server: Server;
  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const path = new URL(req.url ?? "/", "http://firm").pathname.replace(
        "/production",
        "",
      );
      const body = await answer(path);
      if (body instanceof FirmRefusal) {
        res.writeHead(body.status, { "Content-Type": "application/json" });
        return void res.end('{"message":"refused"}');
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) =>
      server.listen(0, "127.0.0.1", resolve),
    );
    setSettings({
      apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/production`,
    });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
}
