// The build's settings that depend on the environment; the rest is app.json. Firebase comes in only when a build
// is given its service files (GOOGLE_SERVICES_JSON for Android, GOOGLE_SERVICE_INFO_PLIST for iOS: paths to the
// files, relative to the project or absolute, as EAS file variables give them). Without them the app builds and
// runs with analytics off. A platform prebuilt without its own file while the other's is given fails in the
// Firebase plugin, which names the missing file.
import type { ConfigContext, ExpoConfig } from "expo/config";

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
  const base = config as ExpoConfig;
  if (!androidFile && !iosFile) return base;
  return {
    ...base,
    android: { ...base.android, googleServicesFile: androidFile },
    ios: { ...base.ios, googleServicesFile: iosFile },
    plugins: [
      ...(base.plugins ?? []),
      "@react-native-firebase/app",
      "./plugins/withFirebaseAppConfigure",
      // No advertising: Firebase is built without the advertising identifier on iOS.
      [
        "@react-native-firebase/analytics",
        { ios: { withoutAdIdSupport: true } },
      ],
    ],
  };
};
