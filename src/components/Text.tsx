// The app's own Text and TextInput: texts follow the system's font-size preference, up to twice their designed size
// (a text that sits in a drawing of fixed size passes a lower `maxFontSizeMultiplier`). React 19 ignores
// `defaultProps` on function components, so every text of the app goes through these two instead of the
// react-native ones (a test keeps it that way).
import { forwardRef } from "react";
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextInstance,
  type TextProps,
} from "react-native";

/** The most the system's text size may enlarge body text: beyond it the screens' columns hold a word a line. */
export const BODY_TEXT_SCALE = 2;

export const Text = forwardRef<TextInstance, TextProps>(
  function Text(props, ref) {
    return (
      <NativeText
        maxFontSizeMultiplier={BODY_TEXT_SCALE}
        {...props}
        ref={ref}
      />
    );
  },
);

export const TextInput = forwardRef<TextInputInstance, TextInputProps>(
  function TextInput(props, ref) {
    return (
      <NativeTextInput
        maxFontSizeMultiplier={BODY_TEXT_SCALE}
        {...props}
        ref={ref}
      />
    );
  },
);

export type { TextInputInstance as NativeTextInputType } from "react-native";
