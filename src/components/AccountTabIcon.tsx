import Svg, { Path } from "react-native-svg";

// A head above a pair of shoulders, on a 71.16 × 75.22 canvas.
const SHOULDERS =
  "M2 75.22 C2 55.5 16.5 42 35.58 42 C54.66 42 69.16 55.5 69.16 75.22 Z";
const HEAD = "M35.58 2 A17 17 0 1 1 35.57 2 Z";

type Props = { size: number; color?: string };

/** The Account tab's picture; its own colours stay whatever the tab bar's tint. */
export function AccountTabIcon({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 71.16 75.22">
      <Path fill="#010201" d={SHOULDERS} />
      <Path fill="#2b663e" d={HEAD} />
    </Svg>
  );
}
