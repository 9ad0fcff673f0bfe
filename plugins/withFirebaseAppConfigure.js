// Starts Firebase when the iOS app launches. The Firebase app plugin looks for the place where React Native is
// started in AppDelegate.swift; Expo's SDK 58 template starts it in SceneDelegate instead, so that plugin skips
// the call with only a warning and analytics would stay off. This puts `FirebaseApp.configure()` before the end
// of `didFinishLaunchingWithOptions`, which runs before any scene connects, and fails the prebuild if the
// template changes again rather than building an app without analytics.
const { withAppDelegate } = require("expo/config-plugins");
const {
  mergeContents,
} = require("@expo/config-plugins/build/utils/generateCode");

const CALL = "FirebaseApp.configure()";
const ANCHOR =
  /return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/;

function addFirebaseConfigure(contents) {
  if (contents.includes(CALL)) return contents;
  if (!ANCHOR.test(contents))
    throw new Error(
      "AppDelegate.swift: no `return super.application(…didFinishLaunchingWithOptions…)` to put FirebaseApp.configure() before",
    );
  let result = mergeContents({
    tag: "pellory-firebase-configure",
    src: contents,
    newSrc: `    ${CALL}`,
    anchor: ANCHOR,
    offset: 0,
    comment: "//",
  }).contents;
  if (!/^\s*import\s+FirebaseCore\s*$/m.test(result))
    result = `import FirebaseCore\n${result}`;
  return result;
}

module.exports = function withFirebaseAppConfigure(config) {
  return withAppDelegate(config, (config) => {
    if (config.modResults.language !== "swift")
      throw new Error(
        `AppDelegate in ${config.modResults.language}: expected Swift`,
      );
    config.modResults.contents = addFirebaseConfigure(
      config.modResults.contents,
    );
    return config;
  });
};
module.exports.addFirebaseConfigure = addFirebaseConfigure;
