// The fields of one form, drawn in order: the keyboard's submit key moves from each to the next and sends the form
// from the last, each field tells autofill what it holds, and the focus goes where a keyboard or screen-reader user
// needs it (the first field on open, on the web, and the first field in error after a submit the rules held back).
// On the web the fields and what follows them (the form's links and button) sit in a real form element.
import type { FormikProps } from "formik";
import { createRef, useEffect, useRef, type ReactNode } from "react";
import { Platform } from "react-native";

import type { FieldPurpose } from "./fieldPurpose";
import { FormTextInput, type FieldRef } from "./FormTextInput";
import type { NativeTextInputType } from "./Text";
import { WebForm } from "./WebForm";

export type FieldSpec<Values> = {
  /** The field's key in the form; the label too when `name` is not given. */
  title: keyof Values & string;
  name?: string;
  purpose: FieldPurpose;
};

export type FormFieldsProps<Values> = {
  fields: FieldSpec<Values>[];
  formProps: Pick<
    FormikProps<Values>,
    | "values"
    | "errors"
    | "touched"
    | "handleChange"
    | "setFieldTouched"
    | "handleSubmit"
    | "submitCount"
    | "isSubmitting"
  >;
  /**
   * Focus the first field when the form is drawn. Only the web build takes it: on a phone it would raise the
   * keyboard over the screen before the user has chosen to type.
   */
  focusOnOpen?: boolean;
  /** Drawn after the fields, inside the form: its links and its button. */
  children?: ReactNode;
};

export function FormFields<Values>({
  fields,
  formProps,
  focusOnOpen = false,
  children,
}: FormFieldsProps<Values>) {
  const refs = useRef<FieldRef[]>([]);
  const refAt = (index: number): FieldRef =>
    (refs.current[index] ??= createRef<NativeTextInputType>());
  const submit = () => formProps.handleSubmit();

  useEffect(() => {
    if (focusOnOpen && Platform.OS === "web") refs.current[0]?.current?.focus();
    // Only when drawn: a form that should focus again on a later stage is drawn anew (with a key of its own).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A held-back submit ends with isSubmitting false and the count already raised; each such submit moves the focus
  // once. A submit that passed keeps isSubmitting until the handler settles, and moves nothing.
  const { submitCount, isSubmitting, errors } = formProps;
  const handled = useRef(submitCount);
  useEffect(() => {
    if (isSubmitting || submitCount === handled.current) return;
    handled.current = submitCount;
    const first = fields.findIndex(
      (field) => typeof errors[field.title] === "string",
    );
    if (first >= 0) refs.current[first]?.current?.focus();
  }, [submitCount, isSubmitting, errors, fields]);

  return (
    <WebForm onSubmit={submit}>
      {fields.map((field, index) => (
        <FormTextInput
          key={field.title}
          fieldInfo={{
            title: field.title,
            name: field.name,
            purpose: field.purpose,
            ref: refAt(index),
            nextRef: index < fields.length - 1 ? refAt(index + 1) : undefined,
            submit: index === fields.length - 1 ? submit : undefined,
          }}
          formProps={formProps}
        />
      ))}
      {children}
    </WebForm>
  );
}
