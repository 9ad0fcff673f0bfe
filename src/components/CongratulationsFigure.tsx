import Svg, { Circle, Path, Rect, type SvgProps } from "react-native-svg";

const TITLE = "Zell Congratulations";

/** The firm's mascot, Zell, cheering with both arms up. */
export function CongratulationsFigure(props: SvgProps) {
  return (
    <Svg
      viewBox="0 0 102.9 217.383"
      width={102.9}
      height={217.383}
      title={TITLE}
      accessibilityLabel={TITLE}
      {...props}
    >
      <Path d="M28 100 L2 30 L14 25 L40 94 Z" fill="#2b663e" />
      <Path d="M74.9 100 L100.9 30 L88.9 25 L62.9 94 Z" fill="#2b663e" />
      <Rect x={33} y={154} width={14} height={62} rx={6} fill="#010201" />
      <Rect x={55.9} y={154} width={14} height={62} rx={6} fill="#010201" />
      <Rect x={23.45} y={78} width={56} height={82} rx={18} fill="#2b663e" />
      <Circle cx={51.45} cy={42} r={34} fill="#010201" />
      <Circle cx={51.45} cy={45} r={25} fill="#fff" />
      <Circle cx={42} cy={40} r={3.5} fill="#010201" />
      <Circle cx={61} cy={40} r={3.5} fill="#010201" />
      <Path d="M38 52 Q51.45 66 65 52 Z" fill="#010201" />
    </Svg>
  );
}
