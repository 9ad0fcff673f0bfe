// Native modules left out of autolinking. RN Firebase's pods and Gradle modules are linked only on a platform
// whose generated project holds Firebase's service file (copied there by the prebuild when the build is given
// one, see app.config.ts): without it the Firebase SDK stays out of the app, and the app runs with analytics off
// (its JavaScript finds no native module). This file is read again by `pod install` and by Gradle, after the
// prebuild, so it looks at the generated projects rather than at the prebuild's variables.
const fs = require("node:fs");
const path = require("node:path");

function iosHasServiceFile() {
  const ios = path.join(__dirname, "ios");
  if (!fs.existsSync(ios)) return false;
  return fs
    .readdirSync(ios, { withFileTypes: true })
    .some(
      (entry) =>
        entry.isDirectory() &&
        fs.existsSync(path.join(ios, entry.name, "GoogleService-Info.plist")),
    );
}

const androidHasServiceFile = () =>
  fs.existsSync(path.join(__dirname, "android", "app", "google-services.json"));

const platforms = {
  ...(iosHasServiceFile() ? {} : { ios: null }),
  ...(androidHasServiceFile() ? {} : { android: null }),
};

module.exports = {
  dependencies: Object.fromEntries(
    ["@react-native-firebase/app", "@react-native-firebase/analytics"].map(
      (name) => [name, { platforms }],
    ),
  ),
};
