// The prebuild's check of Firebase's service files (plugins/firebaseServiceFiles.js): a file FirebaseCore or
// Google's Gradle plugin could not use is refused with what is missing named.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";

/**
 * The plugin is CommonJS and this is an ES module, so require is built here; relative paths
 * resolve from this file's directory.
 */
const require = createRequire(import.meta.url);
const {
  checkGoogleServiceInfoPlist,
  checkGoogleServicesJson,
} = require("../plugins/firebaseServiceFiles.js");

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellory-service-files-"));
// Registered outside any describe, so the directory stays until both suites have finished with it.
after(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * Shared by both suites, so no case overwrites another's file: the first call writes file-0, the
 * next file-1.
 */
let count = 0;
/**
 * The checks take a path and read it themselves, so each text has to be on disk first.
 */
function file(text) {
  const name = path.join(dir, `file-${count++}`);
  fs.writeFileSync(name, text);
  return name;
}

const BUNDLE = "com.pellorycpas.client";
/**
 * Keys and values go in unescaped, so they must not contain & or <.
 */
const plist = (values) =>
  '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
  Object.entries(values)
    .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
    .join("") +
  "</dict></plist>\n";
const goodPlist = {
  API_KEY: "key",
  GCM_SENDER_ID: "1",
  PROJECT_ID: "project",
  BUNDLE_ID: BUNDLE,
  GOOGLE_APP_ID: "1:1:ios:1",
};

const client = (packageName, extra = {}) => ({
  client_info: {
    mobilesdk_app_id: "1:1:android:1",
    android_client_info: { package_name: packageName },
  },
  api_key: [{ current_key: "key" }],
  ...extra,
});
/**
 * The app's client comes second, so a check that looked only at the first entry would fail here.
 */
const goodJson = {
  project_info: { project_number: "1", project_id: "project" },
  client: [client("com.other.app"), client(BUNDLE)],
};

describe("GoogleService-Info.plist", () => {
  test("a complete file for the app passes", () => {
    // The check returns nothing and throws on a fault, so finishing the call is the assertion.
    checkGoogleServiceInfoPlist(file(plist(goodPlist)), BUNDLE);
  });

  // A blank value counts as missing: " " is trimmed to nothing, so GOOGLE_APP_ID is reported
  // beside the absent GCM_SENDER_ID. Names follow the order of PLIST_KEYS, and the closing $
  // proves that no further key is listed.
  for (const [name, text, message] of [
    [
      "app and sender ids missing",
      plist({
        API_KEY: "k",
        PROJECT_ID: "p",
        BUNDLE_ID: BUNDLE,
        GOOGLE_APP_ID: " ",
      }),
      /has no GOOGLE_APP_ID, GCM_SENDER_ID$/,
    ],
    [
      "an empty dictionary",
      plist({}),
      /has no GOOGLE_APP_ID, GCM_SENDER_ID, API_KEY, PROJECT_ID, BUNDLE_ID/,
    ],
    [
      "another app's file",
      plist({ ...goodPlist, BUNDLE_ID: "com.other.app" }),
      /is for the bundle com\.other\.app, not com\.pellorycpas\.client/,
    ],
    [
      "not a property list",
      '{ "GOOGLE_APP_ID": 1 }',
      /is not (a property list|a dictionary)/,
    ],
  ])
    test(`refused: ${name}`, () => {
      assert.throws(
        () => checkGoogleServiceInfoPlist(file(text), BUNDLE),
        (error) =>
          /^GOOGLE_SERVICE_INFO_PLIST: /.test(error.message) &&
          message.test(error.message),
      );
    });

  test("a path that does not exist is named", () => {
    // The read error already starts with the variable's name, so the check rethrows it unchanged;
    // ENOENT is its error.code.
    assert.throws(
      () =>
        checkGoogleServiceInfoPlist(path.join(dir, "missing.plist"), BUNDLE),
      /GOOGLE_SERVICE_INFO_PLIST: cannot read .*missing\.plist \(ENOENT\)/,
    );
  });
});

describe("google-services.json", () => {
  test("a complete file with a client for the app passes", () => {
    checkGoogleServicesJson(file(JSON.stringify(goodJson)), BUNDLE);
  });

  // Spreads replace whole top-level keys, so project_info repeats project_id to leave just the
  // number missing. The last object keeps its package name: the client is found, and both of its
  // gaps appear in one message.
  for (const [name, value, message] of [
    [
      "no client for the package",
      { ...goodJson, client: [client("com.other.app")] },
      /has no client for the package com\.pellorycpas\.client$/,
    ],
    [
      "no project number",
      { ...goodJson, project_info: { project_id: "p" } },
      /has no project_info\.project_number$/,
    ],
    [
      "the client without app id or API key",
      {
        ...goodJson,
        client: [
          {
            ...client(BUNDLE),
            api_key: [],
            client_info: { android_client_info: { package_name: BUNDLE } },
          },
        ],
      },
      /has no client_info\.mobilesdk_app_id, api_key\[\]\.current_key$/,
    ],
    ["not JSON", "<plist/>", /is not JSON/],
  ])
    test(`refused: ${name}`, () => {
      // Strings are written raw, because JSON.stringify would turn <plist/> into a valid JSON
      // string and the parse would succeed.
      const text = typeof value === "string" ? value : JSON.stringify(value);
      assert.throws(
        () => checkGoogleServicesJson(file(text), BUNDLE),
        (error) =>
          /^GOOGLE_SERVICES_JSON: /.test(error.message) &&
          message.test(error.message),
      );
    });
});
