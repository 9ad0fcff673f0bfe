import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

// What the phones' and the web's SlideUpCard share (each file resolves its own platform's copy of the other).

/** How long the card takes to slide into place. */
export const SLIDE_MS = 300;

export type SlideUpCardProps = {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
