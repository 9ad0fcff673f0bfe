/** The logo's width over its height (its drawing is 375 × 170 at 1×). */
export const LOGO_RATIO = 375 / 170;

// Phones pick the 1×, 2× or 3× picture for their density.
export const logo: number = require("./PelloryCPA.png");
