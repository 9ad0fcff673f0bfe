// Rules of the signed-out forms. Each field lists its rules in the order the form checks them; the first that
// fails gives the field's message.
import { object, string } from "yup";

import {
  hasLetter,
  hasNumber,
  minLength,
  sameAs,
  validEmail,
} from "../../components/formRules";

const email = string()
  .test(validEmail("Must be a valid email"))
  .required("Email is required");

const accountPassword = string()
  .test(minLength(8, "Must be 8 characters long"))
  .test(hasLetter("Password needs 1 letter"))
  .test(hasNumber("Password needs 1 number"))
  .required("Password is required");

export type LoginValues = { email: string; password: string };

export const loginSchema = object({ email, password: accountPassword });

export type SignUpFormValues = {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
};

export const signUpSchema = object({
  name: string().required("Name is required"),
  email,
  password: accountPassword,
  confirmPassword: string()
    .required("Confirm Password")
    .test(sameAs("password", "Does not match")),
});

export type RecoveryFormValues = {
  email: string;
  resetCode: string;
  password: string;
  confirmPassword: string;
};

// No rule requires the password: it is empty while the first stage asks for the e-mail.
export const recoverySchema = object({
  email,
  password: string()
    .test(minLength(8, "Must be 8 characters"))
    .test(hasLetter("Must have 1 letter"))
    .test(hasNumber("Must have 1 number")),
});
