// The white marks that tell a status without its colour: the status key's icons and the beads draw the same ones,
// so a bead reads like the key. They are laid out on the status icons' 27 × 27 frame, around a disc of radius 12.5
// at its centre; a drawing of another size scales the frame.
import { Circle, G, Path, Rect } from "react-native-svg";

export type StatusMarkKind = "check" | "dots" | "exclamation";

export const MARK_FRAME = 27;
export const MARK_DISC_RADIUS = 12.5;

// The check on the completed icon's 512 frame (the icon cuts it out of its disc; the beads fill it in white).
export const CHECK_512 =
  "M218 366 L116 264 L152 228 L218 294 L360 152 L396 188 Z";

const MARK_COLOR = "#fff";

/** One status mark, drawn on the 27 × 27 frame. */
export function StatusMark({ kind }: { kind: StatusMarkKind }) {
  switch (kind) {
    case "check":
      return (
        <G transform={`scale(${MARK_FRAME / 512})`}>
          <Path d={CHECK_512} fill={MARK_COLOR} />
        </G>
      );
    case "dots":
      return (
        <G>
          {[7.5, 13.5, 19.5].map((cx) => (
            <Circle key={cx} cx={cx} cy={13.5} r={2} fill={MARK_COLOR} />
          ))}
        </G>
      );
    case "exclamation":
      return (
        <G>
          <Rect
            x={12}
            y={5.5}
            width={3}
            height={11}
            rx={1.5}
            fill={MARK_COLOR}
          />
          <Circle cx={13.5} cy={20.5} r={1.8} fill={MARK_COLOR} />
        </G>
      );
  }
}
