// The web build's animation player loads its renderer from the app's own origin instead of a public CDN.
import { copyFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const root = join(dirname(new URL(import.meta.url).pathname), "..");
const wasm = join(
  dirname(require.resolve("@lottiefiles/dotlottie-web/package.json")),
  "dist",
  "dotlottie-player.wasm",
);
mkdirSync(join(root, "public"), { recursive: true });
copyFileSync(wasm, join(root, "public", "dotlottie-player.wasm"));
