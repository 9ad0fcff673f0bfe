import Svg, { Path, type SvgProps } from "react-native-svg";

/** Left-pointing chevron; fills the box its caller gives it. */
export function BackArrowIcon({ fill = "#000", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 330 330" width="100%" height="100%" {...props}>
      <Path
        fill={fill}
        d="M111.21 165 L240.6 35.61 a15 15 0 0 0 -21.21 -21.21 l-140 140 a15 15 0 0 0 0 21.21 l140 140 a15 15 0 0 0 21.21 -21.21 Z"
      />
    </Svg>
  );
}
