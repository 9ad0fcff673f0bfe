import Svg, { Path } from "react-native-svg";

// A page with a folded corner and lines of lettering, on a 1013.01 × 1034.21 canvas.
const PAGE =
  "M140 0 H690 L873 183 V1034.21 H140 Z M210 70 V964.21 H803 V212 L661 70 Z";
const FOLD = "M690 0 V183 H873 Z M300 260 H520 V330 H300 Z";
const LETTERING =
  "M300 430 H713 V490 H300 Z M300 570 H713 V630 H300 Z M300 710 H713 V770 H300 Z M300 850 H560 V910 H300 Z";

type Props = { size: number; color?: string };

/** The Status tab's picture; its own colours stay whatever the tab bar's tint. */
export function StatusTabIcon({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 1013.01 1034.21">
      <Path fill="#27653b" fillRule="evenodd" d={PAGE} />
      <Path fill="#27653b" d={FOLD} />
      <Path fill="#000" d={LETTERING} />
    </Svg>
  );
}
