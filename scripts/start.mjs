// @ts-check
// npm start: the local backend and the Expo dev server together (web on http://127.0.0.1:8081; Android/iOS through
// a development build). Ctrl-C stops both.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["inherit", "pipe", "pipe"],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on("data", (chunk) => {
      for (const line of chunk.toString().split("\n"))
        if (line) console.log(`[${name}] ${line}`);
    });
  }
  child.on("exit", (code) => {
    console.log(`[${name}] exited (${code ?? "signal"})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children)
    if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// APP_PORT moves the dev server off 8081 when that port is taken.
const APP_PORT = process.env.APP_PORT || "8081";
const APP_URL = `http://127.0.0.1:${APP_PORT}`;

/** Says once, when the dev server first answers, where to go and what to sign in with. */
async function announceWhenReady() {
  for (;;) {
    if (stopping) return;
    const answered = await fetch(APP_URL).then(
      (res) => res.ok,
      () => false,
    );
    if (answered) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const password = process.env.SEED_PASSWORD || "Pellory2026";
  console.log(
    `Ready: open ${APP_URL} in Chromium and sign in with a demo account (password ${password}, list in README.md); ` +
      "verification links and reset codes are printed here on the [backend] lines.",
  );
}

const backend = start("backend", process.execPath, [
  path.join(root, "backend", "index.mjs"),
]);
backend.stdout.on("data", function ready(chunk) {
  if (!/backend ready/.test(chunk.toString())) return;
  backend.stdout.off("data", ready);
  start(
    "expo",
    process.execPath,
    [
      path.join(root, "node_modules", "expo", "bin", "cli"),
      "start",
      "--web",
      "--localhost",
      "--port",
      APP_PORT,
    ],
    {
      BROWSER: "none",
      EXPO_NO_TELEMETRY: "1",
      EXPO_PUBLIC_ANALYTICS_URL:
        process.env.EXPO_PUBLIC_ANALYTICS_URL ??
        "http://127.0.0.1:4010/dev/analytics",
    },
  );
  void announceWhenReady();
});
