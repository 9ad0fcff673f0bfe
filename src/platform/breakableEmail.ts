// An e-mail address is one long word to the line breaker, which then cuts it wherever the line ends
// ("nora.noprojects@dem / o.example"). A zero-width space after each "@" and "." lets it break only there;
// it draws as nothing, and copying on the web leaves it out (see copyWithoutBreaks).

/** Zero-width space: a place where a line may break, drawn as nothing. */
export const LINE_BREAK_CHANCE = "\u200B";

/** The address as drawn: breakable after "@" and ".". */
export function breakableEmail(address: string): string {
  return address.replace(/[@.]/g, (mark) => mark + LINE_BREAK_CHANCE);
}

/** Text as the reader meant to copy it: without the break chances. */
export function withoutBreakChances(text: string): string {
  return text.split(LINE_BREAK_CHANCE).join("");
}
