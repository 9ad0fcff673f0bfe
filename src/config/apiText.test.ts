/*
 * Runs wellFormed over surrogate cases twice, with the runtime's method and with the regular
 * expression, then checks how apiText shortens long values. The two parts meet in apiText, which
 * repairs what is left after its cut.
 */
import { MAX_TEXT_LENGTH, apiText, wellFormed } from "./apiText";

const cases: [string, string, string][] = [
  ["plain text", "Quinn Bakery LLC", "Quinn Bakery LLC"],
  ["a pair kept", "Tax \uD83D\uDCBC Co", "Tax \uD83D\uDCBC Co"],
  ["a lone high surrogate", "A\uD800B", "A\uFFFDB"],
  ["a lone low surrogate", "A\uDC00B", "A\uFFFDB"],
  ["a pair in the wrong order", "\uDC00\uD800", "\uFFFD\uFFFD"],
  ["a high surrogate at the end", "Return\uD83D", "Return\uFFFD"],
  ["two highs before a low", "\uD800\uD800\uDC00", "\uFFFD\uD800\uDC00"],
];

// Hermes may lack String.prototype.toWellFormed: both ways must give the same text.
describe.each([
  ["the runtime's toWellFormed", false],
  ["the replacement without it", true],
])("wellFormed with %s", (_label, withoutNative) => {
  const proto = String.prototype as { toWellFormed?: () => string };
  const native = proto.toWellFormed;
  beforeAll(() => {
    // wellFormed looks the method up on each call, so deleting it from the prototype is enough to
    // force the replacement; afterAll puts it back for the tests that follow.
    if (withoutNative) delete proto.toWellFormed;
  });
  afterAll(() => {
    proto.toWellFormed = native;
  });

  test.each(cases)("%s", (_case, input, expected) => {
    expect(wellFormed(input)).toBe(expected);
    expect(() => encodeURIComponent(wellFormed(input))).not.toThrow();
  });
});

describe("apiText", () => {
  test("a value up to the cap is only made well-formed", () => {
    // Exactly 256 units: still within the cap, so nothing is cut and no ellipsis is added.
    const longest = "x".repeat(MAX_TEXT_LENGTH - 1) + "\uDC00";
    expect(apiText(longest)).toBe("x".repeat(MAX_TEXT_LENGTH - 1) + "\uFFFD");
  });

  test("a longer value is cut to the cap, ends in an ellipsis and never in half a pair", () => {
    const huge = "Faye ".repeat(40_000);
    const cut = apiText(huge);
    expect(cut).toHaveLength(MAX_TEXT_LENGTH);
    expect(cut).toBe(huge.slice(0, MAX_TEXT_LENGTH - 1) + "\u2026");

    // A pair straddling the cut is dropped whole.
    const straddling = "x".repeat(MAX_TEXT_LENGTH - 2) + "\uD83D\uDCBC" + "y";
    // The cut at 255 units leaves 254 letters and a high surrogate. Dropping that half and adding
    // the ellipsis gives 255 units, one below the cap.
    expect(apiText(straddling)).toBe(
      "x".repeat(MAX_TEXT_LENGTH - 2) + "\u2026",
    );
    expect(apiText(straddling).isWellFormed()).toBe(true);
  });
});
