// The rows of the project list: the other projects, then the associated clients that own none of them.
import type { AssociatedClientRecord, ProjectRecord } from "../state/records";

export type DropdownEntry = {
  /** The row's identity: its project_KEY, or its client_id when it has none. */
  key: string;
  /** A client row's record carries no project_KEY and no project_description. */
  record: ProjectRecord;
  /** Only project rows can be chosen. */
  selectable: boolean;
};

type Key = number | string | undefined | null;

const missing = (key: Key): key is undefined | null =>
  key === undefined || key === null;

// The selected project is left out by value, so 17 and "17" are the same project here, unlike in the refresh,
// which keeps a selection only by an exactly equal key.
function sameKeyValue(a: Key, b: Key): boolean {
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  return String(a) === String(b);
}

export function dropdownEntries(
  selected: ProjectRecord | undefined,
  projects: ProjectRecord[] | undefined,
  clients: AssociatedClientRecord[] | undefined,
): DropdownEntry[] {
  const all = projects ?? [];
  const entries: DropdownEntry[] = [];
  for (const project of all) {
    if (sameKeyValue(project.project_KEY, selected?.project_KEY)) continue;
    // A record without a key counts as a client without a project: shown, never chosen.
    entries.push(
      missing(project.project_KEY)
        ? {
            key: `client:${project.client_id}`,
            record: project,
            selectable: false,
          }
        : {
            key: `project:${project.project_KEY}`,
            record: project,
            selectable: true,
          },
    );
  }
  for (const client of clients ?? []) {
    // Ownership is by exact client_id: an id sent as text does not claim a numeric one.
    if (all.some((project) => project.client_id === client.client_id)) continue;
    entries.push({
      key: `client:${client.client_id}`,
      record: client,
      selectable: false,
    });
  }
  return entries;
}
