// A web export declares its faces in its page (scripts/webFonts.mjs): WOFF2 subsets with the complete faces behind
// them, each family followed by a local face with PT Sans's metrics, so text is drawn at once and does not move
// when the face arrives; nothing is loaded at run time. The dev server's page has no such faces, so a development
// build loads the TTFs itself, under the same family names.
export const fonts = {
  regular: "PTSans-Regular, PTSans-Regular-fallback, sans-serif",
  bold: "PTSans-Bold, PTSans-Bold-fallback, sans-serif",
  italic: "PTSans-Italic, PTSans-Italic-fallback, sans-serif",
} as const;

export const fontFiles: Record<string, number> = __DEV__
  ? {
      "PTSans-Regular": require("../assets/fonts/PTSans-Regular.ttf"),
      "PTSans-Bold": require("../assets/fonts/PTSans-Bold.ttf"),
      "PTSans-Italic": require("../assets/fonts/PTSans-Italic.ttf"),
    }
  : {};
