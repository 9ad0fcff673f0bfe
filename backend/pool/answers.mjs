// @ts-check
// The pool's answers in the real service's shapes and wording, shared by the pool layer's parts.
import { isPlainObject } from "../http.mjs";

/** @typedef {{ status: number, body: any }} Answer */

/** @param {unknown} body @returns {Answer} */
export const ok = (body) => ({ status: 200, body });
/** @param {string} type @param {string} message @returns {Answer} */
export const fail = (type, message, status = 400) => ({
  status,
  body: { __type: type, message },
});
/** @param {Answer} answer */
export const errorType = (answer) =>
  answer.status >= 300 && isPlainObject(answer.body)
    ? String(answer.body.__type ?? "")
    : "";

export const internalError = () =>
  fail("InternalErrorException", "An internal error occurred.", 500);

/** How the pool names an address it mailed: first letters only. @param {string} email */
export const maskedAddress = (email) =>
  email.replace(/^(.)[^@]*@(.).*$/, "$1***@$2***");

export const incorrectPassword = () =>
  fail("NotAuthorizedException", "Incorrect username or password.");

/**
 * The pool's policy: at least 8 characters, a letter and a number.
 * @param {unknown} password
 * @returns {string | null} the real pool's wording of the first rule broken
 */
export function passwordProblem(password) {
  const text = typeof password === "string" ? password : "";
  const prefix = "Password did not conform with policy: ";
  if (text.length < 8) return `${prefix}Password not long enough`;
  if (!/\p{L}/u.test(text)) return `${prefix}Password must have letters`;
  if (!/[0-9]/.test(text))
    return `${prefix}Password must have numeric characters`;
  return null;
}

export const limitExceeded = () =>
  fail(
    "LimitExceededException",
    "Attempt limit exceeded, please try after some time.",
  );

/** @param {unknown} clientId */
export const unknownClient = (clientId) =>
  fail(
    "ResourceNotFoundException",
    `User pool client ${clientId} does not exist.`,
  );
