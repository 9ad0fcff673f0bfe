// The four reads of the firm's client-data API. None of them fails toward its caller: a failed request becomes
// none / false / no value. A 2xx answer whose body is not a list where a list is expected counts as a failed read,
// so that a malformed answer cannot crash the refresh later on.
import { config } from "../app/config";

export type ActivityRecord = {
  activity_id?: number;
  tracking_description_KEY?: number;
};

export type ProjectRecord = {
  project_KEY?: number | string;
  client_id?: number | string;
  client_name?: string;
  project_description?: string;
  project_template_id?: string;
  steps?: ActivityRecord[];
};

export type AssociatedClientRecord = {
  client_id?: number | string;
  client_name?: string;
};

type ReadResult = { ok: true; body: unknown } | { ok: false; error: unknown };

/** Reads the base address at call time so a test can change the setting. */
export function buildUrl(path: string, email?: string): string {
  const url = config.apiBaseUrl + path;
  return email === undefined || email === null
    ? url
    : `${url}?clientEmail=${encodeURIComponent(email)}`;
}

async function read(path: string, email?: string): Promise<ReadResult> {
  try {
    const response = await fetch(buildUrl(path, email));
    if (response.status < 200 || response.status > 299) {
      return {
        ok: false,
        error: new Error(`HTTP ${response.status} for ${path}`),
      };
    }
    return { ok: true, body: await response.json() };
  } catch (error) {
    return { ok: false, error };
  }
}

function listOfRecords<T>(body: unknown): T[] | undefined {
  return Array.isArray(body) ? (body as T[]) : undefined;
}

export async function getClient(
  email?: string,
): Promise<ProjectRecord[] | undefined> {
  console.log("GET CLIENT");
  const result = await read("/fetch-projects", email);
  const projects = result.ok
    ? listOfRecords<ProjectRecord>(result.body)
    : undefined;
  if (projects === undefined) console.log("No projects for client found.");
  return projects;
}

export async function getAssociatedClients(
  email?: string,
): Promise<AssociatedClientRecord[] | undefined> {
  console.log("GET ASSOCIATED CLIENT");
  const result = await read("/fetch-clients", email);
  return result.ok
    ? listOfRecords<AssociatedClientRecord>(result.body)
    : undefined;
}

export async function checkEmailExists(
  email?: string,
): Promise<boolean | undefined> {
  console.log("CHECK EMAIL");
  const result = await read("/check-email", email);
  if (!result.ok) {
    console.log(result.error);
    return undefined;
  }
  return result.body === 1;
}

export async function checkIsTrucking(email?: string): Promise<boolean> {
  console.log("CHECK IS TRUCKING");
  const result = await read("/get-won-reason", email);
  if (!result.ok) {
    console.log(result.error);
    return false;
  }
  return result.body === 2;
}
