import { useEffect, useRef } from "react";

import intro from "../assets/animations/introWeb.json";
import type { IntroFigureProps } from "./IntroFigure";

/** The page's own copy of the intro's first frame, shown by its HTML until the app draws the intro. */
export const SPLASH_ID = "splash";

/**
 * The web build's intro: SVG markup that the browser animates by CSS, so nothing loads or draws by script per frame,
 * and the first frame is drawn with the element. A still (no autoplay) shows the first frame, or the last when
 * `progress` is 1.
 */
export function IntroFigure({
  size,
  autoPlay,
  progress,
  onAnimationLoaded,
  onAnimationFinish,
  testID,
}: IntroFigureProps) {
  const container = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onAnimationLoaded, onAnimationFinish });
  handlers.current = { onAnimationLoaded, onAnimationFinish };

  useEffect(() => {
    const root = container.current?.firstElementChild;
    if (!root) return;
    if (autoPlay) root.classList.add(intro.playClass);
    else if (progress === 1) root.classList.add(intro.endClass);
    // The intro is painted in the next frame: the HTML's copy goes in that frame too, so no frame is blank.
    const frame = requestAnimationFrame(() =>
      document.getElementById(SPLASH_ID)?.remove(),
    );
    handlers.current.onAnimationLoaded?.();
    const end = autoPlay
      ? setTimeout(() => handlers.current.onAnimationFinish?.(false), intro.ms)
      : undefined;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
      root.classList.remove(intro.playClass, intro.endClass);
    };
  }, [autoPlay, progress]);

  return (
    <div
      ref={container}
      data-testid={testID}
      aria-hidden
      style={{ width: size, height: size, lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: sized(size) }}
    />
  );
}

/** The markup drawn size × size. */
function sized(size: number): string {
  return intro.markup.replace(
    /width="\d+" height="\d+"/,
    `width="${size}" height="${size}"`,
  );
}
