/*
 * Runs listFocusTarget on plain indexes, with no page or focus involved; -1 stands for a focus
 * outside the list.
 */
import { listFocusTarget } from "./listKeys";

// Four controls: the bar (0) and three rows.
describe("listFocusTarget", () => {
  // At the last control, 3, ArrowDown stays while Tab wraps to 0. From -1, forward keys enter at 0
  // and backward ones at 3.
  test.each([
    ["ArrowDown", 0, false, 1],
    ["ArrowDown", 3, false, 3],
    ["ArrowDown", -1, false, 0],
    ["ArrowUp", 2, false, 1],
    ["ArrowUp", 0, false, 0],
    ["ArrowUp", -1, false, 3],
    ["Home", 2, false, 0],
    ["End", 1, false, 3],
    ["Tab", 1, false, 2],
    ["Tab", 3, false, 0],
    ["Tab", -1, false, 0],
    ["Tab", 0, true, 3],
    ["Tab", 2, true, 1],
    ["Tab", -1, true, 3],
  ] as const)("%s from %i (shift %s) → %i", (key, from, shift, to) => {
    expect(listFocusTarget(key, from, 4, shift)).toBe(to);
  });

  test("other keys, and an empty list, are left alone", () => {
    expect(listFocusTarget("Enter", 1, 4)).toBeUndefined();
    expect(listFocusTarget("a", 1, 4)).toBeUndefined();
    // Without the check for an empty list, ArrowDown from -1 would answer 0, a control that does
    // not exist.
    expect(listFocusTarget("ArrowDown", -1, 0)).toBeUndefined();
  });
});
