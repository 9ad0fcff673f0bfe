// Takes out of a release build what only the development client needs: the `exp+<slug>` address scheme it is
// launched through (expo-dev-client), the local-network entries of its server discovery (expo-dev-launcher adds
// `_expo._tcp` to NSBonjourServices and its own NSLocalNetworkUsageDescription), and the template's ATS exception
// for plain-HTTP loads from the local network (NSAllowsLocalNetworking), which served the Metro server.
const { withAndroidManifest, withInfoPlist } = require("expo/config-plugins");

const DEV_BONJOUR = "_expo._tcp";
const DEV_LAUNCHER_TEXT = /Expo Dev Launcher/;
const isDevScheme = (scheme) =>
  typeof scheme === "string" && scheme.startsWith("exp+");

function withoutDevInfoPlist(plist) {
  const bonjour = (plist.NSBonjourServices ?? []).filter(
    (s) => s !== DEV_BONJOUR,
  );
  if (bonjour.length > 0) plist.NSBonjourServices = bonjour;
  else delete plist.NSBonjourServices;
  if (DEV_LAUNCHER_TEXT.test(plist.NSLocalNetworkUsageDescription ?? ""))
    delete plist.NSLocalNetworkUsageDescription;
  if (plist.NSAppTransportSecurity) {
    delete plist.NSAppTransportSecurity.NSAllowsLocalNetworking;
    if (Object.keys(plist.NSAppTransportSecurity).length === 0)
      delete plist.NSAppTransportSecurity;
  }
  if (plist.CFBundleURLTypes) {
    plist.CFBundleURLTypes = plist.CFBundleURLTypes.map((type) => ({
      ...type,
      CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter(
        (scheme) => !isDevScheme(scheme),
      ),
    })).filter((type) => type.CFBundleURLSchemes.length > 0);
  }
  return plist;
}

function withoutDevManifest(manifest) {
  for (const application of manifest.manifest.application ?? [])
    for (const activity of application.activity ?? [])
      activity["intent-filter"] = (activity["intent-filter"] ?? []).filter(
        (filter) => {
          if (!filter.data) return true;
          filter.data = filter.data.filter(
            (data) => !isDevScheme(data.$?.["android:scheme"]),
          );
          return filter.data.length > 0;
        },
      );
  return manifest;
}

module.exports = function withoutDevOpenings(config) {
  config = withInfoPlist(config, (config) => {
    config.modResults = withoutDevInfoPlist(config.modResults);
    return config;
  });
  return withAndroidManifest(config, (config) => {
    config.modResults = withoutDevManifest(config.modResults);
    return config;
  });
};
module.exports.withoutDevInfoPlist = withoutDevInfoPlist;
module.exports.withoutDevManifest = withoutDevManifest;
