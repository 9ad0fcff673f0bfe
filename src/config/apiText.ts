// Texts from the firm's API are drawn, read aloud and put into addresses, so two kinds of value are mended where
// they enter the app. A lone surrogate (half of a UTF-16 pair) makes encodeURIComponent throw, which stopped the
// mail about a project from being composed. A huge value froze the page while it was laid out (75 s for a name
// of 200,000 characters).

/**
 * Far above any client's name, kind of return or template id; short enough that laying it out, reading it aloud
 * or putting it into a mail subject stays cheap. The screens show at most two lines of a name anyway.
 */
export const MAX_TEXT_LENGTH = 256;

const lonePair = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

type MaybeWellFormed = { toWellFormed?: () => string };

/** Each lone surrogate becomes U+FFFD; pairs are kept. Uses the runtime's own method where it has one. */
export function wellFormed(value: string): string {
  const native = (String.prototype as MaybeWellFormed).toWellFormed;
  if (typeof native === "function") return native.call(value);
  return value.replace(lonePair, (match) =>
    match.length === 2 ? match : "\uFFFD",
  );
}

/** Well-formed and at most MAX_TEXT_LENGTH code units; a cut value ends in "…" and never in half a pair. */
export function apiText(value: string): string {
  if (value.length <= MAX_TEXT_LENGTH) return wellFormed(value);
  let cut = value.slice(0, MAX_TEXT_LENGTH - 1);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return wellFormed(cut) + "\u2026";
}
