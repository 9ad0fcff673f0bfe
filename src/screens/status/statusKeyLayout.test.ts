import {
  KEY_CARD_MARGIN,
  KEY_FIGURE_WIDTH,
  LEGEND_WIDTH,
  statusKeyLayout,
} from "./statusKeyLayout";

test.each([
  // width, card padding, legend margins: the designed 45 and 40 where they fit; the margins give way first.
  [480, 45, 40],
  [430, 45, 40],
  [390, 45, 22.128],
  [360, 44.128, 8],
  [320, 24.128, 8],
  [300, 20, 2.128],
  [280, 20, 0],
])(
  "a %p-wide window: padding %p, legend margins %p",
  (width, padding, margin) => {
    const { rowPadding, legendMargin } = statusKeyLayout(width);
    expect(rowPadding).toBeCloseTo(padding, 3);
    expect(legendMargin).toBeCloseTo(margin, 3);
    // The figure and the legend, with their spaces, fit into the card wherever there is room for both.
    if (width >= 300)
      expect(
        2 * rowPadding + KEY_FIGURE_WIDTH + 2 * legendMargin + LEGEND_WIDTH,
      ).toBeLessThanOrEqual(width - 2 * KEY_CARD_MARGIN + 1e-9);
  },
);
