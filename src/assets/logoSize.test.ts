/*
 * Checks how logoSize fits the logo's ratio, about 2.206, into a box and how much height it
 * reports as left over. One loop runs a table of boxes: at 400 × 100, for instance, the height
 * limits the logo, whose width is 100 × 375 / 170 = 220.59.
 */
import { LOGO_RATIO } from "./logo";
import { logoSize } from "./logoSize";

test("the logo fills the box's narrower side, keeps its ratio, and leaves the rest of the height spare", () => {
  const cases: [
    string,
    [number, number],
    { width: number; height: number; spare: number },
  ][] = [
    [
      "a box too wide: the height decides",
      [400, 100],
      { width: 220.59, height: 100, spare: 0 },
    ],
    [
      "a box too tall: the width decides",
      [220.59, 200],
      { width: 220.59, height: 100, spare: 100 },
    ],
    [
      "a phone's sign-in header (390 × 844)",
      [273, 105.5],
      { width: 232.72, height: 105.5, spare: 0 },
    ],
    ["an empty box", [0, 50], { width: 0, height: 0, spare: 50 }],
  ];
  for (const [name, [w, h], expected] of cases) {
    const size = logoSize(w, h, LOGO_RATIO);
    expect({ name, width: size.width }).toEqual({
      name,
      width: expect.closeTo(expected.width, 1),
    });
    expect(size.height).toBeCloseTo(expected.height, 1);
    expect(size.spare).toBeCloseTo(expected.spare, 1);
    // For the empty box the height is 0: dividing by 1 instead avoids NaN, and the expected ratio
    // becomes 0.
    expect(size.width / (size.height || 1)).toBeCloseTo(
      size.height ? LOGO_RATIO : 0,
    );
  }
});
