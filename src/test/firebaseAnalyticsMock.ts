// RN Firebase's analytics package as tests see it: the package's own JavaScript (its checks of event names and
// values included) on faked native modules (./nativeModules.ts, a build with a Firebase app), with every export a
// jest function that tests can watch or replace. The names come from the package's own module file: a function
// the package does not have is missing here too, and calling it fails the test as it would fail on a device.
import { readFileSync } from "node:fs";
import path from "node:path";

import type * as FirebaseAnalytics from "@react-native-firebase/analytics";

import { installFirebaseNative } from "./nativeModules";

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
 * The package with every export a jest function running the real one, except where `implementations` replace
 * it (only names the package has).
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
  installFirebaseNative({ configured: true });
  const actual = jest.requireActual(
    "@react-native-firebase/analytics",
  ) as Record<string, unknown>;
  const module: Record<string, unknown> = { __esModule: true };
  for (const name of names) {
    const given = implementations[name as keyof Module];
    const real = actual[name];
    module[name] =
      typeof real === "function"
        ? jest.fn(given ?? (real as (...args: unknown[]) => unknown))
        : real;
  }
  return module as unknown as Module;
}
