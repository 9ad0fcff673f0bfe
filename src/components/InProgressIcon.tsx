/*
 * Draws the shared "dots" mark over a disc on a 27-unit canvas; caller props are spread last, so
 * they can override the default size, while `fill` colours only the disc.
 */
import Svg, { Circle, type SvgProps } from "react-native-svg";

import { palette } from "../theme/palette";
import { MARK_DISC_RADIUS, StatusMark } from "./statusMarks";

/** A disc with three dots across its middle. */
export function InProgressIcon({
  fill = palette.yellowActive,
  ...props
}: SvgProps) {
  return (
    <Svg viewBox="0 0 27 27" width={27} height={27} {...props}>
      <Circle cx={13.5} cy={13.5} r={MARK_DISC_RADIUS} fill={fill} />
      <StatusMark kind="dots" />
    </Svg>
  );
}
