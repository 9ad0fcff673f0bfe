import Svg, { Path, type SvgProps } from "react-native-svg";

import { CHECK_512 } from "./statusMarks";

const DISC =
  "M256 0C114.6 0 0 114.6 0 256s114.6 256 256 256 256-114.6 256-256S397.4 0 256 0Z";

/** A disc with a check mark cut out of it. */
export function CompletedIcon({ fill = "green", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 512 512" width={30} height={30} {...props}>
      <Path fill={fill} fillRule="evenodd" d={`${DISC} ${CHECK_512}`} />
    </Svg>
  );
}
