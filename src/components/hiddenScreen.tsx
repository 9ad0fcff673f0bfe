import { useIsFocused } from "@react-navigation/native";
import type { ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";

/**
 * A screen that stays mounted behind another is out of reach: inert on the web (no focus, no clicks, nothing
 * read), hidden from TalkBack and VoiceOver on Android and iOS.
 */
export function hiddenProps(hidden: boolean): ViewProps {
  const web = Platform.OS === "web" ? { inert: hidden } : {};
  return {
    ...web,
    importantForAccessibility: hidden ? "no-hide-descendants" : "auto",
    accessibilityElementsHidden: hidden,
  };
}

function HiddenWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} {...hiddenProps(!focused)}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout`: each of its screens is out of reach while another is in front of it. */
export function hiddenWhenBlurred({ children }: { children: ReactNode }) {
  return <HiddenWhenBlurred>{children}</HiddenWhenBlurred>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
