import type { ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { COLUMN_MAX_WIDTH } from "../platform/appWindow";

/**
 * The column the app is drawn in: the whole window on a phone; on the web a centred strip no wider than a large
 * phone, on a quiet backdrop. Prompts open outside the app's tree, so each draws its content in one too.
 */
export function AppColumn({
  children,
  inPrompt = false,
}: {
  children: ReactNode;
  /** Inside a prompt: no backdrop of its own, the page's stays visible beside the column. */
  inPrompt?: boolean;
}) {
  if (Platform.OS !== "web") return <View style={styles.fill}>{children}</View>;
  return (
    <View style={[styles.backdrop, inPrompt && styles.clear]}>
      <View testID={inPrompt ? undefined : "app-column"} style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: "center", backgroundColor: "#e9ebe9" },
  clear: { backgroundColor: "transparent" },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: "hidden",
  },
});
