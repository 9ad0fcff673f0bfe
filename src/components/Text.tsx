// The app's own Text and TextInput: the system's font-size preference never enlarges the app's texts. React 19
// ignores `defaultProps` on function components, so every text of the app goes through these two instead of
// the react-native ones (a test keeps it that way).
import { forwardRef } from "react";
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextInstance,
  type TextProps,
} from "react-native";

export const Text = forwardRef<TextInstance, TextProps>(
  function Text(props, ref) {
    return <NativeText {...props} ref={ref} allowFontScaling={false} />;
  },
);

export const TextInput = forwardRef<TextInputInstance, TextInputProps>(
  function TextInput(props, ref) {
    return <NativeTextInput {...props} ref={ref} allowFontScaling={false} />;
  },
);

export type { TextInputInstance as NativeTextInputType } from "react-native";
