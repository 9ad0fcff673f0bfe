// @ts-check
import { chromium } from "playwright-core";
// Draws the logo and the app icons into src/assets (run once by hand: node scripts/make-artwork.mjs).
const out = new URL("../src/assets/", import.meta.url).pathname;
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const page = await browser.newPage();
const beads = (cx, cy, r, gap) =>
  ["#025e27", "#025e27", "#ce9a45", "#7D7D7D", "#7D7D7D"]
    .map(
      (c, i) =>
        `<circle cx="${cx + i * gap}" cy="${cy}" r="${r}" fill="${c}"/>`,
    )
    .join("");
async function shot(file, w, h, svg, transparent = true) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: transparent });
}
// logo 750x340 (2x of 375x170 -> shown in 187.5x85 box)
await shot(
  out + "PelloryCPA.png",
  750,
  340,
  `<svg width="750" height="340" viewBox="0 0 750 340" xmlns="http://www.w3.org/2000/svg">
 <rect x="60" y="214" width="630" height="10" rx="5" fill="#00693f"/>${beads(115, 219, 30, 130)}
 <text x="375" y="150" font-family="Georgia, serif" font-size="130" font-weight="bold" fill="#025e27" text-anchor="middle">Pellory</text>
 <text x="375" y="318" font-family="Georgia, serif" font-size="62" letter-spacing="18" fill="#424242" text-anchor="middle">CPAs</text></svg>`,
);
const mark = (
  s,
) => `<svg width="${s}" height="${s}" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg"><rect width="1024" height="1024" fill="#025e27"/>
 <text x="512" y="560" font-family="Georgia, serif" font-size="520" font-weight="bold" fill="#fafafa" text-anchor="middle">P</text>
 <rect x="152" y="700" width="720" height="16" rx="8" fill="#fafafa"/>${beads(212, 708, 44, 150).replace(/#025e27/g, "#94c523")}</svg>`;
await shot(out + "app/icon.png", 1024, 1024, mark(1024), false);
await shot(out + "app/favicon.png", 48, 48, mark(48), false);
await shot(
  out + "app/adaptive-icon.png",
  1024,
  1024,
  `<svg width="1024" height="1024" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg">
 <text x="512" y="580" font-family="Georgia, serif" font-size="440" font-weight="bold" fill="#fafafa" text-anchor="middle">P</text>
 <rect x="262" y="680" width="500" height="14" rx="7" fill="#fafafa"/>${beads(302, 687, 34, 105).replace(/#025e27/g, "#94c523")}</svg>`,
);
await shot(
  out + "app/splash-icon.png",
  600,
  600,
  `<svg width="600" height="600" viewBox="0 0 600 600" xmlns="http://www.w3.org/2000/svg">
 <rect x="60" y="330" width="480" height="10" rx="5" fill="#00693f"/>${beads(100, 335, 26, 100)}
 <text x="300" y="260" font-family="Georgia, serif" font-size="120" font-weight="bold" fill="#025e27" text-anchor="middle">Pellory</text></svg>`,
);
await browser.close();
