/** How many digits an authenticator app's code has. */
export const CODE_LENGTH = 6;

/** What the code field keeps of typed or pasted text: its digits, at most six ("123 456" → "123456"). */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/** A key as it is read out to be typed: groups of four ("JBSW Y3DP EHPK …"). */
export function keyGroups(key: string): string {
  return (key.replace(/\s/g, "").match(/.{1,4}/g) ?? []).join(" ");
}
