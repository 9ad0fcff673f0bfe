// @ts-check
// Sizes of a web export's JavaScript, and which packages its bytes come from (by the source map's mappings).
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

const gzipped = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

// Comments that --dump-sourcemap appends; without them the bundle is byte for byte the one a plain export ships.
const MAP_COMMENTS = /^\/\/# (sourceMappingURL|debugId)=.*$\n?/gm;

async function jsFiles(dist) {
  const dir = path.join(dist, "_expo", "static", "js", "web");
  const names = (await readdir(dir)).filter((name) => name.endsWith(".js"));
  return names.map((name) => path.join(dir, name));
}

/**
 * Gzipped (level 9) size of every JS file of the export, and of those that index.html loads itself (the rest are
 * chunks fetched later through import()).
 * @param {string} dist
 */
export async function jsSizes(dist) {
  const html = await readFile(path.join(dist, "index.html"), "utf8");
  const files = [];
  for (const file of await jsFiles(dist)) {
    const text = (await readFile(file, "utf8")).replace(MAP_COMMENTS, "");
    const name = path.basename(file);
    files.push({
      name,
      raw: Buffer.byteLength(text),
      gzip: gzipped(text),
      initial: html.includes(`/${name}`),
    });
  }
  const sum = (list) => list.reduce((total, file) => total + file.gzip, 0);
  return {
    files,
    gzip: sum(files),
    initialGzip: sum(files.filter((file) => file.initial)),
  };
}

const BASE64 =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Decodes source-map "mappings" into, per generated line, a list of [column, sourceIndex] (sourceIndex -1 for a
 * segment without source). Only the fields needed to attribute bytes are kept.
 * @param {string} mappings
 * @returns {Array<Array<[number, number]>>}
 */
export function decodeMappings(mappings) {
  /** @type {Array<Array<[number, number]>>} */
  const lines = [[]];
  let column = 0;
  let source = 0;
  let field = 0;
  /** @type {number[]} */
  let segment = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (segment.length > 0) {
      lines[lines.length - 1].push([
        segment[0],
        segment.length >= 4 ? segment[1] : -1,
      ]);
    }
    segment = [];
    field = 0;
  };
  for (let i = 0; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      endSegment();
      lines.push([]);
      column = 0;
      continue;
    }
    if (code === 44 /* , */) {
      endSegment();
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`bad mapping character at ${i}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    const decoded = value & 1 ? -(value >>> 1) : value >>> 1;
    value = 0;
    shift = 0;
    if (field === 0) {
      column += decoded;
      segment.push(column);
    } else if (field === 1) {
      source += decoded;
      segment.push(source);
    } else {
      // original line, column and name: relative too, but not needed here
      segment.push(decoded);
    }
    field++;
  }
  endSegment();
  return lines;
}

/** The package a bundled file belongs to: the innermost node_modules/<name> (or @scope/name) of its path. */
export function packageOf(source) {
  const normalized = source.replace(/\\/g, "/");
  const at = normalized.lastIndexOf("node_modules/");
  if (at < 0) {
    if (/^\0|^__prelude__$/.test(normalized)) return "(bundler runtime)";
    return "(app code)";
  }
  const parts = normalized.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Attributes every byte of a bundle to the package of the source that its mapping segment points at. Metro writes
 * each module on a line of its own, so bytes that it generated without a source (the module wrapper, interop
 * helpers, the dependency list) go to the module of the nearest mapped segment on the same line. JSON modules
 * (icon glyph maps, animation files) get no mapped segment at all; Metro lists sources in module order, so a run
 * of such lines takes the sources missing between its neighbours when their count matches. What is left (the
 * bundler's prelude, the start-up calls) counts as "(unmapped)".
 * @param {string} code the bundle @param {Parameters<typeof flatten>[0]} map a plain map or an indexed one
 * @returns {Map<string, { bytes: number, text: string[] }>}
 */
export function attribute(code, map) {
  const { sources, lines: mapped } = flatten(map);
  const owners = sources.map(packageOf);
  const result = new Map();
  const add = (owner, text) => {
    if (!text) return;
    let entry = result.get(owner);
    if (!entry) result.set(owner, (entry = { bytes: 0, text: [] }));
    entry.bytes += Buffer.byteLength(text);
    entry.text.push(text);
  };
  const lines = code.split("\n");
  const sourcesOf = lines.map((_, index) =>
    (mapped[index] ?? [])
      .map(([, source]) => source)
      .filter((source) => source >= 0),
  );
  const lineOwner = inferredLineSources(sourcesOf);
  lines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    if (sourcesOf[index].length === 0) {
      const source = lineOwner[index];
      add(source === undefined ? "(unmapped)" : owners[source], line);
      return;
    }
    let owner = owners[sourcesOf[index][0]];
    add(owner, line.slice(0, segments[0][0]));
    segments.forEach(([column, source], i) => {
      if (source >= 0) owner = owners[source];
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      add(owner, line.slice(column, end));
    });
  });
  return result;
}

/**
 * One list of sources and one set of decoded lines for a plain map or an indexed one (Metro writes a section per
 * module since SDK 58): a section's lines start at its offset and its sources follow the earlier sections'.
 * @param {{ sources?: string[], mappings?: string, sections?: { offset: { line: number, column: number }, map: { sources: string[], mappings: string } }[] }} map
 */
export function flatten(map) {
  if (!map.sections)
    return {
      sources: map.sources ?? [],
      lines: decodeMappings(map.mappings ?? ""),
    };
  const sources = [];
  const lines = [];
  for (const { offset, map: section } of map.sections) {
    const first = sources.length;
    sources.push(...section.sources);
    decodeMappings(section.mappings).forEach((segments, index) => {
      const line = (lines[offset.line + index] ??= []);
      for (const [column, source] of segments)
        line.push([
          column + (index === 0 ? offset.column : 0),
          source >= 0 ? source + first : -1,
        ]);
    });
  }
  for (let index = 0; index < lines.length; index++) lines[index] ??= [];
  return { sources, lines };
}

/** @param {number[][]} sourcesOf per line, the sources of its mapped segments */
function inferredLineSources(sourcesOf) {
  const inferred = new Array(sourcesOf.length);
  let index = 0;
  while (index < sourcesOf.length) {
    if (sourcesOf[index].length > 0) {
      index++;
      continue;
    }
    const start = index;
    while (index < sourcesOf.length && sourcesOf[index].length === 0) index++;
    if (start === 0 || index === sourcesOf.length) continue;
    const before = sourcesOf[start - 1].reduce((a, b) => Math.max(a, b));
    const after = sourcesOf[index].reduce((a, b) => Math.min(a, b));
    if (after - before - 1 !== index - start) continue;
    for (let line = start; line < index; line++)
      inferred[line] = before + 1 + (line - start);
  }
  return inferred;
}

/**
 * Packages of every JS file of an export built with --dump-sourcemap, largest first, with their share of the
 * minified bytes and their code's size gzipped on its own.
 * @param {string} dist
 */
export async function packageShares(dist) {
  const totals = new Map();
  for (const file of await jsFiles(dist)) {
    const code = (await readFile(file, "utf8")).replace(MAP_COMMENTS, "");
    const map = JSON.parse(await readFile(`${file}.map`, "utf8"));
    for (const [owner, entry] of attribute(code, map)) {
      const total = totals.get(owner) ?? { bytes: 0, text: [] };
      total.bytes += entry.bytes;
      for (const text of entry.text) total.text.push(text);
      totals.set(owner, total);
    }
  }
  const all = [...totals.values()].reduce((sum, e) => sum + e.bytes, 0);
  return [...totals.entries()]
    .map(([name, entry]) => ({
      name,
      bytes: entry.bytes,
      share: entry.bytes / all,
      gzipAlone: gzipped(entry.text.join("")),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}
