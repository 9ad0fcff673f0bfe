// A form's or screen's message line, heard as well as seen: a polite live region on Android and the web (the
// region is drawn while empty too, so the browser knows it before a message arrives), and on iOS, which has no
// live regions, an announcement each time a new message is shown.
import { useEffect } from "react";
import {
  AccessibilityInfo,
  Platform,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { Text } from "./Text";

export type FormMessageProps = {
  message: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function FormMessage({ message, style, testID }: FormMessageProps) {
  useEffect(() => {
    const text = message.trim();
    if (Platform.OS === "ios" && text !== "")
      AccessibilityInfo.announceForAccessibility(text);
  }, [message]);
  return (
    <Text
      testID={testID}
      style={style}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {message}
    </Text>
  );
}
