import Svg, { Circle, Path, type SvgProps } from "react-native-svg";

const CANVAS = { width: 144.97, height: 372.39 };

export type SignInFigureProps = SvgProps & {
  /** The drawn height; the width follows from the canvas's proportions. */
  height: number;
};

/** The firm's mascot standing: a thin figure with a large round head. */
export function SignInFigure({ height, ...props }: SignInFigureProps) {
  return (
    <Svg
      viewBox={`0 0 ${CANVAS.width} ${CANVAS.height}`}
      height={height}
      width={(height * CANVAS.width) / CANVAS.height}
      {...props}
    >
      {/* Body and limbs */}
      <Path
        fill="#010201"
        d="M68.5 128 h8 v18 c14 4 30 14 40 36 l-6 3 c-8-16-20-26-32-30 v78 l14 130 h-8 l-12-116 l-12 116 h-8 l14-130 v-78 c-12 4-24 14-32 30 l-6-3 c10-22 26-32 40-36 z"
      />
      {/* Head */}
      <Circle
        cx={72.49}
        cy={66}
        r={60}
        fill="#fff"
        stroke="#2b663e"
        strokeWidth={6}
      />
      {/* Eyes and mouth */}
      <Circle cx={52} cy={58} r={7} fill="#010201" />
      <Circle cx={93} cy={58} r={7} fill="#010201" />
      <Path
        fill="#010201"
        d="M48 84 c12 14 37 14 49 0 l4 3 c-14 18-43 18-57 0 z"
      />
    </Svg>
  );
}
