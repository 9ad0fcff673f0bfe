// @ts-check
// Puts the intro's first frame into the web export's index.html, so that it is on the screen from the page's first
// paint, while the scripts still load, at the very place where the app then draws its intro (which removes it,
// src/components/IntroFigure.web.tsx). An image, not inline SVG: what the browser counts as the page's main content.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import { fileURLToPath } from "node:url";

export const SPLASH_ID = "splash";

const INTRO = fileURLToPath(
  new URL("../src/assets/animations/introWeb.json", import.meta.url),
);

// The intro's box (src/components/IntroAnimation.tsx): a square 80 narrower than the app's column (at most 480
// wide, src/platform/appWindow.ts), centred in the window, raised by half its negative top margin of 11.
const STYLE =
  `#${SPLASH_ID}{position:fixed;z-index:1;left:50%;top:50%;` +
  "width:calc(min(100vw,480px) - 80px);height:auto;" +
  "transform:translate(-50%,calc(-50% - 5.5px));pointer-events:none}" +
  // The body's margin as react-native-web's reset sets it, so the first paint does not move when that arrives.
  "body{margin:0}";

/**
 * The page with the splash: its rule at the end of the head, the image first in the body; an older splash is replaced.
 * @param {string} html
 * @param {string} markup the SVG drawn
 */
export function withSplash(html, markup) {
  const without = html
    .replace(new RegExp(`<style id="${SPLASH_ID}-style">[^<]*</style>`), "")
    .replace(new RegExp(`<img id="${SPLASH_ID}"[^>]*>`), "");
  if (!/<\/head>/i.test(without) || !/<body[^>]*>/i.test(without))
    throw new Error(
      "index.html has no </head> or <body>: cannot add the splash",
    );
  const src = `data:image/svg+xml,${encodeURIComponent(markup)}`;
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(markup) ?? [];
  const image = `<img id="${SPLASH_ID}" src="${src}" width="${width}" height="${height}" alt="" aria-hidden="true" />`;
  return without
    .replace(
      /<\/head>/i,
      `<style id="${SPLASH_ID}-style">${STYLE}</style></head>`,
    )
    .replace(/<body[^>]*>/i, (body) => `${body}${image}`);
}

/**
 * Adds the splash to `<outputDir>/index.html`.
 * @param {string} outputDir
 */
export async function addSplash(outputDir) {
  const page = path.join(outputDir, "index.html");
  const intro = JSON.parse(await readFile(INTRO, "utf8"));
  await writeFile(page, withSplash(await readFile(page, "utf8"), intro.markup));
}
