/**
 * Gives each face one family name, which also keys its TTF below.
 */
export const fonts = {
  regular: "PTSans-Regular",
  bold: "PTSans-Bold",
  italic: "PTSans-Italic",
} as const;

/**
 * Computed keys keep a renamed family matched to its file.
 */
export const fontFiles = {
  [fonts.regular]: require("../assets/fonts/PTSans-Regular.ttf"),
  [fonts.bold]: require("../assets/fonts/PTSans-Bold.ttf"),
  [fonts.italic]: require("../assets/fonts/PTSans-Italic.ttf"),
};
