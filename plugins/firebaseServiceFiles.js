// Checks Firebase's service files when the build is prepared, so that a file with a key missing stops the prebuild
// with the key named instead of building an app that stops at launch: FirebaseApp.configure() raises an exception
// when GoogleService-Info.plist lacks the app id or sender id, and Google's Gradle plugin fails or writes empty
// resources when google-services.json has no client for the app's package.
const fs = require("node:fs");
const path = require("node:path");
const plist = require("@expo/plist").default;

// The keys FirebaseCore reads from the plist to build its options, and the app it is for.
const PLIST_KEYS = [
  "GOOGLE_APP_ID",
  "GCM_SENDER_ID",
  "API_KEY",
  "PROJECT_ID",
  "BUNDLE_ID",
];

function readFile(file, what) {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(
      `${what}: cannot read ${file} (${error.code ?? error.message})`,
    );
  }
}

const isText = (value) => typeof value === "string" && value.trim() !== "";

/** Throws unless the plist holds every key FirebaseCore needs, for this bundle id. */
function checkGoogleServiceInfoPlist(file, bundleIdentifier) {
  const what = "GOOGLE_SERVICE_INFO_PLIST";
  let values;
  try {
    values = plist.parse(readFile(file, what));
  } catch (error) {
    if (error.message.startsWith(what)) throw error;
    throw new Error(
      `${what}: ${file} is not a property list (${error.message})`,
    );
  }
  if (!values || typeof values !== "object" || Array.isArray(values))
    throw new Error(`${what}: ${file} is not a dictionary of keys`);
  const missing = PLIST_KEYS.filter((key) => !isText(values[key]));
  if (missing.length > 0)
    throw new Error(`${what}: ${file} has no ${missing.join(", ")}`);
  if (values.BUNDLE_ID !== bundleIdentifier)
    throw new Error(
      `${what}: ${file} is for the bundle ${values.BUNDLE_ID}, not ${bundleIdentifier}`,
    );
}

/** Throws unless the JSON names the project and has a client for this package with its app id and API key. */
function checkGoogleServicesJson(file, packageName) {
  const what = "GOOGLE_SERVICES_JSON";
  let values;
  try {
    values = JSON.parse(readFile(file, what));
  } catch (error) {
    if (error.message.startsWith(what)) throw error;
    throw new Error(`${what}: ${file} is not JSON (${error.message})`);
  }
  const missing = [];
  for (const key of ["project_number", "project_id"])
    if (!isText(values?.project_info?.[key]))
      missing.push(`project_info.${key}`);
  const clients = Array.isArray(values?.client) ? values.client : [];
  const client = clients.find(
    (c) => c?.client_info?.android_client_info?.package_name === packageName,
  );
  if (!client) missing.push(`client for the package ${packageName}`);
  else {
    if (!isText(client.client_info.mobilesdk_app_id))
      missing.push("client_info.mobilesdk_app_id");
    if (!(client.api_key ?? []).some((key) => isText(key?.current_key)))
      missing.push("api_key[].current_key");
  }
  if (missing.length > 0)
    throw new Error(`${what}: ${file} has no ${missing.join(", ")}`);
}

/** The path a variable names, relative to the project or absolute. */
const resolveFrom = (projectRoot, file) => path.resolve(projectRoot, file);

module.exports = {
  checkGoogleServiceInfoPlist,
  checkGoogleServicesJson,
  resolveFrom,
  PLIST_KEYS,
};
