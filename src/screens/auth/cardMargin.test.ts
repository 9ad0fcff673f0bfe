import { MIN_CARD_WIDTH, cardMargin } from "./cardMargin";

test.each([
  // width, margin: 7.5 % where the card keeps 300 or more, else what is left beside a 300-wide card.
  [390, 29.25],
  [480, 36],
  [340, 20],
  [320, 10],
  [300, 0],
  [280, 0],
])("a %p-wide window gives the card margins of %p", (width, margin) => {
  expect(cardMargin(width)).toBeCloseTo(margin, 5);
  if (width >= MIN_CARD_WIDTH)
    expect(width - 2 * cardMargin(width)).toBeGreaterThanOrEqual(
      MIN_CARD_WIDTH,
    );
});
