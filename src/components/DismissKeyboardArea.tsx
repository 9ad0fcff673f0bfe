import type { ReactNode } from "react";
import {
  Keyboard,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export type DismissKeyboardAreaProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A tap on the area outside its controls closes the keyboard. */
export function DismissKeyboardArea({
  children,
  style,
  testID,
}: DismissKeyboardAreaProps) {
  return (
    // Not one element for screen readers: they reach the controls inside directly.
    <Pressable
      accessible={false}
      onPress={Keyboard.dismiss}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
