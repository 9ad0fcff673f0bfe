// The app's own Text and TextInput: the system's font-size preference never enlarges the app's texts. React 19
// ignores `defaultProps` on function components, so every text of the app goes through these two instead of
// the react-native ones (a test keeps it that way).
import { forwardRef } from "react";
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from "react-native";

export const Text = forwardRef<NativeText, TextProps>(
  function Text(props, ref) {
    return <NativeText {...props} ref={ref} allowFontScaling={false} />;
  },
);

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(
  function TextInput(props, ref) {
    return <NativeTextInput {...props} ref={ref} allowFontScaling={false} />;
  },
);

export type { TextInput as NativeTextInputType } from "react-native";
