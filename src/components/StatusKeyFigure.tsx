import Svg, { Circle, Path, Rect, type SvgProps } from "react-native-svg";

const TITLE = "Zell Status Key";

/** The firm's mascot, Zell, pointing toward the status key. */
export function StatusKeyFigure(props: SvgProps) {
  return (
    <Svg
      viewBox="0 0 75.744 128.136"
      width={75.744}
      height={128.136}
      title={TITLE}
      accessibilityLabel={TITLE}
      {...props}
    >
      <Rect x={6} y={56} width={10} height={30} rx={5} fill="#2b663e" />
      <Path d="M57 58 L72 46 L75.7 51 L61 66 Z" fill="#2b663e" />
      <Rect x={24} y={98} width={10} height={28} rx={4} fill="#010201" />
      <Rect x={41.74} y={98} width={10} height={28} rx={4} fill="#010201" />
      <Rect x={17.87} y={50} width={40} height={52} rx={12} fill="#2b663e" />
      <Circle cx={37.87} cy={26} r={22} fill="#010201" />
      <Circle cx={37.87} cy={28} r={16} fill="#fff" />
      <Circle cx={31.5} cy={25} r={2.6} fill="#010201" />
      <Circle cx={44.2} cy={25} r={2.6} fill="#010201" />
      <Path
        d="M31 33 Q37.87 39 44.7 33"
        fill="none"
        stroke="#010201"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
