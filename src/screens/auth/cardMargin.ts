/** The sign-in and sign-up cards are never narrower than this: on a small phone their margins give way instead. */
export const MIN_CARD_WIDTH = 300;

/** The side margins of a sign-in or sign-up card: 7.5% of the width, less where the card would fall under 300. */
export function cardMargin(width: number): number {
  return Math.max(0, Math.min(width * 0.075, (width - MIN_CARD_WIDTH) / 2));
}
