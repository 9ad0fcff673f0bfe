// A form's or screen's message line, heard as well as seen: a polite live region on Android and the web (the
// region is drawn while empty too, so the browser knows it before a message arrives), and on iOS, which has no
// live regions, an announcement each time a new message is shown.
import { useEffect } from "react";
import {
  AccessibilityInfo,
  Platform,
  type StyleProp,
  type TextStyle,
  View,
} from "react-native";

import { Text } from "./Text";

export type FormMessageProps = {
  message: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Takes no room while empty (the region is then an empty view holding the line when there is one). */
  collapseWhenEmpty?: boolean;
};

export function FormMessage({
  message,
  style,
  testID,
  collapseWhenEmpty = false,
}: FormMessageProps) {
  useEffect(() => {
    const text = message.trim();
    if (Platform.OS === "ios" && text !== "")
      AccessibilityInfo.announceForAccessibility(text);
  }, [message]);
  if (collapseWhenEmpty)
    return (
      <View testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
        {message !== "" ? <Text style={style}>{message}</Text> : null}
      </View>
    );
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
