import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { Text } from "./Text";
import { AntDesign } from "./icons";

export type MenuSectionProps = {
  /** Title of the bar; the menu also uses it to know which section is open. */
  label: string;
  icon: ReactNode;
  /** The body; a bar without one is an action entry. */
  content?: ReactNode;
  isOpen: boolean;
  onPress: (label: string) => void;
  disabled: boolean;
};

/** What the menu hands to each of its collapsible sections. */
export type MenuEntryProps = Pick<
  MenuSectionProps,
  "isOpen" | "onPress" | "disabled"
>;

export type Chevron = "up" | "down" | "right";

export function chevronFor(isOpen: boolean, hasContent: boolean): Chevron {
  if (isOpen) return "up";
  return hasContent ? "down" : "right";
}

/** One green bar of the Account menu, with its body under it while open. */
export function MenuSection({
  label,
  icon,
  content,
  isOpen,
  onPress,
  disabled,
}: MenuSectionProps) {
  const hasContent = content !== undefined && content !== null;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{
          disabled,
          expanded: hasContent ? isOpen : undefined,
        }}
        // react-native-web reads the aria prop, not accessibilityState.
        aria-expanded={hasContent ? isOpen : undefined}
        disabled={disabled}
        onPress={() => onPress(label)}
        style={styles.bar}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={styles.label}>{label}</Text>
        <AntDesign
          testID={`chevron-${label}`}
          name={chevronFor(isOpen, hasContent)}
          size={24}
          color="#fff"
        />
      </Pressable>
      {isOpen && hasContent ? <View style={styles.body}>{content}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 55,
    paddingVertical: 8,
    marginHorizontal: 20,
    marginBottom: 20,
    paddingHorizontal: 15,
    borderRadius: 15,
    backgroundColor: palette.greenPrimary,
    flexDirection: "row",
    alignItems: "center",
    boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.25)",
  },
  icon: { marginRight: 12 },
  label: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: 19,
    color: "#fff",
    textAlign: "left",
  },
  body: { marginHorizontal: 10, marginBottom: 20 },
});
