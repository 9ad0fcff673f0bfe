// @ts-check
// Runs every benchmark in this folder, one after the other so that they do not disturb each other's timings, and
// prints all their figures as one table with each figure's target and result.
//
//   npm run bench                      every benchmark
//   npm run bench -- refresh startup   some of them, by file name
//   BENCH_VERBOSE=1 npm run bench      also the benchmarks' detail lines (the breakdowns), as they come
//
// Exits 1 when a figure is missed, a benchmark fails, or a benchmark prints no figure at all.
import { spawn } from "node:child_process";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { parseFigure, table } from "./lib/report.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));

const wanted = process.argv.slice(2).map((name) => name.replace(/\.mjs$/, ""));
const benchmarks = (await readdir(here))
  .filter((file) => file.endsWith(".mjs") && file !== "run.mjs")
  .map((file) => file.replace(/\.mjs$/, ""))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
const unknown = wanted.filter((name) => !benchmarks.includes(name));
if (unknown.length > 0) {
  console.error(`bench: no benchmark named ${unknown.join(", ")}`);
  process.exit(1);
}

let current;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    // The benchmark stops what it started when told to.
    current?.kill(signal);
    process.exit(130);
  });
}

function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(here, `${name}.mjs`)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    current = child;
    let buffered = "";
    const figures = [];
    const take = (line) => {
      const row = parseFigure(line);
      if (row) figures.push(row);
      if (process.env.BENCH_VERBOSE && line) console.log(line);
    };
    child.stdout.on("data", (chunk) => {
      buffered += chunk;
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      lines.forEach(take);
    });
    child.on("exit", (code, signal) => {
      take(buffered);
      current = undefined;
      resolve({ code: code ?? (signal ? 1 : 0), figures });
    });
  });
}

let failed = false;
const rows = [];
for (const name of benchmarks) {
  const { code, figures } = await run(name);
  rows.push(...figures);
  if (figures.length === 0) {
    rows.push({
      name: `${name}: no figure`,
      value: "n/a",
      target: "",
      ok: false,
      note: `exit ${code}`,
    });
  }
  if (code !== 0 || figures.length === 0 || figures.some((row) => !row.ok))
    failed = true;
}
console.log(table(rows));
process.exit(failed ? 1 : 0);
