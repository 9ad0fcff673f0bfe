// The size the app lays itself out for. On a phone that is the window. On the web the app is drawn in a centred
// column no wider than a large phone, so a desktop window keeps every screen in its designed proportions: what
// the screens size from the window's width takes the column's width instead.
import { useMemo } from "react";
import {
  Dimensions,
  Platform,
  useWindowDimensions,
  type ScaledSize,
} from "react-native";

/** Widest column the web build draws the app in. */
export const COLUMN_MAX_WIDTH = 480;

function inColumn(size: ScaledSize): ScaledSize {
  return Platform.OS === "web" && size.width > COLUMN_MAX_WIDTH
    ? { ...size, width: COLUMN_MAX_WIDTH }
    : size;
}

/** The app's size now (for layouts read once, when a module loads). */
export function appWindow(): ScaledSize {
  return inColumn(Dimensions.get("window"));
}

/** The app's size, following changes of the window. */
export function useAppWindow(): ScaledSize {
  const size = useWindowDimensions();
  return useMemo(() => inColumn(size), [size]);
}
