/*
 * Shows the given title centred on a white full-size screen; the title has the header role, so
 * screen readers announce it as a heading. It keeps no state and offers no actions.
 */
import { StyleSheet, View } from "react-native";

import { fonts } from "../app/fonts";
import { Text } from "./Text";

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#fff",
  },
  title: { fontFamily: fonts.bold, fontSize: 20 },
});
