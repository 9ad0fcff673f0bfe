/*
 * Pins which rows the project list shows, in what order, and which of them can be chosen. Records
 * made by two small factories go through dropdownEntries, and the result is reduced to pairs of
 * key and selectable that a table of cases compares whole, so a missing, extra or misplaced row
 * fails. The record behind each row is left out of those pairs and has a test of its own.
 */
import type { AssociatedClientRecord, ProjectRecord } from "../state/records";
import { dropdownEntries } from "./dropdownEntries";

const project = (
  key: number | string | undefined,
  clientId: number | string,
  description = `Return ${String(key)}`,
): ProjectRecord => ({
  project_KEY: key,
  client_id: clientId,
  client_name: `Client ${clientId}`,
  project_description: description,
});
const client = (id: number | string): AssociatedClientRecord => ({
  client_id: id,
  client_name: `Client ${id}`,
});

/**
 * p1 and p3 share client 10, so the table also covers a client with two projects.
 */
const p1 = project(1, 10);
const p2 = project(2, 20);
const p3 = project(3, 10);

type Row = [string, boolean];
const rows = (
  selected: ProjectRecord,
  projects: ProjectRecord[] | undefined,
  clients: AssociatedClientRecord[] | undefined,
): Row[] =>
  dropdownEntries(selected, projects, clients).map((entry) => [
    entry.key,
    entry.selectable,
  ]);

describe("the project list's entries", () => {
  // Ownership is judged over the whole project list, the selected project included: with p1
  // selected, client 10 gets no row although p1 itself is not shown. The comparison is strict, so
  // client "10" does not own p1, whose client_id is the number 10, and does get a row.
  test.each<
    [
      string,
      ProjectRecord,
      ProjectRecord[] | undefined,
      AssociatedClientRecord[] | undefined,
      Row[],
    ]
  >([
    ["one project, no clients", p1, [p1], [], []],
    [
      "one project and a client without one (the list cannot open)",
      p1,
      [p1],
      [client(10), client(99)],
      [["client:99", false]],
    ],
    [
      "two projects of two clients: the one not selected",
      p1,
      [p1, p2],
      [client(10), client(20)],
      [["project:2", true]],
    ],
    [
      "three projects and a client without one: projects in order, then the client",
      p2,
      [p1, p2, p3],
      [client(10), client(20), client(30)],
      [
        ["project:1", true],
        ["project:3", true],
        ["client:30", false],
      ],
    ],
    [
      "a key given as a number equals the same digits as text",
      project("17", 10),
      [project(17, 10), p2],
      [],
      [["project:2", true]],
    ],
    [
      "every project with the selected key is left out",
      p1,
      [p1, project(1, 20, "Copy"), p2],
      [],
      [["project:2", true]],
    ],
    [
      "no client list after a failed read",
      p1,
      [p1, p2],
      undefined,
      [["project:2", true]],
    ],
    [
      "a client owns a project only by an exactly equal client_id",
      p1,
      [p1, p2],
      [client("10"), client(20)],
      [
        ["project:2", true],
        ["client:10", false],
      ],
    ],
    [
      "a record without a key is a client row",
      p1,
      [p1, project(undefined, 40)],
      [],
      [["client:40", false]],
    ],
    ["no project list", p1, undefined, [client(10)], [["client:10", false]]],
  ])("%s", (_label, selected, projects, clients, expected) => {
    expect(rows(selected, projects, clients)).toEqual(expected);
  });

  test("each row carries the record it draws", () => {
    const trust = client(30);
    const [other, clientRow] = dropdownEntries(p1, [p1, p2], [trust]);
    // toBe compares by identity: the row must hold the very object passed in, not an equal copy.
    expect(other.record).toBe(p2);
    expect(clientRow.record).toBe(trust);
  });
});
