/*
 * Pins where break chances go and that removing them restores the text exactly, also where there
 * is nothing to break.
 */
import {
  LINE_BREAK_CHANCE as B,
  breakableEmail,
  withoutBreakChances,
} from "./breakableEmail";

test.each([
  ["nora.noprojects@demo.example", `nora.${B}noprojects@${B}demo.${B}example`],
  ["a@b", `a@${B}b`],
  ["plain", "plain"],
  ["", ""],
])("%s may break only after @ and .", (address, drawn) => {
  expect(breakableEmail(address)).toBe(drawn);
  expect(withoutBreakChances(breakableEmail(address))).toBe(address);
});
