import Svg, { Path, type SvgProps } from "react-native-svg";

// Straight along the canvas's middle line, where the beads' centres sit.
const WIRE = "M2.5 7.83H368.44";

/** The straight rod the beads sit on; keeps its proportions inside the box it is given. */
export function BeadRod(props: SvgProps) {
  return (
    <Svg viewBox="0 0 370.94 15.663" width={370.94} height={15.663} {...props}>
      <Path
        d={WIRE}
        fill="none"
        stroke="#00693f"
        strokeWidth={5}
        strokeMiterlimit={10}
        strokeLinecap="round"
      />
    </Svg>
  );
}
