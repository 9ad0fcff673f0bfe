// Rules shared by every form of the app. Each passes on an empty or missing value, so that only `required` can
// fail on an empty field (the recovery form's password is empty while it asks for the e-mail). Formik also hands
// empty texts to the schema as undefined; the rules do not rely on it.
import type { TestConfig } from "yup";

/**
 * A well-formed address: a local part, "@", and a domain of dot-separated labels (the HTML e-mail input's rule).
 * Blanks at the ends are tolerated because the services trim or pass them as each of them needs.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const LETTER_PATTERN = /[A-Za-z]/;
export const NUMBER_PATTERN = /[0-9]/;

type Text = string | undefined | null;

const isEmpty = (value: Text): value is "" | undefined | null =>
  value === undefined || value === null || value === "";

export function isEmailAddress(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

export function validEmail(message: string): TestConfig<Text> {
  return {
    name: "email",
    message,
    test: (value) => isEmpty(value) || isEmailAddress(value),
  };
}

/** Lengths count 16-bit text units, as `String.length` does. */
export function minLength(min: number, message: string): TestConfig<Text> {
  return {
    name: "minLength",
    message,
    test: (value) => isEmpty(value) || value.length >= min,
  };
}

export function hasLetter(message: string): TestConfig<Text> {
  return {
    name: "letter",
    message,
    test: (value) => isEmpty(value) || LETTER_PATTERN.test(value),
  };
}

export function hasNumber(message: string): TestConfig<Text> {
  return {
    name: "number",
    message,
    test: (value) => isEmpty(value) || NUMBER_PATTERN.test(value),
  };
}

/** Equal to the value of another field of the same form. */
export function sameAs(key: string, message: string): TestConfig<Text> {
  return {
    name: "sameAs",
    message,
    test: (value, context) => {
      if (isEmpty(value)) return true;
      const other: unknown = (context.parent as Record<string, unknown>)[key];
      return value === other;
    },
  };
}
