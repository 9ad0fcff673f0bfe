/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { fetchAuthSession } from "aws-amplify/auth";

import { MAX_TEXT_LENGTH } from "../config/apiText";
import {
  checkEmailExists,
  checkEmailOnFile,
  readIsTrucking,
  readAssociatedClients,
  readProjects,
} from "./clientData";
import { withRealFetch } from "../test/realFetch";
import { setSettings } from "../test/settings";
import { noSession, poolSession } from "../test/session";

withRealFetch();

// The user pool is an edge here: the session whose ID token the reads carry.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);
const session = jest.mocked(fetchAuthSession);

// A real HTTP server stands in for the firm's API; each test says what it answers.
type Answer = { status?: number; body: string };
let answer: Answer;
/** When set, a request whose Authorization header it refuses is answered 401. */
let refuseToken: ((authorization?: string) => boolean) | undefined;
let seen: IncomingMessage[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const refused = refuseToken?.(req.headers.authorization);
    res.writeHead(refused ? 401 : (answer.status ?? 200), {
      "Content-Type": "application/json",
    });
    res.end(refused ? '{"message":"Unauthorized"}' : answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/production`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  setSettings({ apiBaseUrl: base });
  refuseToken = undefined;
  session.mockReset();
  session.mockResolvedValue(noSession());
  log = jest.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const serve = (body: unknown, status = 200) =>
  (answer = { status, body: JSON.stringify(body) });
const serveRaw = (body: string, status = 200) => (answer = { status, body });

// What the screens and the step-alert check make of a list read: its list, or none after a failure.
const valueOf = <T>(read: { ok: true; value: T } | { ok: false }) =>
  read.ok ? read.value : undefined;
const getClient = async (email?: string) => valueOf(await readProjects(email));
const getAssociatedClients = async (email?: string) =>
  valueOf(await readAssociatedClients(email));
/** The trucking read as a yes or no: a failed read is no. */
const checkIsTrucking = async (email?: string) => {
  const read = await readIsTrucking(email);
  return read.ok && read.value;
};

describe("each read writes its one line, and nothing it carried", () => {
  const lines = () => log.mock.calls.map((call) => call.join(" "));

  test.each([
    ["projects", () => readProjects("a@b.example"), "GET CLIENT"],
    [
      "clients",
      () => readAssociatedClients("a@b.example"),
      "GET ASSOCIATED CLIENT",
    ],
    ["e-mail check", () => checkEmailOnFile("a@b.example"), "CHECK EMAIL"],
    ["trucking", () => readIsTrucking("a@b.example"), "CHECK IS TRUCKING"],
  ])("%s", async (_label, readIt, line) => {
    serve([]);
    await readIt();
    expect(lines()).toEqual([line]);
  });

  test("a 404 for the projects adds that none were found; other failures add nothing", async () => {
    serveRaw("[]", 404);
    await readProjects("a@b.example");
    expect(lines()).toEqual(["GET CLIENT", "No projects for client found."]);
    log.mockClear();
    serveRaw("[]", 500);
    await readProjects("a@b.example");
    await readAssociatedClients("a@b.example");
    expect(lines()).toEqual(["GET CLIENT", "GET ASSOCIATED CLIENT"]);
    expect(lines().join(" ")).not.toContain("a@b.example");
  });
});

describe("checkEmailExists and checkIsTrucking compare exactly with 1 and 2", () => {
  test.each([
    [1, true, false],
    [0, false, false],
    [2, false, true],
    ["1", false, false],
    ["2", false, false],
    [true, false, false],
  ])("body %j → e-mail %s, trucking %s", async (body, email, trucking) => {
    serve(body);
    await expect(checkEmailExists("a@b.example")).resolves.toBe(email);
    await expect(checkIsTrucking("a@b.example")).resolves.toBe(trucking);
  });

  test("a failed request gives no value / false and prints only the reads' names", async () => {
    serveRaw("oops", 500);
    await expect(checkEmailExists("a@b.example")).resolves.toBeUndefined();
    await expect(checkIsTrucking("a@b.example")).resolves.toBe(false);
    expect(log.mock.calls).toEqual([["CHECK EMAIL"], ["CHECK IS TRUCKING"]]);
  });
});

describe("the projects read", () => {
  test.each([
    ["an object", '{"projects":"x"}'],
    ["a text", '"x"'],
    ["null", "null"],
  ])("answered 200 with %s fails as an answered read", async (_label, body) => {
    serveRaw(body, 200);
    await expect(readProjects("a@b.example")).resolves.toEqual({
      ok: false,
      answered: true,
      refused: false,
    });
    // A client list of the wrong shape stays "no clients": the projects beside it still show.
    await expect(readAssociatedClients("a@b.example")).resolves.toEqual({
      ok: true,
      value: undefined,
    });
  });
});

describe("the projects and clients reads", () => {
  const projects = [
    {
      project_KEY: 7,
      client_id: 1,
      client_name: "A",
      project_description: "B",
    },
  ];

  test("a list is returned as read, an empty list too", async () => {
    serve(projects);
    await expect(getClient("a@b.example")).resolves.toEqual(projects);
    serve([]);
    await expect(getClient("a@b.example")).resolves.toEqual([]);
    await expect(getAssociatedClients("a@b.example")).resolves.toEqual([]);
  });

  test.each([
    ["a 404", "[]", 404],
    ["a 500", "[]", 500],
    ["a body that is not a list", '{"projects":[]}', 200],
    ["null", "null", 200],
    ["not JSON", "<html>error</html>", 200],
  ])("%s gives no list", async (_label, body, status) => {
    serveRaw(body, status);
    await expect(getClient("a@b.example")).resolves.toBeUndefined();
    await expect(getAssociatedClients("a@b.example")).resolves.toBeUndefined();
  });
});

describe("malformed records", () => {
  test("elements that are not records, and members of an unusable type, are left out", async () => {
    serve([
      1,
      "x",
      null,
      [],
      {
        project_KEY: "17",
        client_id: 4,
        client_name: { first: "A" },
        project_description: 42,
        project_template_id: "TRUCK1040",
        steps: [
          { activity_id: 2001, tracking_description_KEY: "999" },
          "bad",
          { activity_id: null },
        ],
        extra: true,
      },
      { project_KEY: 18, steps: "not a list" },
    ]);
    await expect(getClient("a@b.example")).resolves.toEqual([
      {
        project_KEY: "17",
        client_id: 4,
        project_template_id: "TRUCK1040",
        // A code sent as text keeps its type (and so matches no tracking code).
        steps: [{ activity_id: 2001, tracking_description_KEY: "999" }, {}],
      },
      { project_KEY: 18 },
    ]);
    serve([
      { client_id: "12", client_name: "Quinn Bakery LLC" },
      { client_id: { id: 1 }, client_name: 3 },
      false,
    ]);
    await expect(getAssociatedClients("a@b.example")).resolves.toEqual([
      { client_id: "12", client_name: "Quinn Bakery LLC" },
      {},
    ]);
  });
});

describe("texts at the boundary", () => {
  test("names are made well-formed and capped; keys are kept exactly as sent", async () => {
    const key = "K\uD800" + "7".repeat(300);
    serve([
      {
        project_KEY: key,
        client_id: "C\uDC00",
        client_name: "Faye ".repeat(40_000),
        project_description: "Return \uD800 2025",
        project_template_id: "TRUCK\uDC00",
      },
    ]);
    const [project] = (await getClient("a@b.example")) ?? [];
    expect(project.project_KEY).toBe(key);
    expect(project.client_id).toBe("C\uDC00");
    expect(project.client_name).toHaveLength(MAX_TEXT_LENGTH);
    expect(project.client_name?.endsWith("\u2026")).toBe(true);
    expect(project.project_description).toBe("Return \uFFFD 2025");
    expect(project.project_template_id).toBe("TRUCK\uFFFD");

    serve([{ client_id: 1, client_name: "\uDC00Quinn" }]);
    await expect(getAssociatedClients("a@b.example")).resolves.toEqual([
      { client_id: 1, client_name: "\uFFFDQuinn" },
    ]);
  });
});

describe("requests", () => {
  test.each([
    ["getClient", getClient, "/fetch-projects"],
    ["getAssociatedClients", getAssociatedClients, "/fetch-clients"],
    ["checkEmailExists", checkEmailExists, "/check-email"],
    ["checkIsTrucking", checkIsTrucking, "/get-won-reason"],
  ] as const)(
    "%s sends the address unchanged to its path",
    async (_name, read, path) => {
      serve([]);
      await read(" Jane+Tax@Clients.example ");
      const url = new URL(seen[0].url!, "http://x");
      expect(url.pathname).toBe(`/production${path}`);
      expect(url.searchParams.get("clientEmail")).toBe(
        " Jane+Tax@Clients.example ",
      );
    },
  );

  test("without an address the query parameter is left out", async () => {
    serve([]);
    await getClient();
    expect(seen[0].url).toBe("/production/fetch-projects");
  });

  test("a refused connection is a failure", async () => {
    setSettings({ apiBaseUrl: "http://127.0.0.1:1/production" });
    await expect(getClient("a@b.example")).resolves.toBeUndefined();
    await expect(checkEmailExists("a@b.example")).resolves.toBeUndefined();
    await expect(checkIsTrucking("a@b.example")).resolves.toBe(false);
  });
});

describe("the base address setting", () => {
  const load = (value: string | undefined) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = value;
    let base = "";
    // The module itself, read afresh: tests otherwise see the open copy that setSettings changes.
    jest.isolateModules(() => {
      base =
        jest.requireActual<typeof import("../config/config")>(
          "../config/config",
        ).config.apiBaseUrl;
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    return base;
  };

  test("replaces the default when set, and not when empty", () => {
    expect(load("https://firm.example/production")).toBe(
      "https://firm.example/production",
    );
    const fallback = load(undefined);
    expect(fallback).toMatch(/\/production$/);
    expect(load("")).toBe(fallback);
  });
});

describe("proof of identity", () => {
  const auth = () => seen.map((req) => req.headers.authorization);

  test("every read carries the session's ID token; signed out, none", async () => {
    session.mockResolvedValue(poolSession({ sub: "s1", email: "a@b.example" }));
    serve([]);
    await getClient("a@b.example");
    await getAssociatedClients("a@b.example");
    await checkEmailExists("a@b.example");
    await checkIsTrucking("a@b.example");
    expect(auth()).toEqual(Array(4).fill("Bearer token-of-s1"));

    session.mockResolvedValue(noSession());
    seen = [];
    await checkEmailExists("new@b.example");
    expect(auth()).toEqual([undefined]);
  });

  test("a refused token is renewed once and the read asked again", async () => {
    session.mockImplementation(async (options) =>
      poolSession({ sub: options?.forceRefresh ? "renewed" : "expired" }),
    );
    refuseToken = (authorization) =>
      authorization !== "Bearer token-of-renewed";
    serve([{ project_KEY: 1 }]);
    await expect(getClient("a@b.example")).resolves.toEqual([
      { project_KEY: 1 },
    ]);
    expect(auth()).toEqual([
      "Bearer token-of-expired",
      "Bearer token-of-renewed",
    ]);
  });

  test("a second refusal, or no renewed token, is a failed read that the firm answered", async () => {
    session.mockResolvedValue(poolSession({ sub: "refused" }));
    refuseToken = () => true;
    await expect(getClient("a@b.example")).resolves.toBeUndefined();
    await expect(checkEmailOnFile("a@b.example")).resolves.toEqual({
      kind: "failed",
      answered: true,
    });
    expect(seen).toHaveLength(4);

    session.mockReset();
    session.mockResolvedValueOnce(poolSession({ sub: "old" }));
    session.mockRejectedValueOnce(
      Object.assign(new Error("offline"), { name: "NetworkError" }),
    );
    seen = [];
    await expect(checkIsTrucking("a@b.example")).resolves.toBe(false);
    expect(seen).toHaveLength(1);
  });

  test("no answer at all is told from an error answer", async () => {
    setSettings({ apiBaseUrl: "http://127.0.0.1:1/production" });
    await expect(checkEmailOnFile("a@b.example")).resolves.toEqual({
      kind: "failed",
      answered: false,
    });
  });
});
