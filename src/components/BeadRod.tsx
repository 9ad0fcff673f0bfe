import Svg, { Path, type SvgProps } from "react-native-svg";

/** The gently wavy rod the beads sit on; keeps its proportions inside the box it is given. */
export function BeadRod(props: SvgProps) {
  return (
    <Svg viewBox="0 0 370.94 15.663" width={370.94} height={15.663} {...props}>
      <Path
        d="M2.5 8.5 C48 2.5 94 2.5 140 7.8 S232 13.2 278 8 S338 3 368.44 7"
        fill="none"
        stroke="#00693f"
        strokeWidth={5}
        strokeMiterlimit={10}
      />
    </Svg>
  );
}
