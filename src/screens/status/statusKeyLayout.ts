import { STATUS_KEY_CANVAS } from "../../components/StatusKeyFigure";

/** The status key card sits this far in from each side of the window. */
export const KEY_CARD_MARGIN = 20;
/** The mascot keeps its whole canvas beside the legend. */
export const KEY_FIGURE_WIDTH = STATUS_KEY_CANVAS.width;
/** About the width the legend draws ("Pending Client" beside its icon, PT Sans 16), with a little to spare. */
export const LEGEND_WIDTH = 140;

const ROW_PADDING = 45;
const LEGEND_MARGIN = 40;
const MIN_ROW_PADDING = 20;
const MIN_LEGEND_MARGIN = 8;

/**
 * The card's side padding and the legend's side margins for a window `width` wide: 45 and 40 where the figure and
 * the legend have room for them; on a narrower phone the legend's margins give way first, then the card's padding,
 * so that the figure keeps its canvas and the legend stays inside the card.
 */
export function statusKeyLayout(width: number): {
  rowPadding: number;
  legendMargin: number;
} {
  const inside = width - 2 * KEY_CARD_MARGIN - KEY_FIGURE_WIDTH - LEGEND_WIDTH;
  const margin = (inside - 2 * ROW_PADDING) / 2;
  if (margin >= MIN_LEGEND_MARGIN)
    return {
      rowPadding: ROW_PADDING,
      legendMargin: Math.min(LEGEND_MARGIN, margin),
    };
  const padding = Math.max(
    MIN_ROW_PADDING,
    (inside - 2 * MIN_LEGEND_MARGIN) / 2,
  );
  return {
    rowPadding: padding,
    legendMargin: Math.max(
      0,
      Math.min(MIN_LEGEND_MARGIN, (inside - 2 * padding) / 2),
    ),
  };
}
