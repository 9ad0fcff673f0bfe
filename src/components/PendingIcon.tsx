/*
 * Draws a white bar (y 5.5 to 16.5) above a dot (18.7 to 22.3) on a disc; caller props can
 * override the size, and `fill` colours only the disc.
 */
import Svg, { Circle, Rect, type SvgProps } from "react-native-svg";

/** A disc with an exclamation mark. */
export function PendingIcon({ fill = "#bd3131", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 27 27" width={27} height={27} {...props}>
      <Circle cx={13.5} cy={13.5} r={12.5} fill={fill} />
      <Rect x={12} y={5.5} width={3} height={11} rx={1.5} fill="#fff" />
      <Circle cx={13.5} cy={20.5} r={1.8} fill="#fff" />
    </Svg>
  );
}
