// @ts-check
// The web export's faces: the app's PT Sans faces as WOFF2, written into the export and declared in its page.
// Each face comes in two files under one family name: a subset of the characters the app draws (Latin and the
// punctuation of its texts; a few tens of KB) and the complete face, whose unicode-range covers only what the
// subset lacks, so a browser fetches it only for a name from the firm in another script. The regular subset is
// preloaded; every face swaps in over a local fallback whose metrics are overridden to PT Sans's, so the text
// does not move when the face arrives. Phones keep the bundled TTFs (src/theme/fonts.ts).
import { createHash } from "node:crypto";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import opentype from "opentype.js";
import subsetFont from "subset-font";

// opentype.js is CommonJS for Node: its types name a `parse` export, but Node hands over the default export only.
// eslint-disable-next-line import/no-named-as-default-member
const { parse } = opentype;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The faces, by the family names the web build's styles use (src/theme/fonts.web.ts), with the local face the
 * fallback is made from. Arial's metrics (Liberation Sans has the same): 2048 units to the em, ascender 1854,
 * descender 434, line gap 67, and the OS/2 average widths of its regular and bold faces.
 */
export const FACES = [
  {
    family: "PTSans-Regular",
    file: "PTSans-Regular.ttf",
    preload: true,
    local: ["Arial", "ArialMT", "Liberation Sans", "Helvetica", "Roboto"],
    reference: {
      unitsPerEm: 2048,
      ascent: 1854,
      descent: 434,
      lineGap: 67,
      averageWidth: 904,
    },
  },
  {
    family: "PTSans-Bold",
    file: "PTSans-Bold.ttf",
    preload: false,
    local: [
      "Arial Bold",
      "Arial-BoldMT",
      "Liberation Sans Bold",
      "Helvetica Bold",
      "Roboto Bold",
    ],
    reference: {
      unitsPerEm: 2048,
      ascent: 1854,
      descent: 434,
      lineGap: 67,
      averageWidth: 983,
    },
  },
  {
    family: "PTSans-Italic",
    file: "PTSans-Italic.ttf",
    preload: false,
    local: [
      "Arial Italic",
      "Arial-ItalicMT",
      "Liberation Sans Italic",
      "Helvetica Oblique",
      "Roboto Italic",
    ],
    reference: {
      unitsPerEm: 2048,
      ascent: 1854,
      descent: 434,
      lineGap: 67,
      averageWidth: 904,
    },
  },
];

/** The fallback family's name for a face's family (the web build's styles name both). */
export const fallbackFamily = (family) => `${family}-fallback`;

/**
 * Printable ASCII, Latin-1 and the typographic punctuation a text may use (dashes, quotes, bullet, ellipsis,
 * euro), plus every other character of `texts` (the app's sources).
 * @param {string[]} texts
 * @returns {number[]} code points, ascending
 */
export function subsetCodePoints(texts) {
  const points = new Set();
  for (let c = 0x20; c <= 0x7e; c++) points.add(c);
  for (let c = 0xa0; c <= 0xff; c++) points.add(c);
  for (const c of [
    0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20ac,
  ])
    points.add(c);
  for (const text of texts)
    for (const character of text) {
      const point = /** @type {number} */ (character.codePointAt(0));
      // Controls and line ends draw nothing.
      if (point >= 0x20 && (point < 0x7f || point >= 0xa0)) points.add(point);
    }
  return [...points].sort((a, b) => a - b);
}

/**
 * A unicode-range descriptor for a set of code points: runs of consecutive points as `U+a-b`.
 * @param {Iterable<number>} points
 */
export function unicodeRange(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (n) => n.toString(16).toUpperCase();
  const runs = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(
      i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`,
    );
    i = j + 1;
  }
  return runs.join(", ");
}

/**
 * Overrides that give a local fallback face the face's line metrics and average width: `size-adjust` scales the
 * fallback to PT Sans's width, and the line metrics are PT Sans's over that scale.
 * @param {{ unitsPerEm: number, ascent: number, descent: number, lineGap: number, averageWidth: number }} face
 * @param {{ unitsPerEm: number, ascent: number, descent: number, lineGap: number, averageWidth: number }} reference
 */
export function fallbackOverrides(face, reference) {
  const sizeAdjust =
    face.averageWidth /
    face.unitsPerEm /
    (reference.averageWidth / reference.unitsPerEm);
  const percent = (value) => `${(value * 100).toFixed(2)}%`;
  return {
    "size-adjust": percent(sizeAdjust),
    "ascent-override": percent(face.ascent / face.unitsPerEm / sizeAdjust),
    "descent-override": percent(
      Math.abs(face.descent) / face.unitsPerEm / sizeAdjust,
    ),
    "line-gap-override": percent(face.lineGap / face.unitsPerEm / sizeAdjust),
  };
}

// The weights of the OS/2 table's classic average width (lower-case letters and the space, per thousand), the
// measure Arial's figure above is.
const WIDTH_WEIGHTS = {
  a: 64,
  b: 14,
  c: 27,
  d: 35,
  e: 100,
  f: 20,
  g: 14,
  h: 42,
  i: 63,
  j: 3,
  k: 6,
  l: 35,
  m: 20,
  n: 56,
  o: 56,
  p: 17,
  q: 4,
  r: 49,
  s: 56,
  t: 71,
  u: 31,
  v: 10,
  w: 18,
  x: 3,
  y: 18,
  z: 2,
  " ": 166,
};

/** A face's line metrics and classic average width, read from the font. */
export function faceMetrics(font) {
  let sum = 0;
  for (const [character, weight] of Object.entries(WIDTH_WEIGHTS))
    sum += (font.charToGlyph(character).advanceWidth ?? 0) * weight;
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.tables.hhea.ascender,
    descent: font.tables.hhea.descender,
    lineGap: font.tables.hhea.lineGap,
    averageWidth: sum / 1000,
  };
}

/** The texts the app can draw: its sources (comments too; a few glyphs more cost little). */
async function appTexts(dir) {
  const texts = [];
  for (const entry of await readdir(dir, {
    withFileTypes: true,
    recursive: true,
  })) {
    if (
      !entry.isFile() ||
      !/\.(tsx?|json)$/.test(entry.name) ||
      /\.test\./.test(entry.name)
    )
      continue;
    texts.push(await readFile(path.join(entry.parentPath, entry.name), "utf8"));
  }
  return texts;
}

const hashed = (name, data) =>
  `${name}.${createHash("md5").update(data).digest("hex")}.woff2`;

/**
 * Writes the faces into `outputDir/fonts/` and declares them in `outputDir/index.html`.
 * @param {string} outputDir
 * @returns {Promise<{ file: string, bytes: number }[]>} the files written
 */
export async function addWebFonts(
  outputDir,
  { sources = path.join(root, "src") } = {},
) {
  const points = subsetCodePoints(await appTexts(sources));
  const written = [];
  const rules = [];
  const preloads = [];
  await mkdir(path.join(outputDir, "fonts"), { recursive: true });
  for (const face of FACES) {
    const ttf = await readFile(
      path.join(root, "src", "assets", "fonts", face.file),
    );
    const font = parse(
      ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength),
    );
    const all = Object.keys(font.tables.cmap.glyphIndexMap).map(Number);
    const inSubset = new Set(points.filter((point) => all.includes(point)));
    const rest = all.filter((point) => !inSubset.has(point) && point >= 0x20);
    const base = face.file.replace(/\.ttf$/, "");
    // Without the TrueType hinting (three quarters of each file): browsers other than on Windows do not run it,
    // and Windows draws these sizes well without it.
    const subset = await subsetFont(ttf, String.fromCodePoint(...inSubset), {
      targetFormat: "woff2",
      noHinting: true,
    });
    const complete = await subsetFont(
      ttf,
      String.fromCodePoint(...all.filter((p) => p >= 0x20)),
      {
        targetFormat: "woff2",
        noHinting: true,
      },
    );
    const subsetName = hashed(`${base}-latin`, subset);
    const completeName = hashed(base, complete);
    await writeFile(path.join(outputDir, "fonts", subsetName), subset);
    await writeFile(path.join(outputDir, "fonts", completeName), complete);
    written.push(
      { file: `fonts/${subsetName}`, bytes: subset.length },
      { file: `fonts/${completeName}`, bytes: complete.length },
    );
    // The two ranges do not meet, so each character has one face to fetch.
    if (rest.length > 0)
      rules.push(
        `@font-face{font-family:"${face.family}";src:url(/fonts/${completeName}) format("woff2");font-display:swap;unicode-range:${unicodeRange(rest)}}`,
      );
    rules.push(
      `@font-face{font-family:"${face.family}";src:url(/fonts/${subsetName}) format("woff2");font-display:swap;unicode-range:${unicodeRange(inSubset)}}`,
    );
    const overrides = Object.entries(
      fallbackOverrides(faceMetrics(font), face.reference),
    )
      .map(([name, value]) => `${name}:${value}`)
      .join(";");
    rules.push(
      `@font-face{font-family:"${fallbackFamily(face.family)}";src:${face.local.map((name) => `local("${name}")`).join(",")};${overrides}}`,
    );
    if (face.preload)
      preloads.push(
        `<link rel="preload" href="/fonts/${subsetName}" as="font" type="font/woff2" crossorigin />`,
      );
  }
  const page = path.join(outputDir, "index.html");
  const html = await readFile(page, "utf8");
  const head = `${preloads.join("\n    ")}\n    <style id="app-fonts">${rules.join("")}</style>\n  `;
  if (!html.includes("</head>")) throw new Error(`${page} has no </head>`);
  await writeFile(page, html.replace("</head>", `${head}</head>`));
  return written;
}
