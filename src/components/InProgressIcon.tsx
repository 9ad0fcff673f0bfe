import Svg, { Circle, type SvgProps } from "react-native-svg";

/** A disc with three dots across its middle. */
export function InProgressIcon({ fill = "#ce9a45", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 27 27" width={27} height={27} {...props}>
      <Circle cx={13.5} cy={13.5} r={12.5} fill={fill} />
      <Circle cx={7.5} cy={13.5} r={2} fill="#fff" />
      <Circle cx={13.5} cy={13.5} r={2} fill="#fff" />
      <Circle cx={19.5} cy={13.5} r={2} fill="#fff" />
    </Svg>
  );
}
