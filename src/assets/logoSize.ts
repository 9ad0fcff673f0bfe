/**
 * The logo's drawn size inside a box: as large as fits with its width over height kept at `ratio`, and the box's
 * height left over (split above and below it) so the layout around it stays as the box made it.
 */
export function logoSize(boxWidth: number, boxHeight: number, ratio: number) {
  const height = Math.max(0, Math.min(boxHeight, boxWidth / ratio));
  return {
    width: height * ratio,
    height,
    spare: Math.max(0, boxHeight - height),
  };
}
