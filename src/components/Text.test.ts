import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

// Texts must not follow the system's font-size preference, and React 19 gives no global default for that:
// every text goes through the app's own Text/TextInput, which switch scaling off.
const root = join(__dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test("no screen or control draws text with the platform's Text or TextInput", () => {
  const offenders = sources(root)
    .filter((path) => !path.endsWith(join("components", "Text.tsx")))
    .filter((path) => {
      const imports = readFileSync(path, "utf8").match(
        /import\s*{[^}]*}\s*from\s*["']react-native["']/g,
      );
      return imports?.some((line) =>
        /\b(Text|TextInput)\b(?!\s*as\s)/.test(line.replace(/type\s+\w+/g, "")),
      );
    })
    .map((path) => relative(root, path));
  expect(offenders).toEqual([]);
});
