import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { Text } from "../../components/Text";
import { useDropdown } from "../../state/DropdownContext";
import { StatusKeyModal } from "./StatusKeyModal";

/** "Tax Filing Progress" over the beads, with the button that explains the status icons. */
export function StatusKeyBar() {
  const [selectorOpen] = useDropdown();
  const [keyShown, setKeyShown] = useState(false);
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.caption}>
        Tax Filing Progress
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => {
          if (!selectorOpen) setKeyShown((shown) => !shown);
        }}
        accessibilityRole="button"
        accessibilityLabel="Status Key"
      >
        <Text style={styles.buttonLabel}>Status Key</Text>
      </Pressable>
      {keyShown && (
        <StatusKeyModal isVisible={keyShown} setIsVisible={setKeyShown} />
      )}
    </View>
  );
}

// The darkest grey that still reads as grey next to the beads, at 4.5:1 on white.
const grey = "#767676";

const styles = StyleSheet.create({
  // On a narrow phone the button moves under the caption rather than onto it.
  bar: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "center",
    columnGap: 12,
    rowGap: 8,
    marginTop: 20,
    marginHorizontal: 20,
  },
  caption: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 22,
    color: grey,
  },
  button: {
    marginLeft: "auto",
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  buttonLabel: { fontFamily: fonts.regular, fontSize: 18, color: grey },
});
