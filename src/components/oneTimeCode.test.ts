/*
 * Tables of input and expected text pin how codes are cleaned and keys grouped.
 */
import { codeDigits, keyGroups } from "./oneTimeCode";

// Non-digits go before the cut to six, so spaces cost no digits.
test.each([
  ["123456", "123456"],
  ["123 456", "123456"],
  [" 12 34 56 ", "123456"],
  ["12-34-56", "123456"],
  ["1234567", "123456"],
  ["12a4", "124"],
  ["", ""],
])("the code field keeps %j as %j", (typed, kept) => {
  expect(codeDigits(typed)).toBe(kept);
});

test.each([
  [
    "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP",
    "JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP",
  ],
  ["ABCDEF", "ABCD EF"],
  ["AB CD", "ABCD"],
  ["", ""],
])("the key %j reads %j", (key, shown) => {
  expect(keyGroups(key)).toBe(shown);
});
