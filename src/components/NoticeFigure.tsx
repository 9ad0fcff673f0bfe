import Svg, { Circle, Path, Rect, type SvgProps } from "react-native-svg";

/** The firm's mascot, Zell, standing beside a notice. */
export function NoticeFigure(props: SvgProps) {
  return (
    <Svg viewBox="0 0 44.484 114.53" width={44.484} height={114.53} {...props}>
      <Rect x={11} y={76} width={8} height={37} rx={3} fill="#010201" />
      <Rect x={25.484} y={76} width={8} height={37} rx={3} fill="#010201" />
      <Rect x={6.242} y={32} width={32} height={48} rx={10} fill="#2b663e" />
      <Circle cx={22.242} cy={16} r={15} fill="#010201" />
      <Circle cx={22.242} cy={17.5} r={11} fill="#fff" />
      <Circle cx={18} cy={15.5} r={1.8} fill="#010201" />
      <Circle cx={26.5} cy={15.5} r={1.8} fill="#010201" />
      <Path
        d="M18 22 L26.5 22"
        stroke="#010201"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
