import { View } from "react-native";

import type { DismissKeyboardAreaProps } from "./DismissKeyboardArea";

/**
 * The browser has no on-screen keyboard to close, and a press handler around the fields would take the focus
 * straight back out of a field the user has just clicked into.
 */
export function DismissKeyboardArea({
  children,
  style,
  testID,
}: DismissKeyboardAreaProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
