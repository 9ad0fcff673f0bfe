/*
 * Draws the shared frame and button of the Status tab's notices. The layout puts a full-width
 * heading above a row with the figure and the text, then whatever children the notice passes, such
 * as its buttons, all in one scroll view. The notice supplies the words and the press handlers;
 * nothing here keeps state. Widths come from the window size read at module load, so both
 * components share one measure.
 */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { appWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { NoticeFigure } from "../../components/NoticeFigure";
import { Decorative } from "../../components/Decorative";
import { hintProps } from "../../components/accessibilityHint";
import { Text } from "../../components/Text";

/** The frame of the Status tab's notices: a heading band, then the mascot beside the notice's text. */
export function NoticeLayout({
  heading,
  text,
  children,
}: {
  heading: string;
  /**
   * A node rather than a string, so a notice can nest bold or link spans inside the text; it is
   * drawn within a Text, so it should be inline content.
   */
  text: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      testID="status-notice"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.row}>
        <Decorative style={styles.figure}>
          <NoticeFigure />
        </Decorative>
        <Text style={styles.text}>{text}</Text>
      </View>
      {children}
    </ScrollView>
  );
}

/**
 * The label serves as both the drawn text and the accessible name, so the two cannot drift apart.
 */
export function NoticeButton({
  label,
  onPress,
  accessibilityHint,
  spaced,
}: {
  label: string;
  onPress: () => void;
  /** Said after the label, which is the button's name as drawn. */
  accessibilityHint?: string;
  /** With room above it, as under a paragraph. */
  spaced?: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, spaced && styles.buttonSpaced]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hintProps(accessibilityHint)}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Read once, before the style sheet below uses it. Heading and button widths are fixed numbers
 * from then on and do not follow a later resize: a window 390 wide gives a button of 390 - 40 =
 * 350.
 */
const window = appWindow();

export const noticeStyles = StyleSheet.create({
  bold: { fontFamily: fonts.bold },
  link: {
    fontFamily: fonts.regular,
    color: palette.greenPrimary,
    textDecorationLine: "underline",
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  column: { alignItems: "center", paddingBottom: 100 },
  heading: {
    width: window.width,
    backgroundColor: palette.greyBackground,
    fontFamily: fonts.bold,
    fontSize: 24,
    textAlign: "center",
    paddingBottom: 16,
  },
  row: {
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "center",
    padding: 42,
  },
  figure: { left: 10, flexShrink: 0 },
  text: {
    flexShrink: 1,
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 20,
    marginHorizontal: 30,
  },
  button: {
    minHeight: 44,
    paddingVertical: 6,
    width: window.width - 40,
    borderRadius: 10,
    backgroundColor: palette.greenPrimary,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 20,
  },
  buttonSpaced: { marginTop: 42 },
  buttonLabel: { color: "#fff", fontFamily: fonts.regular, fontSize: 16 },
});
