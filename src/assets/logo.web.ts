/** The logo's width over its height (its drawing is 375 × 170 at 1×). */
export const LOGO_RATIO = 375 / 170;

// A browser takes one picture whatever the screen's density: the drawing itself, sharp at any size.
export const logo: number = require("./PelloryCPA.svg");
