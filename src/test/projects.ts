import type { ProjectRecord } from "../state/records";

/** A project of Avery Quinn's, as the firm lists it: its key, and a description that tells it apart. */
export const project = (
  key: number | string,
  name = `P${key}`,
): ProjectRecord => ({
  project_KEY: key,
  client_id: 1,
  client_name: "Avery Quinn",
  project_description: name,
});
