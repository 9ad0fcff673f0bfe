// The glyphs the app draws from its three icon fonts. The fonts are the icon library's own (same family names,
// so each loads once); only the glyph maps are cut down to what the app uses, because the full maps (thousands
// of names) would ride along in every bundle. A glyph not listed here draws nothing: add its code point from
// @expo/vector-icons' glyphmaps/<Font>.json when a screen needs a new one.
import createIconSet from "@expo/vector-icons/createIconSet";

export const MaterialIcons = createIconSet(
  {
    "contact-page": 61998,
    "upload-file": 59900,
    "find-in-page": 59520,
    payments: 61283,
  },
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);

export const AntDesign = createIconSet(
  {
    up: 62772,
    down: 62554,
    right: 62710,
    "caret-up": 62503,
    "caret-down": 62500,
  },
  "anticon",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf"),
);

export const Octicons = createIconSet(
  { "sign-out": 61957 },
  "octicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.ttf"),
);
