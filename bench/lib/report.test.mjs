// @ts-check
// node --test bench/
import assert from "node:assert/strict";
import { test } from "node:test";

import {
  figure,
  floorFigure,
  parseFigure,
  reported,
  roundTrips,
  standInTime,
  table,
} from "./report.mjs";

test("round trips: overlapping requests are one, a request after every answer starts the next", () => {
  /** @type {[string, [number, number][], number][]} */
  const cases = [
    ["none", [], 0],
    ["one", [[0, 300]], 1],
    [
      "four reads together",
      [
        [0, 300],
        [1, 302],
        [2, 299],
        [3, 305],
      ],
      1,
    ],
    [
      "sign-in, then the four reads",
      [
        [0, 300],
        [310, 610],
        [311, 612],
        [312, 611],
        [313, 615],
      ],
      2,
    ],
    [
      "a chain that overlaps only its neighbour counts once",
      [
        [0, 300],
        [200, 500],
      ],
      1,
    ],
    [
      "out of order",
      [
        [700, 900],
        [0, 300],
        [350, 650],
      ],
      3,
    ],
  ];
  // A group ends at the latest answer so far. In the sign-in case 310 is past 300 and starts a
  // second trip, while 311 to 313 fall before 610 and join it. In the chain, 200 is before 300, so
  // the count stays 1.
  for (const [name, spans, expected] of cases) {
    const requests = spans.map(([start, end]) => ({ start, end }));
    assert.equal(roundTrips(requests), expected, name);
  }
});

test("stand-in time: in each round trip, the server time of the answer the page waited for", () => {
  /** @type {[string, [number, number, number?][], number][]} */
  const cases = [
    ["none", [], 0],
    ["one call, no header", [[0, 300]], 0],
    [
      "sign-in, then four reads: the read answered last counts, not the slowest server",
      [
        [0, 320, 20],
        [330, 640, 9],
        [331, 650, 4],
        [332, 645, 30],
        [333, 641, 2],
      ],
      24,
    ],
    [
      "three calls in a row, out of order",
      [
        [700, 1010, 10],
        [0, 315, 15],
        [350, 675, 25],
      ],
      50,
    ],
  ];
  // In the sign-in case the first group adds 20; in the second the answer at 650 is the last, so
  // its 4 is added and the 30 of the one ending at 645 is not, which makes 24. The three calls in
  // a row are separate groups: 15 + 25 + 10 = 50.
  for (const [name, spans, expected] of cases) {
    // A span of two numbers leaves `server` undefined, which `standInTime` counts as 0.
    const requests = spans.map(([start, end, server]) => ({
      start,
      end,
      server,
    }));
    assert.equal(standInTime(requests), expected, name);
  }
});

test("a figure line reads back with its note, and an unmeasured figure is a miss", () => {
  /** @type {[[string, number, number, string?], string, string, boolean][]} */
  const cases = [
    [
      ["sign-in / latency", 2.04, 2.2, "2 round trips"],
      "2.04",
      "2 round trips",
      true,
    ],
    [["refresh / latency", 1.2, 1.15], "1.20", "", false],
    [["sign-in / latency", 2.2033, 2.2, "661 ms"], "2.203", "661 ms", false],
    [["sign-in / latency", 2.2, 2.2], "2.20", "", true],
    [
      ["start-up / baseline", Number.NaN, 1.4, "7 runs"],
      "n/a",
      "7 runs",
      false,
    ],
  ];
  // The limit itself passes, as 2.2 against 2.2 shows. 2.2033 would round to 2.20 and look like a
  // pass, so it is printed as 2.203; 1.2 against 1.15 already reads as a miss and keeps two
  // decimals.
  for (const [args, value, note, ok] of cases) {
    const { line, ok: passed } = figure(...args);
    assert.equal(passed, ok, line);
    // The values come back as text, and a figure printed without a note reads back with an empty
    // one.
    assert.deepEqual(parseFigure(line), {
      name: args[0],
      value,
      note,
      target: `<= ${args[2]}`,
      ok,
    });
  }
  // A figure line has to start with a non-space character and end in `ok` or `MISSED`; this one
  // does neither.
  assert.equal(
    parseFigure("  app 187 ms (intro of 1500 ms taken out)"),
    undefined,
  );
});

test("a floor figure passes at or above its floor, a reported one unless unmeasured; both read back", () => {
  /** @type {[{ line: string, ok: boolean }, Record<string, unknown>][]} */
  const cases = [
    [
      floorFigure("mobile score", 96, 95, "bare app 98"),
      { value: "96", note: "bare app 98", target: ">= 95", ok: true },
    ],
    [
      floorFigure("mobile score", 95, 95),
      { value: "95", note: "", target: ">= 95", ok: true },
    ],
    // Rounding must not show a miss as the floor itself.
    [
      floorFigure("mobile score", 94.6, 95),
      { value: "94.60", note: "", target: ">= 95", ok: false },
    ],
    [
      floorFigure("mobile score", Number.NaN, 95, "3 runs"),
      { value: "n/a", note: "3 runs", target: ">= 95", ok: false },
    ],
    [
      reported("KB transferred", "512.0", "bare app 216.0"),
      { value: "512.0", note: "bare app 216.0", target: "none", ok: true },
    ],
    [
      reported("KB transferred", undefined, "no run"),
      { value: "n/a", note: "no run", target: "none", ok: false },
    ],
  ];
  for (const [{ line, ok }, expected] of cases) {
    assert.equal(ok, expected.ok, line);
    const back = parseFigure(line);
    // The expected records hold no name, so the parsed one is filled in here and this compares
    // only the other fields; the match below ties the name to the printed line.
    assert.deepEqual(back, { name: back?.name, ...expected }, line);
    // The names go into the pattern unescaped, which works as long as they hold no regex
    // metacharacters.
    assert.match(line, new RegExp(`^${back?.name}: `));
  }
});

test("the table has a header, a rule and one aligned row per figure", () => {
  // The rows pass through `figure` and `parseFigure`, so the table is tested on what the printed
  // lines really yield.
  const rows = [
    figure("initial web JS gzip / baseline", 0.89, 1.5, "181.0 KB"),
    figure("sign-in / latency", 3.1, 2.2, "3 round trips"),
  ].map(
    ({ line }) =>
      /** @type {NonNullable<ReturnType<typeof parseFigure>>} */ (
        parseFigure(line)
      ),
  );
  const lines = table(rows).split("\n");
  assert.equal(lines.length, 4);
  assert.match(
    lines[0],
    /^figure +\| value \| target +\| result \| measured as$/,
  );
  // The rule joins its dashes with `-|-`, as wide as the ` | ` between cells, which keeps its bars
  // in line.
  assert.match(lines[1], /^-+-\|-/);
  assert.match(
    lines[2],
    /^initial web JS gzip \/ baseline \| 0\.89 +\| <= 1\.5 +\| ok +\| 181\.0 KB$/,
  );
  assert.match(lines[3], /\| MISSED \| 3 round trips$/);
  // Every row's column separators line up with the header's.
  const bars = (line) => [...line.matchAll(/\|/g)].map((m) => m.index);
  // Comparing bar positions works because no cell text contains a `|` of its own.
  for (const line of lines.slice(2))
    assert.deepEqual(bars(line), bars(lines[0]));
});
