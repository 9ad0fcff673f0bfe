/*
 * Validates the password change form: the new password must pass length, letter and number tests,
 * while the old one only has to be filled in.
 */
import { object, string } from "yup";

import { hasLetter, hasNumber, minLength } from "../../components/formRules";

export type ChangePasswordValues = { oldPassword: string; newPassword: string };

export const changePasswordSchema = object({
  oldPassword: string().required("Required"),
  newPassword: string()
    .test(minLength(8, "Must be 8 characters"))
    .test(hasLetter("Must have 1 letter"))
    .test(hasNumber("Must have 1 number"))
    .required("Required"),
});
