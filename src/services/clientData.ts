// The four reads of the firm's client-data API. None of them fails toward its caller: a failed request becomes
// none / false / no value. A 2xx answer whose projects are not a list counts as a failed read (a client list of
// the wrong shape reads as no clients), and list elements that are not records, or members of a type the app cannot use, are left out here, so that a
// malformed answer cannot crash the screens later on. The records themselves are the app's: state/records.ts. Keys and codes keep their type (number or text): the app
// compares them exactly.
import { config } from "../config/config";
import { apiText } from "../config/apiText";
import { readIdToken } from "./auth/idToken";
import { diagnostic, NO_PROJECTS_LINE, READ_LINES } from "./diagnostics";
import type {
  ActivityRecord,
  AssociatedClientRecord,
  EmailCheck,
  ProjectRecord,
} from "../state/records";

/**
 * Why a read failed. `answered`: the firm answered, with an error status or a body that is not JSON, rather than
 * not at all; `refused`: it refused the session's token (401) even after one renewal.
 */
export type ReadFailure = { answered: boolean; refused: boolean };

/** A read's value, or why there is none. */
export type Read<T> = { ok: true; value: T } | ({ ok: false } & ReadFailure);

type ReadResult =
  | { ok: true; body: unknown }
  | ({ ok: false; error: unknown; status?: number } & ReadFailure);

/** Reads the base address at call time so a test can change the setting. */
export function buildUrl(path: string, email?: string): string {
  const url = config.apiBaseUrl + path;
  return email === undefined || email === null
    ? url
    : `${url}?clientEmail=${encodeURIComponent(email)}`;
}

/** The session's ID token goes with every read, as the client's proof of identity; signed out there is none. */
function get(url: string, token: string | undefined): Promise<Response> {
  return fetch(
    url,
    token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
  );
}

/**
 * The ID token a read sends and the way to renew it: handed down by the session's reads, which read it with the
 * identity (and share one renewal among the reads of a refresh); a read without it asks the library itself.
 */
export type FirmAccess = {
  idToken: string | undefined;
  renewIdToken: () => Promise<string | undefined>;
};

async function read(
  path: keyof typeof READ_LINES,
  email?: string,
  access?: FirmAccess,
): Promise<ReadResult> {
  diagnostic(READ_LINES[path]);
  let response: Response;
  try {
    const url = buildUrl(path, email);
    response = await get(url, access ? access.idToken : await readIdToken());
    // A refusal of the token is taken once as an expired session: renewed, then asked again.
    if (response.status === 401) {
      const renewed = await (access?.renewIdToken() ?? readIdToken(true));
      if (renewed) response = await get(url, renewed);
    }
  } catch (error) {
    return { ok: false, error, answered: false, refused: false };
  }
  if (response.status < 200 || response.status > 299) {
    return {
      ok: false,
      error: new Error(`HTTP ${response.status} for ${path}`),
      status: response.status,
      answered: true,
      refused: response.status === 401,
    };
  }
  try {
    return { ok: true, body: await response.json() };
  } catch (error) {
    return { ok: false, error, answered: true, refused: false };
  }
}

function outcome<T>(result: ReadResult, value: (body: unknown) => T): Read<T> {
  return result.ok
    ? { ok: true, value: value(result.body) }
    : { ok: false, answered: result.answered, refused: result.refused };
}

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const keyOrCode = (value: unknown) =>
  typeof value === "number" || typeof value === "string" ? value : undefined;

// Keys stay exactly as sent (they are compared, never shown); texts are made safe to draw and encode.
const text = (value: unknown) =>
  typeof value === "string" ? apiText(value) : undefined;

/** Copies the members that are present and of a usable type. */
function members<T>(
  raw: Raw,
  read: { [K in keyof T]: (value: unknown) => T[K] | undefined },
): T {
  const record = {} as T;
  for (const name of Object.keys(read) as (keyof T)[]) {
    const value = read[name](raw[name as string]);
    if (value !== undefined) record[name] = value;
  }
  return record;
}

function toActivity(raw: Raw): ActivityRecord {
  return members<ActivityRecord>(raw, {
    activity_id: keyOrCode,
    tracking_description_KEY: keyOrCode,
  });
}

function toProject(raw: Raw): ProjectRecord {
  return members<ProjectRecord>(raw, {
    project_KEY: keyOrCode,
    client_id: keyOrCode,
    client_name: text,
    project_description: text,
    project_template_id: text,
    steps: (value) =>
      Array.isArray(value) ? value.filter(isRecord).map(toActivity) : undefined,
  });
}

function toClient(raw: Raw): AssociatedClientRecord {
  return members<AssociatedClientRecord>(raw, {
    client_id: keyOrCode,
    client_name: text,
  });
}

function listOfRecords<T>(
  body: unknown,
  toRecord: (raw: Raw) => T,
): T[] | undefined {
  return Array.isArray(body) ? body.filter(isRecord).map(toRecord) : undefined;
}

/** A list of projects checked as the firm's answers are; none when `value` is not a list. */
export const projectsIn = (value: unknown) => listOfRecords(value, toProject);
/** A list of associated clients checked as the firm's answers are; none when `value` is not a list. */
export const clientsIn = (value: unknown) => listOfRecords(value, toClient);

/** The client's projects; a body that is not a list is a failed read, never "no projects". */
export async function readProjects(
  email?: string,
  access?: FirmAccess,
): Promise<Read<ProjectRecord[]>> {
  const result = await read("/fetch-projects", email, access);
  if (!result.ok && result.status === 404) diagnostic(NO_PROJECTS_LINE);
  const projects = result.ok ? listOfRecords(result.body, toProject) : [];
  // The firm answered, but not with a list: no more an answer than a body that is not JSON.
  if (projects === undefined)
    return { ok: false, answered: true, refused: false };
  return outcome(result, () => projects);
}

export async function readAssociatedClients(
  email?: string,
  access?: FirmAccess,
): Promise<Read<AssociatedClientRecord[] | undefined>> {
  return outcome(await read("/fetch-clients", email, access), (body) =>
    listOfRecords(body, toClient),
  );
}

/** The e-mail check, telling a failure in which the firm answered from one in which nothing came back. */
export async function checkEmailOnFile(
  email?: string,
  access?: FirmAccess,
): Promise<EmailCheck> {
  const result = await read("/check-email", email, access);
  if (!result.ok) return { kind: "failed", answered: result.answered };
  return { kind: "answer", onFile: result.body === 1 };
}

export async function checkEmailExists(
  email?: string,
): Promise<boolean | undefined> {
  const check = await checkEmailOnFile(email);
  return check.kind === "answer" ? check.onFile : undefined;
}

/** Whether the client is a trucking client (won reason 2). */
export async function readIsTrucking(
  email?: string,
  access?: FirmAccess,
): Promise<Read<boolean>> {
  const result = await read("/get-won-reason", email, access);
  return outcome(result, (body) => body === 2);
}
