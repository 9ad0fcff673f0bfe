// @ts-check
// npm run export:web: the web export (dist/, or the folder given) with its Content-Security-Policy. Extra
// arguments pass to `expo export`.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { addWebApp } from "./webApp.mjs";
import { addContentSecurityPolicy } from "./webCsp.mjs";
import { addSplash } from "./webSplash.mjs";
import { addWebFonts } from "./webFonts.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const at = args.indexOf("--output-dir");
const outputDir = path.resolve(root, at >= 0 ? args[at + 1] : "dist");

const code = await new Promise((resolve) =>
  spawn(
    process.execPath,
    [
      path.join(root, "node_modules", "expo", "bin", "cli"),
      "export",
      "--platform",
      "web",
      ...(at >= 0 ? [] : ["--output-dir", outputDir]),
      ...args,
    ],
    { cwd: root, stdio: "inherit" },
  ).on("exit", (status) => resolve(status ?? 1)),
);
if (code !== 0) process.exit(code);
const faces = await addWebFonts(outputDir);
console.log(`Web fonts: ${faces.map((face) => face.file).join(", ")}`);
await addSplash(outputDir);
// `--dev` builds with __DEV__ set, which picks the local backend's defaults in src/config/config.ts.
const policy = await addContentSecurityPolicy(outputDir, process.env, {
  dev: args.includes("--dev"),
});
console.log(`Content-Security-Policy: ${policy}`);
// Last: the service worker's list carries the revision of every file written before it.
const worker = await addWebApp(outputDir);
console.log(
  `Service worker: ${worker.count} files precached (${Math.round(worker.size / 1024)} KB)`,
);
