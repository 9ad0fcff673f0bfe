import { AntDesign, MaterialIcons, Octicons } from "./icons";

// The library's full maps are the reference for the code points kept here.
const full = (font: string): Record<string, number> =>
  require(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${font}.json`,
  );

test.each([
  ["MaterialIcons", MaterialIcons],
  ["AntDesign", AntDesign],
  ["Octicons", Octicons],
] as const)("%s glyphs are the library's own", (font, icons) => {
  const kept = icons.getRawGlyphMap() as Record<string, number>;
  expect(Object.keys(kept).length).toBeGreaterThan(0);
  for (const [name, code] of Object.entries(kept))
    expect([name, code]).toEqual([name, full(font)[name]]);
});
