/*
 * Pins down the form validation rules by running them through real yup schemas. The e-mail check
 * is tested as a plain function, the others chained on a field as a form would use them, and
 * `sameAs` inside an object, since it reads a sibling field.
 */
import { object, string } from "yup";

import {
  hasLetter,
  hasNumber,
  isEmailAddress,
  minLength,
  sameAs,
  validEmail,
} from "./formRules";

describe("the e-mail rule", () => {
  // Spaces around an address are tolerated, while one inside it is not.
  test.each([
    ["avery.quinn@demo.example", true],
    ["Jane.Doe+tax@Example.COM", true],
    ["  padded@demo.example  ", true],
    ["o'neil@sub.domain.example", true],
    ["jane@", false],
    ["jane", false],
    ["@demo.example", false],
    ["jane@@demo.example", false],
    ["jane doe@demo.example", false],
    ["jane@demo..example", false],
  ])("%p → %p", (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

// The password rules of the sign-in and sign-up forms, as those screens chain them.
const password = string()
  .test(minLength(8, "short"))
  .test(hasLetter("letter"))
  .test(hasNumber("number"))
  .required("required");

/**
 * By default yup stops at the first failure; `abortEarly: false` collects every message, so the
 * tables can check which rules broke and in what order.
 */
const errorsOf = (schema: typeof password, value: string | undefined) => {
  try {
    schema.validateSync(value, { abortEarly: false });
    return [];
  } catch (error) {
    return (error as { errors: string[] }).errors;
  }
};

describe("rules on one field", () => {
  // An empty value breaks only `required`, as the other rules let it through. The emoji case has 2
  // + 3 * 2 = 8 units, just enough for the minimum of 8.
  test.each<[string | undefined, string[]]>([
    [undefined, ["required"]],
    ["", ["required"]],
    ["abcdefgh", ["number"]],
    ["12345678", ["letter"]],
    ["abc1234", ["short"]],
    ["abc", ["short", "number"]],
    ["Secret12", []],
    // Lengths count 16-bit units: one emoji is two of them.
    ["a1😀😀😀", []],
  ])("%p breaks %p, in the order the rules were added", (value, errors) => {
    expect(errorsOf(password, value)).toEqual(errors);
  });

  test("without required, an empty value passes every rule", () => {
    const optional = string()
      .test(validEmail("email"))
      .test(minLength(8, "short"))
      .test(hasLetter("letter"))
      .test(hasNumber("number"));
    expect(optional.isValidSync("")).toBe(true);
    expect(optional.isValidSync(undefined)).toBe(true);
    // Shows that the rules still apply once something is typed.
    expect(optional.isValidSync("x")).toBe(false);
  });
});

describe("sameAs", () => {
  const schema = object({
    password: string(),
    confirmPassword: string().test(sameAs("password", "Does not match")),
  });

  // The comparison is case-sensitive. An empty confirmation passes even beside a filled password,
  // but a filled one fails against an empty password.
  test.each([
    [{ password: "Secret12", confirmPassword: "Secret12" }, true],
    [{ password: "Secret12", confirmPassword: "secret12" }, false],
    [{ password: "", confirmPassword: "Secret12" }, false],
    [{ password: "Secret12", confirmPassword: "" }, true],
  ])("%p valid: %p", (values, valid) => {
    expect(schema.isValidSync(values)).toBe(valid);
  });
});
