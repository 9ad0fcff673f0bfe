import { StyleSheet } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";

/** Shared by the bodies of the Account menu's sections. */
export const sectionStyles = StyleSheet.create({
  box: {
    backgroundColor: "#fff",
    borderRadius: 20,
    padding: 20,
    boxShadow: "0px 2px 4px rgba(0, 0, 0, 0.15)",
  },
  text: { fontFamily: fonts.regular, fontSize: 16, color: palette.bodyText },
  link: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.greenPrimary,
    textDecorationLine: "underline",
  },
});
