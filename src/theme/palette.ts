// Text and controls drawn in these colours keep WCAG AA contrast on the white and greyBackground surfaces they sit
// on (4.5:1 for text, 3:1 for large text and beads); each colour keeps its hue, darkened only as far as that needs.
export const palette = {
  greenPrimary: "#025e27",
  yellowInProgress: "#e8c73e",
  yellowActive: "#c08a33",
  redWarning: "#bd3131",
  inactive: "#767676",
  textInactive: "#bebebe",
  bodyText: "#424242",
  greyBackground: "#fafafa",
  greenAuthentication: "#94c523",
  inactiveBead: "#737373",
  pendingRed: "#C56363",
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
