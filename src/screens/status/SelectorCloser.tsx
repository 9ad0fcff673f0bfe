import type { ReactNode } from "react";
import { Platform, View, type StyleProp, type ViewStyle } from "react-native";

import { useDropdown } from "../../state/DropdownContext";

/**
 * Closes the open project selector at the start of any touch inside it, before the touched control judges the
 * tap. Not on iOS, where the open selector covers the page and closes itself.
 */
export function SelectorCloser({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [open, setOpen] = useDropdown();
  if (Platform.OS === "ios") {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View
      style={style}
      testID={testID}
      // The capture phase sees every touch start (and mouse press on the web) inside; returning false leaves
      // the touch to the control under the finger.
      onStartShouldSetResponderCapture={() => {
        if (open) setOpen(false);
        return false;
      }}
    >
      {children}
    </View>
  );
}
