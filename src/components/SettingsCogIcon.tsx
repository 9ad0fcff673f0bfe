/*
 * Draws the settings gear as a static outline on a 36-unit canvas.
 */
import Svg, { Circle, Path, type SvgProps } from "react-native-svg";

/**
 * Four points a tooth, centred on 18,18; the teeth reach 14.65 units out, leaving room for half
 * the stroke.
 */
const GEAR =
  "M28.65 14.54 L32.65 14.79 L32.65 21.21 L28.65 21.46 L27.98 23.08 L30.63 26.09 L26.09 30.63 L23.08 27.98 L21.46 28.65 L21.21 32.65 L14.79 32.65 L14.54 28.65 L12.92 27.98 L9.91 30.63 L5.37 26.09 L8.02 23.08 L7.35 21.46 L3.35 21.21 L3.35 14.79 L7.35 14.54 L8.02 12.92 L5.37 9.91 L9.91 5.37 L12.92 8.02 L14.54 7.35 L14.79 3.35 L21.21 3.35 L21.46 7.35 L23.08 8.02 L26.09 5.37 L30.63 9.91 L27.98 12.92 Z";

/** Gear of eight teeth around a small circle, drawn as lines only. */
export function SettingsCogIcon(props: SvgProps) {
  // Caller's props come last and override size or viewBox, but the shapes keep their own stroke
  // colour.
  return (
    <Svg width={36} height={36} viewBox="0 0 36 36" fill="none" {...props}>
      <Circle cx={18} cy={18} r={4.5} stroke="#424242" strokeWidth={3} />
      <Path
        d={GEAR}
        stroke="#424242"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
