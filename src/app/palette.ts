/**
 * Named colours as hex strings, kept as literal types by `as const`.
 */
export const palette = {
  greenPrimary: "#025e27",
  yellowInProgress: "#e8c73e",
  yellowActive: "#ce9a45",
  redWarning: "#bd3131",
  inactive: "#b7b7b7",
  textInactive: "#bebebe",
  bodyText: "#424242",
  greyBackground: "#fafafa",
  greenAuthentication: "#94c523",
  inactiveBead: "#7D7D7D",
  pendingRed: "#C56363",
} as const;

/**
 * A union of the hex values, not of the names.
 */
export type PaletteColor = (typeof palette)[keyof typeof palette];
