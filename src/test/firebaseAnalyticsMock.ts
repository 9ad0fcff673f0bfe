// RN Firebase's analytics module cannot load under jest (its native modules are absent), so tests get a stand-in
// with exactly the names the installed package exports, read from the package's own module file: a function the
// package does not have is missing here too, and calling it fails the test as it would fail on a device.
import { readFileSync } from "node:fs";
import path from "node:path";

import type * as FirebaseAnalytics from "@react-native-firebase/analytics";

type Module = typeof FirebaseAnalytics;
type Implementations = Partial<
  Record<keyof Module, (...args: never[]) => unknown>
>;

/** The names the installed package exports, from its entry module. */
export function firebaseAnalyticsExports(): string[] {
  const manifest =
    require.resolve("@react-native-firebase/analytics/package.json");
  const { main } = JSON.parse(readFileSync(manifest, "utf8")) as {
    main: string;
  };
  const source = readFileSync(path.join(path.dirname(manifest), main), "utf8");
  // The entry declares every export in place; re-exports would hide names from this reading.
  if (/^export\s*(\*|\{|default)/m.test(source))
    throw new Error("the analytics entry re-exports: read its export list");
  return [
    ...source.matchAll(
      /^export (?:async )?(?:function\*?|const|let|var|class) ([\w$]+)/gm,
    ),
  ].map((match) => match[1]);
}

/**
 * The package as tests see it: every export is a jest function; `getAnalytics` gives an instance unless replaced,
 * and `implementations` replace the ones a test watches (only names the package has).
 */
export function firebaseAnalyticsMock(
  implementations: Implementations = {},
): Module {
  const names = firebaseAnalyticsExports();
  const unknown = Object.keys(implementations).filter(
    (name) => !names.includes(name),
  );
  if (unknown.length > 0)
    throw new Error(
      `@react-native-firebase/analytics has no export ${unknown.join(", ")}`,
    );
  const instance = { app: { name: "[DEFAULT]" } };
  const module: Record<string, unknown> = { __esModule: true };
  for (const name of names) {
    const given = implementations[name as keyof Module];
    module[name] = jest.fn(
      given ?? (name === "getAnalytics" ? () => instance : undefined),
    );
  }
  return module as unknown as Module;
}
