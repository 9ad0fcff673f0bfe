// The build's settings that depend on the environment; the rest is app.json. Firebase comes in only when a build
// is given its service files (GOOGLE_SERVICES_JSON for Android, GOOGLE_SERVICE_INFO_PLIST for iOS: paths to the
// files, relative to the project or absolute, as EAS file variables give them). Without them the app builds and
// runs with analytics off, and react-native.config.js leaves Firebase's native code out. A file with a key missing
// stops here, with the keys named. A platform prebuilt without its own file while the other's is given fails in
// the Firebase plugin, which names the missing file.
//
// Only a development build (eas.json profile with `developmentClient`, or a local prebuild with APP_VARIANT unset
// or "development") keeps the development client's openings: its exp+ address scheme, its local-network
// discovery entries and the ATS exception for local plain-HTTP servers.
import type { ConfigContext, ExpoConfig } from "expo/config";

import eas from "./eas.json";
// eslint-disable-next-line @typescript-eslint/no-require-imports
const serviceFiles = require("./plugins/firebaseServiceFiles");

type Profiles = Record<
  string,
  { developmentClient?: boolean; extends?: string } | undefined
>;

/** A profile's `developmentClient`, from the profile itself or from the one it `extends` (EAS merges them so). */
export function developmentClientOf(profiles: Profiles, name: string): boolean {
  const seen = new Set<string>();
  for (let at = profiles[name]; at; at = profiles[at.extends ?? ""]) {
    if (at.developmentClient !== undefined) return at.developmentClient;
    if (!at.extends || seen.has(at.extends)) break;
    seen.add(at.extends);
  }
  return false;
}

/** Whether this is a development build: EAS names its profile when it builds; locally APP_VARIANT says. */
function isDevelopmentBuild(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile) return developmentClientOf(eas.build as Profiles, profile);
  const variant = process.env.APP_VARIANT || "development";
  if (variant !== "development" && variant !== "release")
    throw new Error(
      `APP_VARIANT must be "development" or "release", not "${variant}"`,
    );
  return variant === "development";
}

function withFirebase(base: ExpoConfig, projectRoot: string): ExpoConfig {
  const androidFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
  if (!androidFile && !iosFile) return base;
  if (androidFile)
    serviceFiles.checkGoogleServicesJson(
      serviceFiles.resolveFrom(projectRoot, androidFile),
      base.android?.package,
    );
  if (iosFile)
    serviceFiles.checkGoogleServiceInfoPlist(
      serviceFiles.resolveFrom(projectRoot, iosFile),
      base.ios?.bundleIdentifier,
    );
  return {
    ...base,
    android: { ...base.android, googleServicesFile: androidFile },
    ios: { ...base.ios, googleServicesFile: iosFile },
    plugins: [
      ...(base.plugins ?? []),
      // RN Firebase 26 on React Native >= 0.75 brings the Firebase SDK in through Swift Package Manager, which its
      // firebase_spm.rb refuses with static frameworks ("SPM + static linkage is not supported"); CocoaPods mode
      // takes either linkage, so the app keeps its static frameworks (app.json) and Firebase comes as pods.
      ["@react-native-firebase/app", { ios: { disableSPM: true } }],
      "./plugins/withFirebaseAppConfigure",
      // No advertising: Firebase is built without the advertising identifier on iOS.
      [
        "@react-native-firebase/analytics",
        { ios: { withoutAdIdSupport: true } },
      ],
    ],
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const base = withFirebase(config as ExpoConfig, projectRoot);
  if (isDevelopmentBuild()) return base;
  // Last, so that it sees what the development client's plugins added.
  return {
    ...base,
    plugins: [...(base.plugins ?? []), "./plugins/withoutDevOpenings"],
  };
};
