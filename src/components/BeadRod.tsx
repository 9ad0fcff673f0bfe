import Svg, { Path, type SvgProps } from "react-native-svg";

// The wave stays within a couple of units of the canvas's middle line, where the beads' centres sit.
const WIRE = "M2.5 7.83 C64 5.2 124 5.2 185.47 7.83 S307 10.46 368.44 7.83";

/** The gently wavy rod the beads sit on; keeps its proportions inside the box it is given. */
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
