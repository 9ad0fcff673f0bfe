// Draws the logo picture (at 1×, 2× and 3×), the app icons, the notification icon and the intro and globe animations
// into src/assets, from the app's own PT Sans faces and palette. Text is turned into glyph outlines with the font's kerning, so the pictures look the same on every machine;
// resvg renders the SVG. Run by hand after a change: npm run artwork
import { readFileSync, writeFileSync } from "node:fs";

import { Resvg } from "@resvg/resvg-js";
import opentype from "opentype.js";
import { format } from "prettier";

import { palette } from "../src/theme/palette.ts";

// opentype.js is CommonJS for Node: its types name a `parse` export, but Node hands over the default export only.
// eslint-disable-next-line import/no-named-as-default-member
const { parse } = opentype;

const assets = new URL("../src/assets/", import.meta.url).pathname;
const face = (file) => parse(readFileSync(`${assets}fonts/${file}`).buffer);
const bold = face("PTSans-Bold.ttf");
const regular = face("PTSans-Regular.ttf");

// The rod's own green (the bead tracker's rod has the same).
const ROD = "#00693f";

// Written out here: opentype.js 2.0.0's own toPathData rounds some coordinates to NaN (seen in "Pellory"'s "y").
const pathData = (path) =>
  path.commands
    .map((c) => {
      const n = (v) => Number(v.toFixed(2));
      if (c.type === "Z") return "Z";
      if (c.type === "Q") return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
      if (c.type === "C")
        return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
      return `${c.type}${n(c.x)} ${n(c.y)}`;
    })
    .join("");

/** A line of text as glyph outlines (opentype.js paths), its ink centred on cx, with the font's kerning and extra tracking in em. */
function textPaths(font, string, { cx, baseline, size, tracking = 0 }) {
  const kerning = font.position.getKerningTables("latn");
  const glyphs = font.stringToGlyphs(string);
  const unit = size / font.unitsPerEm;
  const layout = (x0) => {
    let x = x0;
    return glyphs.map((glyph, i) => {
      const path = glyph.getPath(x, baseline, size);
      const next = glyphs[i + 1];
      x += glyph.advanceWidth * unit;
      if (next) {
        x +=
          font.position.getKerningValue(kerning, glyph.index, next.index) *
          unit;
        x += tracking * size;
      }
      return path;
    });
  };
  const ink = (paths) => {
    const boxes = paths
      .map((p) => p.getBoundingBox())
      .filter((b) => !b.isEmpty());
    return [
      Math.min(...boxes.map((b) => b.x1)),
      Math.max(...boxes.map((b) => b.x2)),
    ];
  };
  const [left, right] = ink(layout(0));
  return layout(cx - (left + right) / 2);
}

/** The same line as one SVG path. */
function text(font, string, { fill, ...where }) {
  const d = textPaths(font, string, where).map(pathData).join("");
  return `<path d="${d}" fill="${fill}"/>`;
}

/** Where a bead's highlight sits and how large it is, for a bead of radius r: the same corner and share for all. */
const highlightOf = (r) => ({
  dx: -r * 0.5,
  dy: -r * 0.5,
  rx: r * 0.27,
  ry: r * 0.19,
  angle: -28,
});

/** A bead of the tracker's family: a true circle with a faint highlight at its upper left. */
function bead(cx, cy, width, fill) {
  const r = width / 2;
  const h = highlightOf(r);
  const hx = cx + h.dx;
  const hy = cy + h.dy;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><ellipse cx="${hx}" cy="${hy}" rx="${h.rx}" ry="${h.ry}" transform="rotate(${h.angle} ${hx} ${hy})" fill="#fff" fill-opacity="0.3"/>`;
}

/** The centres of the five beads on a rod from x0 to x1. */
function beadCentres(x0, x1, beadWidth) {
  const inset = beadWidth * 0.9;
  const gap = (x1 - x0 - 2 * inset) / 4;
  return [0, 1, 2, 3, 4].map((i) => x0 + inset + i * gap);
}

const STATUS = [
  palette.greenPrimary,
  palette.greenPrimary,
  palette.yellowActive,
  palette.inactiveBead,
  palette.inactiveBead,
];

/** Five beads on a rod from x0 to x1 at height y. */
function rod(x0, x1, y, { weight, beadWidth, colours = STATUS, wire = ROD }) {
  const centres = beadCentres(x0, x1, beadWidth);
  const beads = colours
    .map((c, i) => bead(centres[i], y, beadWidth, c))
    .join("");
  return `<path d="M${x0} ${y}H${x1}" stroke="${wire}" stroke-width="${weight}" stroke-linecap="round"/>${beads}`;
}

function png(svg, width, file) {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
  writeFileSync(file, image.asPng());
  console.log(
    `${file.replace(assets, "src/assets/")}: ${image.width}×${image.height}`,
  );
}

// The logo: 375 × 170 at 1× (the headers fit it into boxes of up to about 240 × 110), drawn on a 750 × 340 plan.
const LOGO = {
  name: { cx: 375, baseline: 158, size: 150, tracking: -0.01 },
  rod: { x0: 70, x1: 680, y: 222, weight: 10, beadWidth: 66 },
  cpas: { cx: 375, baseline: 322, size: 66, tracking: 0.3 },
};
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
${text(bold, "Pellory", { ...LOGO.name, fill: palette.greenPrimary })}
${rod(LOGO.rod.x0, LOGO.rod.x1, LOGO.rod.y, LOGO.rod)}
${text(regular, "CPAs", { ...LOGO.cpas, fill: palette.bodyText })}
</svg>`;
png(logo, 375, `${assets}PelloryCPA.png`);
png(logo, 750, `${assets}PelloryCPA@2x.png`);
png(logo, 1125, `${assets}PelloryCPA@3x.png`);
// A web build takes one file whatever the screen's density, so it draws the logo itself (src/assets/logo.web.ts).
writeFileSync(`${assets}PelloryCPA.svg`, `${logo.replace(/\n/g, "")}\n`);
console.log("src/assets/PelloryCPA.svg");

// The app's mark: the initial over five beads, light on the firm's green.
const light = [
  palette.greenAuthentication,
  palette.greenAuthentication,
  palette.yellowActive,
  palette.greyBackground,
  palette.greyBackground,
];
const mark = (
  ground,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
${ground ? `<rect width="1024" height="1024" fill="${palette.greenPrimary}"/>` : ""}
${text(bold, "P", { cx: 512, baseline: 600, size: 560, fill: palette.greyBackground })}
${rod(180, 844, 730, { weight: 18, beadWidth: 96, colours: light, wire: palette.greyBackground })}
</svg>`;
png(mark(true), 1024, `${assets}app/icon.png`);
png(mark(true), 48, `${assets}app/favicon.png`);
// Android lays the adaptive icon on its own green and crops it to a circle: the mark keeps to the middle.
const adaptive = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
<g transform="translate(512 512) scale(0.72) translate(-512 -512)">${mark(false).replace(/^<svg[^>]*>|<\/svg>$/g, "")}</g></svg>`;
png(adaptive, 1024, `${assets}app/adaptive-icon.png`);
// The web app's icons (public/ is copied into the web export as it is): the mark at the manifest's two sizes, and a
// maskable one for launchers that crop to their own shape, whose ground runs to the edges and whose mark keeps
// inside the middle circle (80 % of the side) that every such shape keeps.
const web = new URL("../public/icons/", import.meta.url).pathname;
png(mark(true), 192, `${web}icon-192.png`);
png(mark(true), 512, `${web}icon-512.png`);
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
<rect width="1024" height="1024" fill="${palette.greenPrimary}"/>
<g transform="translate(512 512) scale(0.8) translate(-512 -512)">${mark(false).replace(/^<svg[^>]*>|<\/svg>$/g, "")}</g></svg>`;
png(maskable, 512, `${web}maskable-512.png`);
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
${text(bold, "Pellory", { cx: 300, baseline: 270, size: 130, tracking: -0.01, fill: palette.greenPrimary })}
${rod(70, 530, 340, { weight: 9, beadWidth: 56 })}
</svg>`;
png(splash, 600, `${assets}app/splash-icon.png`);

// The step alerts' notification icon (Android): the system paints it in one colour from its alpha, so it is white on
// transparent. A bead of the family, its status key check cut out, on its rod; 96 × 96, the plugin's largest size.
const notificationIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<mask id="check"><rect width="96" height="96" fill="#fff"/><path d="M35 49L44 58L62 39" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></mask>
<g mask="url(#check)"><path d="M8 48H88" stroke="#fff" stroke-width="6" stroke-linecap="round"/>${bead(48, 48, 60, "#fff").replace(/<ellipse[^>]*>/, "")}</g>
</svg>`;
png(notificationIcon, 96, `${assets}app/notification-icon.png`);

// The Website tab's globe: an animation whose first frame is the picture the tab shows. It is drawn on the tab
// icons' 24-unit grid with their stroke (src/components/tabIcons.tsx), for a 25-pixel icon: the animation's
// 140 × 70 canvas is drawn 70 × 35, so one grid unit is 2 × 25 / 24 of its units.
const GRID = (2 * 25) / 24;
const STROKE = 2.4 * GRID;
const RADIUS = 9.5 * GRID;
const rgba = (hex) => [
  ...[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255),
  1,
];
const still = (k) => ({ a: 0, k });
const group = (name, shapes) => ({
  ty: "gr",
  nm: name,
  it: [
    ...shapes,
    {
      ty: "st",
      nm: "stroke",
      c: still(rgba(palette.greenPrimary)),
      o: still(100),
      w: still(STROKE),
      lc: 2,
      lj: 2,
    },
    {
      ty: "tr",
      nm: "transform",
      p: still([0, 0]),
      a: still([0, 0]),
      s: still([100, 100]),
      r: still(0),
      o: still(100),
    },
  ],
});
const layer = (ind, name, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([70, 35, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
  },
  ao: 0,
  shapes: [group(name, shapes)],
  ip: 0,
  op: 48,
  st: 0,
  bm: 0,
});
const line = (from, to) => ({
  ty: "sh",
  nm: "line",
  ks: still({
    c: false,
    v: [from, to],
    i: [
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
    ],
  }),
});
const ease = {
  i: { x: [0.4, 0.4], y: [1, 1] },
  o: { x: [0.6, 0.6], y: [0, 0] },
};
const meridian = (rx) => [2 * rx * GRID, 2 * RADIUS];
const globe = {
  v: "5.7.4",
  fr: 24,
  ip: 0,
  op: 48,
  w: 140,
  h: 70,
  nm: "Pellory website globe",
  ddd: 0,
  assets: [],
  layers: [
    layer(1, "meridian", [
      {
        ty: "el",
        nm: "meridian",
        p: still([0, 0]),
        // Turns once when played; the tab shows the first frame only.
        s: {
          a: 1,
          k: [
            { t: 0, s: meridian(4), ...ease },
            { t: 24, s: meridian(9.5), ...ease },
            { t: 48, s: meridian(4) },
          ],
        },
      },
    ]),
    layer(2, "equator", [line([-RADIUS, 0], [RADIUS, 0])]),
    layer(3, "outline", [
      {
        ty: "el",
        nm: "outline",
        p: still([0, 0]),
        s: still([2 * RADIUS, 2 * RADIUS]),
      },
    ]),
  ],
};
writeFileSync(
  `${assets}animations/websiteGlobe.json`,
  await format(JSON.stringify(globe), { parser: "json" }),
);
console.log("src/assets/animations/websiteGlobe.json");

// The intro: the logo from its first frame (no blank frame while anything grows in), whose beads then take their
// colours one by one, each with a small nod, left to right, ending on the logo as the headers show it. On a 375 × 375
// canvas at 40 frames a second; the logo's 750 × 340 plan is drawn at 0.45 in its middle. The app cross-fades from
// its last frame to the sign-in screen.
const INTRO = { size: 375, fps: 40, frames: 52, scale: 0.45 };
const introAt = {
  x: (x) => (INTRO.size - 750 * INTRO.scale) / 2 + x * INTRO.scale,
  y: (y) => (INTRO.size - 340 * INTRO.scale) / 2 + y * INTRO.scale,
};
const round2 = (v) => Number(v.toFixed(2));

/** opentype.js paths as Lottie shapes, one closed shape per contour, in the intro's canvas. */
function lottieOutlines(paths) {
  const shapes = [];
  let contour;
  const point = (x, y) => [round2(introAt.x(x)), round2(introAt.y(y))];
  const rel = (to, from) => [round2(to[0] - from[0]), round2(to[1] - from[1])];
  const close = () => {
    if (!contour || contour.v.length < 2) return;
    const { v, i } = contour;
    const first = v[0];
    const last = v[v.length - 1];
    if (
      Math.abs(first[0] - last[0]) < 0.01 &&
      Math.abs(first[1] - last[1]) < 0.01
    ) {
      i[0] = i[i.length - 1];
      v.pop();
      i.pop();
      contour.o.pop();
    }
    shapes.push({
      ty: "sh",
      nm: "outline",
      ks: still({ c: true, ...contour }),
    });
    contour = undefined;
  };
  for (const path of paths)
    for (const c of path.commands) {
      if (c.type === "M") {
        close();
        contour = { v: [point(c.x, c.y)], i: [[0, 0]], o: [[0, 0]] };
      } else if (c.type === "Z") {
        close();
      } else {
        const from = contour.v[contour.v.length - 1];
        const to = point(c.x, c.y);
        let c1 = from;
        let c2 = to;
        if (c.type === "C") {
          c1 = point(c.x1, c.y1);
          c2 = point(c.x2, c.y2);
        } else if (c.type === "Q") {
          const q = point(c.x1, c.y1);
          c1 = [
            from[0] + (2 / 3) * (q[0] - from[0]),
            from[1] + (2 / 3) * (q[1] - from[1]),
          ];
          c2 = [
            to[0] + (2 / 3) * (q[0] - to[0]),
            to[1] + (2 / 3) * (q[1] - to[1]),
          ];
        }
        contour.o[contour.o.length - 1] = rel(c1, from);
        contour.v.push(to);
        contour.i.push(rel(c2, to));
        contour.o.push([0, 0]);
      }
    }
  close();
  return shapes;
}

const fillOf = (colour) => ({
  ty: "fl",
  nm: "fill",
  c: typeof colour === "string" ? still(rgba(colour)) : colour,
  o: still(100),
  r: 1,
});
const placed = (p = [0, 0], r = 0) => ({
  ty: "tr",
  nm: "transform",
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(r),
  o: still(100),
});
const introLayer = (ind, name, shapes, transform = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...transform,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: INTRO.frames,
  st: 0,
  bm: 0,
});
const easeOut = { i: { x: [0.3], y: [1] }, o: { x: [0.7], y: [0] } };
const easeOut3 = {
  i: { x: [0.3, 0.3, 0.3], y: [1, 1, 1] },
  o: { x: [0.7, 0.7, 0.7], y: [0, 0, 0] },
};

const introBeads = beadCentres(
  LOGO.rod.x0,
  LOGO.rod.x1,
  LOGO.rod.beadWidth,
).map((x, n) => {
  const r = (LOGO.rod.beadWidth / 2) * INTRO.scale;
  const centre = [round2(introAt.x(x)), round2(introAt.y(LOGO.rod.y))];
  const h = highlightOf(r);
  const target = STATUS[n];
  // The beads that change colour do so in turn, each nodding as it does; the others stay as they start.
  const start = 8 + 9 * n;
  const changes = target !== palette.inactiveBead;
  const colour = changes
    ? {
        a: 1,
        k: [
          { t: start, s: rgba(palette.inactiveBead), ...easeOut },
          { t: start + 5, s: rgba(target) },
        ],
      }
    : rgba(palette.inactiveBead);
  const scale = changes
    ? {
        a: 1,
        k: [
          { t: start, s: [100, 100, 100], ...easeOut3 },
          { t: start + 5, s: [116, 116, 100], ...easeOut3 },
          { t: start + 10, s: [100, 100, 100] },
        ],
      }
    : [100, 100, 100];
  return introLayer(
    n + 1,
    `bead${n + 1}`,
    [
      {
        ty: "gr",
        nm: "highlight",
        it: [
          {
            ty: "el",
            nm: "shape",
            p: still([0, 0]),
            s: still([2 * h.rx, 2 * h.ry]),
          },
          { ...fillOf("#ffffff"), o: still(30) },
          placed([h.dx, h.dy], h.angle),
        ],
      },
      {
        ty: "gr",
        nm: "bead",
        it: [
          { ty: "el", nm: "shape", p: still([0, 0]), s: still([2 * r, 2 * r]) },
          fillOf(Array.isArray(colour) ? still(colour) : colour),
          placed(),
        ],
      },
    ],
    {
      p: still([...centre, 0]),
      s: Array.isArray(scale) ? still(scale) : scale,
    },
  );
});
const rodY = round2(introAt.y(LOGO.rod.y));
const intro = {
  v: "5.7.4",
  fr: INTRO.fps,
  ip: 0,
  op: INTRO.frames,
  w: INTRO.size,
  h: INTRO.size,
  nm: "Pellory intro",
  ddd: 0,
  assets: [],
  layers: [
    ...introBeads,
    introLayer(6, "rod", [
      {
        ty: "gr",
        nm: "rod",
        it: [
          {
            ty: "sh",
            nm: "line",
            ks: still({
              c: false,
              v: [
                [round2(introAt.x(LOGO.rod.x0)), rodY],
                [round2(introAt.x(LOGO.rod.x1)), rodY],
              ],
              i: [
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
              ],
            }),
          },
          {
            ty: "st",
            nm: "stroke",
            c: still(rgba(ROD)),
            o: still(100),
            w: still(LOGO.rod.weight * INTRO.scale),
            lc: 2,
            lj: 2,
          },
          placed(),
        ],
      },
    ]),
    introLayer(7, "name", [
      {
        ty: "gr",
        nm: "Pellory",
        it: [
          ...lottieOutlines(textPaths(bold, "Pellory", LOGO.name)),
          fillOf(palette.greenPrimary),
          placed(),
        ],
      },
    ]),
    introLayer(8, "CPAs", [
      {
        ty: "gr",
        nm: "CPAs",
        it: [
          ...lottieOutlines(textPaths(regular, "CPAs", LOGO.cpas)),
          fillOf(palette.bodyText),
          placed(),
        ],
      },
    ]),
  ],
};
writeFileSync(
  `${assets}animations/intro.json`,
  await format(JSON.stringify(intro), { parser: "json" }),
);
console.log("src/assets/animations/intro.json");

// The intro again for the web build, as SVG markup that the browser animates itself (CSS animations: no player to
// load, nothing drawn by script each frame). The same plan, beads and timing as the animation above; the markup
// draws the first frame, the class `playClass` on its root plays it and `endClass` holds the last frame. The page's HTML shows the
// same first frame until the app has drawn its own (scripts/webSplash.mjs).
const frameMs = 1000 / INTRO.fps;
const easing = "cubic-bezier(0.7,0,0.3,1)";
const plan = `translate(${round2(introAt.x(0))} ${round2(introAt.y(0))}) scale(${INTRO.scale})`;
const webBeads = beadCentres(LOGO.rod.x0, LOGO.rod.x1, LOGO.rod.beadWidth)
  .map(
    (x, n) =>
      `<g transform="translate(${round2(x)} ${LOGO.rod.y})"><g class="pl-b${n + 1}">${bead(0, 0, LOGO.rod.beadWidth, palette.inactiveBead)}</g></g>`,
  )
  .join("");
const webRules = STATUS.flatMap((target, n) => {
  if (target === palette.inactiveBead) return [];
  const start = Math.round((8 + 9 * n) * frameMs);
  const b = `.pl-b${n + 1}`;
  return [
    `.pl-intro-play ${b}{animation:pl-nod ${10 * frameMs}ms ${easing} ${start}ms both}`,
    `.pl-intro-play ${b} circle{animation:pl-c${n + 1} ${5 * frameMs}ms ${easing} ${start}ms both}`,
    `@keyframes pl-c${n + 1}{to{fill:${target}}}`,
    `.pl-intro-end ${b} circle{fill:${target}}`,
  ];
});
const introMarkup = `<svg xmlns="http://www.w3.org/2000/svg" width="${INTRO.size}" height="${INTRO.size}" viewBox="0 0 ${INTRO.size} ${INTRO.size}"><style>@keyframes pl-nod{50%{transform:scale(1.16)}}${webRules.join("")}</style><g transform="${plan}">${text(bold, "Pellory", { ...LOGO.name, fill: palette.greenPrimary })}${text(regular, "CPAs", { ...LOGO.cpas, fill: palette.bodyText })}<path d="M${LOGO.rod.x0} ${LOGO.rod.y}H${LOGO.rod.x1}" stroke="${ROD}" stroke-width="${LOGO.rod.weight}" stroke-linecap="round"/>${webBeads}</g></svg>`;
writeFileSync(
  `${assets}animations/introWeb.json`,
  await format(
    JSON.stringify({
      markup: introMarkup,
      playClass: "pl-intro-play",
      endClass: "pl-intro-end",
      ms: Math.round(INTRO.frames * frameMs),
    }),
    { parser: "json" },
  ),
);
console.log("src/assets/animations/introWeb.json");
