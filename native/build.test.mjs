// What the Android and iOS builds are made of, checked without Gradle or Xcode: Expo's prebuild output with and
// without Firebase's service files, the Hermes bundles of a release export, and Expo's dependency check. Each
// runs in its own temporary copy of the project (sharing node_modules), all at once; the work tree is not
// touched. Offline-safe: Expo's CLI runs with EXPO_OFFLINE=1.
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const expoCli = path.join(root, "node_modules", "expo", "bin", "cli");
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "pellory-native-"));
const appName = "PelloryCPAs";

// Permissions the app never uses; libraries bring them in, the release manifest must remove them.
const BLOCKED = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  // expo-screen-capture's, for its screenshot listener, which the app does not use (it only sets FLAG_SECURE).
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.DETECT_SCREEN_CAPTURE",
  "com.google.android.gms.permission.AD_ID",
];
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from("c61fbc03c103191f", "hex");

const baseEnv = {
  ...process.env,
  CI: "1",
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
};
delete baseEnv.GOOGLE_SERVICES_JSON;
delete baseEnv.GOOGLE_SERVICE_INFO_PLIST;

function gitStatus() {
  return execFileSync("git", ["status", "--porcelain"], {
    cwd: root,
    encoding: "utf8",
  });
}

/** A copy of the project's files (tracked and new, not ignored) with the work tree's node_modules linked in. */
function copyProject(name) {
  const dir = path.join(scratch, name);
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: root,
      encoding: "utf8",
    },
  )
    .split("\0")
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(
    path.join(root, "node_modules"),
    path.join(dir, "node_modules"),
  );
  return dir;
}

function expo(cwd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...baseEnv, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill("SIGKILL"), 240_000);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

function read(dir, file) {
  return fs.readFileSync(path.join(dir, file), "utf8");
}

function assertRan(result, what) {
  assert.equal(
    result.code,
    0,
    `${what} failed:\n${result.output.slice(-3000)}`,
  );
}

/** uses-permission entries of a manifest: name → whether it is marked for removal. */
function permissions(manifest) {
  const found = new Map();
  for (const [entry, name] of manifest.matchAll(
    /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g,
  ))
    found.set(name, /tools:node="remove"/.test(entry));
  return found;
}

function plistOf(values) {
  const entries = Object.entries(values)
    .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>${entries}</dict></plist>\n`;
}

/** The native modules autolinking gives a platform's build: the command the Podfile and Gradle run. */
function linkedModules(dir, platform) {
  const out = execFileSync(
    process.execPath,
    [
      "--no-warnings",
      "--eval",
      "require('expo/bin/autolinking')",
      "expo-modules-autolinking",
      "react-native-config",
      "--json",
      "--platform",
      platform,
    ],
    { cwd: dir, encoding: "utf8", env: baseEnv },
  );
  return Object.keys(JSON.parse(out).dependencies);
}

/** The Expo modules autolinking gives a platform's build (the Podfile's and Gradle's own resolve). */
function expoModules(dir, platform) {
  const out = execFileSync(
    process.execPath,
    [
      "--no-warnings",
      "--eval",
      "require('expo/bin/autolinking')",
      "expo-modules-autolinking",
      "resolve",
      "--json",
      "--platform",
      platform,
    ],
    { cwd: dir, encoding: "utf8", env: baseEnv },
  );
  return JSON.parse(out).modules.map((module) => module.packageName);
}

/**
 * RN Firebase's rule (firebase_spm.rb, rnfirebase_fail_if_spm_static_linkage!): when its pods are in the build
 * and SPM mode is on (React Native >= 0.75 unless `$RNFirebaseDisableSPM = true` comes before the targets),
 * the frameworks must not be static, or `pod install` stops.
 */
function assertFirebaseLinkageRule(dir) {
  if (!linkedModules(dir, "ios").includes("@react-native-firebase/app")) return;
  const podfile = read(dir, "ios/Podfile");
  const firstTarget = podfile.search(/^target /m);
  const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const spm = !(flag >= 0 && flag < firstTarget);
  const linkage = JSON.parse(read(dir, "ios/Podfile.properties.json"))[
    "ios.useFrameworks"
  ];
  assert.ok(
    !(spm && linkage === "static"),
    "RN Firebase in SPM mode with static frameworks: pod install would stop",
  );
}

/** The development client's openings in a prebuilt project. */
function devOpenings(dir) {
  const plist = read(dir, `ios/${appName}/Info.plist`);
  const manifest = read(dir, "android/app/src/main/AndroidManifest.xml");
  return {
    iosScheme: /<string>exp\+pellory-client<\/string>/.test(plist),
    localNetworking: /<key>NSAllowsLocalNetworking<\/key>/.test(plist),
    bonjour: /<string>_expo\._tcp<\/string>/.test(plist),
    launcherText: /Expo Dev Launcher/.test(plist),
    androidScheme: /android:scheme="exp\+pellory-client"/.test(manifest),
  };
}

// Biometric unlock: the text iOS shows when the app first asks for Face ID (without it iOS refuses Face ID and the
// library falls back to the passcode), and Android's permission for BiometricPrompt.
const FACE_ID_TEXT = "Unlock Pellory CPAs with Face ID.";

/** Every string value a plist gives `key` (a key given twice would show twice). */
function plistStrings(plist, key) {
  return [
    ...plist.matchAll(
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, "g"),
    ),
  ].map((m) => m[1]);
}

let statusBefore;
let plain; // prebuild without service files
let firebase; // prebuild with dummy service files
let exported; // release export for both platforms
let installCheck;
let installCheckAll;
const dummy = path.join(scratch, "service-files");

before(() => {
  statusBefore = gitStatus();
  fs.mkdirSync(dummy);
  fs.writeFileSync(
    path.join(dummy, "google-services.json"),
    JSON.stringify({
      project_info: {
        project_number: "1",
        project_id: "dummy",
        storage_bucket: "dummy",
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: "1:1:android:1",
            android_client_info: { package_name: "com.pellorycpas.client" },
          },
          api_key: [{ current_key: "dummy" }],
        },
      ],
      configuration_version: "1",
    }),
  );
  fs.writeFileSync(
    path.join(dummy, "GoogleService-Info.plist"),
    plistOf({
      API_KEY: "dummy",
      GCM_SENDER_ID: "1",
      PROJECT_ID: "dummy",
      BUNDLE_ID: "com.pellorycpas.client",
      GOOGLE_APP_ID: "1:1:ios:1",
    }),
  );
  // A plist as a console might hand out a broken one: the app and sender ids missing.
  fs.writeFileSync(
    path.join(dummy, "Broken-Info.plist"),
    plistOf({ API_KEY: "dummy", BUNDLE_ID: "com.pellorycpas.client" }),
  );
  const plainDir = copyProject("plain");
  const firebaseDir = copyProject("firebase");
  const exportDir = copyProject("export");
  const out = path.join(scratch, "dist");
  plain = expo(plainDir, ["prebuild", "--no-install"]).then((r) => ({
    ...r,
    dir: plainDir,
  }));
  firebase = expo(firebaseDir, ["prebuild", "--no-install"], {
    APP_VARIANT: "release",
    GOOGLE_SERVICES_JSON: path.join(dummy, "google-services.json"),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dummy, "GoogleService-Info.plist"),
  }).then((r) => ({ ...r, dir: firebaseDir }));
  exported = expo(
    exportDir,
    [
      "export",
      "--platform",
      "android",
      "--platform",
      "ios",
      "--output-dir",
      out,
      "--source-maps",
    ],
    {
      METRO_CACHE_DIR: path.join(scratch, "metro-cache"),
    },
  ).then((r) => ({ ...r, dir: out }));
  installCheck = expo(root, ["install", "--check"]);
  // The same check over every package, the install exclusions left out.
  const allDir = copyProject("install-check-all");
  const pkg = JSON.parse(read(allDir, "package.json"));
  delete pkg.expo.install;
  fs.writeFileSync(path.join(allDir, "package.json"), JSON.stringify(pkg));
  installCheckAll = expo(allDir, ["install", "--check"]);
});

after(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe("prebuild without Firebase service files", () => {
  test("Android: the internet, none of the unused permissions, clear-text traffic in debug builds only", async () => {
    const { dir, ...result } = await plain;
    assertRan(result, "expo prebuild");
    const main = read(dir, "android/app/src/main/AndroidManifest.xml");
    const listed = permissions(main);
    assert.equal(
      listed.get("android.permission.INTERNET"),
      false,
      "INTERNET is requested",
    );
    for (const name of BLOCKED)
      assert.notEqual(
        listed.get(name),
        false,
        `${name} is requested in the release manifest`,
      );
    assert.doesNotMatch(main, /usesCleartextTraffic="true"/);
    assert.match(
      read(dir, "android/app/src/debug/AndroidManifest.xml"),
      /usesCleartextTraffic="true"/,
    );
    for (const variant of fs.readdirSync(path.join(dir, "android/app/src")))
      if (!/^debug/.test(variant) && variant !== "main")
        assert.doesNotMatch(
          read(dir, `android/app/src/${variant}/AndroidManifest.xml`),
          /usesCleartextTraffic="true"/,
        );
    assert.match(
      read(dir, "android/app/src/main/res/values/strings.xml"),
      /user_interface_style[^>]*>light</,
    );
    // The session's secure store is left out of backups and device transfers: expo-secure-store's plugin points
    // the app at the rule files its library brings.
    assert.match(
      main,
      /android:fullBackupContent="@xml\/secure_store_backup_rules"/,
    );
    assert.match(
      main,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    // Those rules (merged from the library's resources at build time) name what goes: with an <include>, nothing
    // else does. Only shared preferences, the secure store's left out: AsyncStorage's database (RKStorage, the
    // "database" domain: the seen-steps record, the first-start marker) stays on the phone as well.
    const rules = path.join(
      root,
      "node_modules/expo-secure-store/android/src/main/res/xml",
    );
    const backup = read(rules, "secure_store_backup_rules.xml");
    const extraction = read(rules, "secure_store_data_extraction_rules.xml");
    const sections = [
      backup.match(
        /<full-backup-content>([\s\S]*?)<\/full-backup-content>/,
      )?.[1],
      extraction.match(/<cloud-backup>([\s\S]*?)<\/cloud-backup>/)?.[1],
      extraction.match(/<device-transfer>([\s\S]*?)<\/device-transfer>/)?.[1],
    ];
    for (const section of sections) {
      assert.ok(section, "a backup section is missing");
      const entries = [
        ...section.matchAll(/<(include|exclude) ([^>]*)\/>/g),
      ].map(([, kind, attributes]) => `${kind} ${attributes.trim()}`);
      assert.deepEqual(entries, [
        'include domain="sharedpref" path="."',
        'exclude domain="sharedpref" path="SecureStore"',
      ]);
    }
  });

  test("iOS: the app's Face ID text, light style, a linkage RN Firebase accepts", async () => {
    const { dir, ...result } = await plain;
    assertRan(result, "expo prebuild");
    const plist = read(dir, `ios/${appName}/Info.plist`);
    assert.deepEqual(plistStrings(plist, "NSFaceIDUsageDescription"), [
      FACE_ID_TEXT,
    ]);
    assert.match(
      plist,
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/,
    );
    assertFirebaseLinkageRule(dir);
  });

  test("a development build keeps the development client's openings", async () => {
    const { dir } = await plain;
    assert.deepEqual(devOpenings(dir), {
      iosScheme: true,
      localNetworking: true,
      bonjour: true,
      launcherText: true,
      androidScheme: true,
    });
  });

  test("no Firebase in either build: no service files, no Firebase start, no Firebase native modules", async () => {
    const { dir } = await plain;
    for (const platform of ["ios", "android"])
      assert.deepEqual(
        linkedModules(dir, platform).filter((name) =>
          name.startsWith("@react-native-firebase/"),
        ),
        [],
        `${platform} links Firebase`,
      );
    assert.equal(
      fs.existsSync(path.join(dir, "android/app/google-services.json")),
      false,
    );
    assert.doesNotMatch(
      read(dir, "android/app/build.gradle"),
      /com\.google\.gms\.google-services/,
    );
    assert.equal(
      fs.existsSync(path.join(dir, `ios/${appName}/GoogleService-Info.plist`)),
      false,
    );
    assert.doesNotMatch(
      read(dir, `ios/${appName}/AppDelegate.swift`),
      /FirebaseApp\.configure\(\)/,
    );
  });
});

describe("prebuild with Firebase service files", () => {
  test("Android: the file is copied and Google's services plugin applied", async () => {
    const { dir, ...result } = await firebase;
    assertRan(result, "expo prebuild");
    assert.equal(
      read(dir, "android/app/google-services.json"),
      fs.readFileSync(path.join(dummy, "google-services.json"), "utf8"),
    );
    assert.match(
      read(dir, "android/build.gradle"),
      /com\.google\.gms:google-services/,
    );
    assert.match(
      read(dir, "android/app/build.gradle"),
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
    const listed = permissions(
      read(dir, "android/app/src/main/AndroidManifest.xml"),
    );
    for (const name of BLOCKED)
      assert.notEqual(listed.get(name), false, `${name} is requested`);
  });

  test("iOS: the file is in the app target, Firebase starts at launch, no advertising identifier", async () => {
    const { dir, ...result } = await firebase;
    assertRan(result, "expo prebuild");
    assert.equal(
      read(dir, `ios/${appName}/GoogleService-Info.plist`),
      fs.readFileSync(path.join(dummy, "GoogleService-Info.plist"), "utf8"),
    );
    assert.match(
      read(dir, `ios/${appName}.xcodeproj/project.pbxproj`),
      /GoogleService-Info\.plist in Resources/,
    );
    const appDelegate = read(dir, `ios/${appName}/AppDelegate.swift`);
    assert.match(appDelegate, /^import FirebaseCore$/m);
    assert.match(
      appDelegate,
      /FirebaseApp\.configure\(\)\s*(\/\/.*\s*)?return super\.application\(application, didFinishLaunchingWithOptions/,
    );
    assert.match(
      read(dir, "ios/Podfile"),
      /\$RNFirebaseAnalyticsWithoutAdIdSupport = true/,
    );
    // CocoaPods mode, so that the static frameworks stay allowed.
    assert.match(read(dir, "ios/Podfile"), /^\$RNFirebaseDisableSPM = true$/m);
    assertFirebaseLinkageRule(dir);
  });

  test("both platforms link RN Firebase's native modules", async () => {
    const { dir } = await firebase;
    for (const platform of ["ios", "android"])
      assert.deepEqual(
        linkedModules(dir, platform)
          .filter((name) => name.startsWith("@react-native-firebase/"))
          .sort(),
        ["@react-native-firebase/analytics", "@react-native-firebase/app"],
        platform,
      );
  });

  test("a release build has none of the development client's openings", async () => {
    const { dir } = await firebase;
    assert.deepEqual(devOpenings(dir), {
      iosScheme: false,
      localNetworking: false,
      bonjour: false,
      launcherText: false,
      androidScheme: false,
    });
    // The app's own scheme stays.
    assert.match(
      read(dir, `ios/${appName}/Info.plist`),
      /<string>pellory<\/string>/,
    );
    assert.match(
      read(dir, "android/app/src/main/AndroidManifest.xml"),
      /android:scheme="pellory"/,
    );
  });
});

describe("the build's configuration", () => {
  for (const [profile, development] of [
    ["development", true],
    ["preview", false],
    ["production", false],
  ])
    test(`EAS profile ${profile}: ${development ? "with" : "without"} the development openings`, async () => {
      const result = await expo(
        root,
        ["config", "--json", "--type", "prebuild"],
        {
          EAS_BUILD_PROFILE: profile,
        },
      );
      assertRan(result, "expo config");
      const json = result.output.slice(result.output.indexOf("{"));
      const plugins = JSON.stringify(JSON.parse(json).plugins);
      assert.equal(plugins.includes("withoutDevOpenings"), !development);
    });

  test("an EAS profile that extends another takes its development setting unless it sets its own", async () => {
    const dir = copyProject("eas-extends");
    const eas = JSON.parse(read(dir, "eas.json"));
    eas.build["dev-device"] = {
      extends: "development",
      ios: { simulator: false },
    };
    eas.build.staging = { extends: "production" };
    eas.build["dev-as-release"] = {
      extends: "development",
      developmentClient: false,
    };
    fs.writeFileSync(path.join(dir, "eas.json"), JSON.stringify(eas));
    for (const [profile, development] of [
      ["dev-device", true],
      ["staging", false],
      ["dev-as-release", false],
    ]) {
      const result = await expo(
        dir,
        ["config", "--json", "--type", "prebuild"],
        {
          EAS_BUILD_PROFILE: profile,
        },
      );
      assertRan(result, `expo config (${profile})`);
      const json = result.output.slice(result.output.indexOf("{"));
      const plugins = JSON.stringify(JSON.parse(json).plugins);
      assert.equal(
        plugins.includes("withoutDevOpenings"),
        !development,
        profile,
      );
    }
  });

  test("a service file with keys missing stops the prebuild and names them", async () => {
    const result = await expo(root, ["config", "--json"], {
      GOOGLE_SERVICE_INFO_PLIST: path.join(dummy, "Broken-Info.plist"),
    });
    assert.notEqual(result.code, 0);
    assert.match(
      result.output,
      /GOOGLE_SERVICE_INFO_PLIST: .* has no GOOGLE_APP_ID, GCM_SENDER_ID, PROJECT_ID/,
    );
  });
});

describe("biometric unlock in the prebuild output", () => {
  for (const [label, build] of [
    ["a development build without Firebase", () => plain],
    ["a release build with Firebase", () => firebase],
  ])
    test(`${label}: the Face ID text on iOS, USE_BIOMETRIC on Android`, async () => {
      const { dir, ...result } = await build();
      assertRan(result, "expo prebuild");
      assert.deepEqual(
        plistStrings(
          read(dir, `ios/${appName}/Info.plist`),
          "NSFaceIDUsageDescription",
        ),
        [FACE_ID_TEXT],
      );
      const listed = permissions(
        read(dir, "android/app/src/main/AndroidManifest.xml"),
      );
      assert.equal(
        listed.get("android.permission.USE_BIOMETRIC"),
        false,
        "USE_BIOMETRIC is requested",
      );
      // The library's Expo module is in both builds: the lock prompts through it.
      for (const platform of ["ios", "android"])
        assert.ok(
          expoModules(dir, platform).includes("expo-local-authentication"),
          `${platform} lacks expo-local-authentication`,
        );
    });
});

// Step alerts: the OS's background scheduler runs the check, and the app posts local notifications only.
const STEP_ALERT_TASK = "pellory-step-alerts";
const BACKGROUND_TASK_ID = "com.expo.modules.backgroundtask.processing";
// What WorkManager (under expo-background-task) and the task manager declare in their own manifests, merged at
// build time: no manifest of the app may remove them.
const BACKGROUND_PERMISSIONS = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.WAKE_LOCK",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.FOREGROUND_SERVICE",
];

/** An 8-bit RGBA, non-interlaced PNG's size and pixels (what resvg and Expo's image tools write). */
function readPng(file) {
  const data = fs.readFileSync(file);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  assert.deepEqual([data[24], data[25], data[28]], [8, 6, 0], `${file}: RGBA`);
  const idat = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString("latin1", at + 4, at + 8) === "IDAT")
      idat.push(data.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** The <array> of strings under `key` in a plist, or none. */
function plistArray(plist, key) {
  const found = plist.match(
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`),
  );
  return found
    ? [...found[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
    : undefined;
}

/** Build settings of the app target's configurations (Debug, Release) in the Xcode project. */
function appConfigurations(pbxproj) {
  return [
    ...pbxproj.matchAll(
      /buildSettings = \{([^}]*INFOPLIST_FILE[^}]*)\};\s*name = (\w+);/g,
    ),
  ].map(([, settings, name]) => ({ name, settings }));
}

describe("step alerts in the prebuild output", () => {
  for (const [label, build] of [
    ["without Firebase", () => plain],
    ["with Firebase", () => firebase],
  ]) {
    test(`Android ${label}: notifications asked for, background work kept, in debug and release variants`, async () => {
      const { dir, ...result } = await build();
      assertRan(result, "expo prebuild");
      const main = permissions(
        read(dir, "android/app/src/main/AndroidManifest.xml"),
      );
      assert.equal(main.get("android.permission.POST_NOTIFICATIONS"), false);
      const variants = fs.readdirSync(path.join(dir, "android/app/src"));
      assert.ok(variants.includes("debug"), variants.join());
      for (const variant of variants) {
        const file = `android/app/src/${variant}/AndroidManifest.xml`;
        if (!fs.existsSync(path.join(dir, file))) continue;
        const listed = permissions(read(dir, file));
        for (const name of BACKGROUND_PERMISSIONS)
          assert.notEqual(listed.get(name), true, `${variant} removes ${name}`);
      }
    });

    // The way the task's JavaScript starts in a background launch. Android: WorkManager's BackgroundTaskWork runs
    // the task service, which finds no task manager in a process without React Native and asks the
    // "react-native-headless" app loader (expo-modules-core's manifest names RNHeadlessAppLoader) to start the
    // application's reactHost; the bundle then defines the task and the queued run goes to it. iOS: the app
    // delegate's subscribers register the scheduler's handler at launch; the task service has no headless loader
    // in an app of its own (only Expo Go registers one), so the run waits for React Native, which the scene
    // delegate starts when UIKit connects the app's scene.
    test(`the background launch ${label}: what starts the task's JavaScript on each platform`, async () => {
      const { dir, ...result } = await build();
      assertRan(result, "expo prebuild");
      const sources = path.join("android", "app", "src", "main", "java");
      const application = fs
        .readdirSync(path.join(dir, sources), { recursive: true })
        .map((f) => path.join(sources, String(f)))
        .find((f) => f.endsWith("MainApplication.kt"));
      assert.ok(application, "no MainApplication.kt");
      const main = read(dir, application);
      assert.match(
        main,
        /class MainApplication : Application\(\), ReactApplication/,
      );
      assert.match(main, /override val reactHost: ReactHost/);
      const loaderManifest = read(
        root,
        "node_modules/expo-modules-core/android/src/main/AndroidManifest.xml",
      );
      assert.match(
        loaderManifest,
        /android:name="org\.unimodules\.core\.AppLoader#react-native-headless"\s+android:value="expo\.modules\.adapters\.react\.apploader\.RNHeadlessAppLoader"/,
      );
      assert.doesNotMatch(
        read(dir, "android/app/src/main/AndroidManifest.xml"),
        /AppLoader#react-native-headless/,
        "the app's manifest must not replace or remove the headless loader",
      );

      const ios = path.join("ios", appName);
      const appDelegate = read(dir, path.join(ios, "AppDelegate.swift"));
      assert.match(appDelegate, /class AppDelegate: ExpoAppDelegate/);
      assert.match(appDelegate, /reactNativeFactory = factory/);
      assert.match(
        read(dir, path.join(ios, "SceneDelegate.swift")),
        /class SceneDelegate: ExpoAppSceneDelegate/,
      );
      assert.match(
        read(dir, path.join(ios, "Info.plist")),
        /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/,
      );
    });

    test(`Android ${label}: the alerts' icon in every density, named in the manifest for local notifications`, async () => {
      const { dir, ...result } = await build();
      assertRan(result, "expo prebuild");
      const manifest = read(dir, "android/app/src/main/AndroidManifest.xml");
      assert.match(
        manifest,
        /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
      );
      assert.match(
        manifest,
        /<meta-data android:name="expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"\/>/,
      );
      for (const [density, size] of [
        ["mdpi", 24],
        ["hdpi", 36],
        ["xhdpi", 48],
        ["xxhdpi", 72],
        ["xxxhdpi", 96],
      ]) {
        const { width, height, pixels } = readPng(
          path.join(
            dir,
            `android/app/src/main/res/drawable-${density}/notification_icon.png`,
          ),
        );
        assert.deepEqual([width, height], [size, size], density);
        const alphas = new Set();
        for (let i = 3; i < pixels.length; i += 4) alphas.add(pixels[i]);
        assert.ok(
          alphas.has(0) && alphas.has(255),
          `${density}: a shape on a clear ground`,
        );
      }
    });

    test(`iOS ${label}: background processing with the scheduler's identifier, no push, in Debug and Release`, async () => {
      const { dir, ...result } = await build();
      assertRan(result, "expo prebuild");
      const configurations = appConfigurations(
        read(dir, `ios/${appName}.xcodeproj/project.pbxproj`),
      );
      assert.deepEqual(configurations.map((c) => c.name).sort(), [
        "Debug",
        "Release",
      ]);
      for (const { name, settings } of configurations) {
        const plistFile = settings.match(/INFOPLIST_FILE = "?([^";]+)"?;/)[1];
        const plist = read(dir, `ios/${plistFile}`);
        assert.ok(
          plistArray(plist, "UIBackgroundModes")?.includes("processing"),
          `${name}: UIBackgroundModes lacks processing`,
        );
        assert.deepEqual(
          plistArray(plist, "BGTaskSchedulerPermittedIdentifiers"),
          [BACKGROUND_TASK_ID],
          name,
        );
        assert.ok(
          !plistArray(plist, "UIBackgroundModes").includes(
            "remote-notification",
          ),
          `${name}: remote notifications are on`,
        );
        const entitlements = settings.match(
          /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/,
        );
        if (entitlements)
          assert.doesNotMatch(
            read(dir, `ios/${entitlements[1]}`),
            /aps-environment/,
            `${name}: push entitlement`,
          );
      }
    });
  }
});

test("the notification icon is white on transparent, 96 × 96, as Android paints it", () => {
  const { width, height, pixels } = readPng(
    path.join(root, "src/assets/app/notification-icon.png"),
  );
  assert.deepEqual([width, height], [96, 96]);
  let drawn = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    drawn += 1;
    assert.deepEqual([...pixels.subarray(i, i + 3)], [255, 255, 255]);
  }
  // A mark of some weight, not a full square: between a tenth and two thirds of the canvas.
  assert.ok(drawn > 96 * 96 * 0.1 && drawn < 96 * 96 * 0.67, String(drawn));
});

test("the release export holds Hermes bytecode for Android and iOS", async () => {
  const { dir, ...result } = await exported;
  assertRan(result, "expo export");
  for (const platform of ["android", "ios"]) {
    const bundles = fs
      .readdirSync(path.join(dir, "_expo/static/js", platform))
      .filter((f) => f.endsWith(".hbc"));
    assert.equal(bundles.length, 1, `${platform}: ${bundles}`);
    const file = path.join(dir, "_expo/static/js", platform, bundles[0]);
    const head = Buffer.alloc(8);
    const fd = fs.openSync(file, "r");
    fs.readSync(fd, head, 0, 8, 0);
    fs.closeSync(fd);
    assert.deepEqual(
      head,
      HERMES_MAGIC,
      `${platform} bundle is not Hermes bytecode`,
    );
    // The step-alert task is defined by the bundle itself, as a background launch needs: the bundle's source map
    // holds the module that calls defineTask with the task's name, and the name is in the bytecode's strings.
    assert.ok(
      fs.readFileSync(file).includes(STEP_ALERT_TASK),
      `${platform} bundle does not hold ${STEP_ALERT_TASK}`,
    );
    const maps = fs
      .readdirSync(path.join(dir, "_expo/static/js", platform))
      .filter((f) => f.endsWith(".map"));
    assert.equal(maps.length, 1, `${platform}: ${maps}`);
    const map = JSON.parse(
      fs.readFileSync(
        path.join(dir, "_expo/static/js", platform, maps[0]),
        "utf8",
      ),
    );
    const sourceOf = (pattern) =>
      map.sources.filter((_, i) => pattern.test(map.sourcesContent?.[i] ?? ""));
    const definers = sourceOf(/TaskManager\.defineTask\(\s*STEP_ALERT_TASK\b/);
    assert.equal(definers.length, 1, `${platform}: ${definers}`);
    assert.equal(
      sourceOf(new RegExp(`STEP_ALERT_TASK = "${STEP_ALERT_TASK}"`)).length,
      1,
      `${platform}: the task's name is defined once`,
    );
    // The entry loads it before anything else.
    const entry = map.sources.findIndex(
      (s) => /(^|\/)index\.ts$/.test(s) && !s.includes("node_modules"),
    );
    assert.ok(entry >= 0, `${platform}: no index.ts`);
    const firstImport =
      map.sourcesContent[entry].match(/^import\s+"([^"]+)";/m);
    assert.ok(
      firstImport && /stepAlerts\/task$/.test(firstImport[1]),
      `${platform}: the entry's first side-effect import is ${firstImport?.[1]}`,
    );
  }
});

// The registry we use lacks the versions SDK 58 names for these; each is pinned and excluded from the check.
const KNOWN_EXCEPTIONS = {
  "expo-background-task": ["58.0.13", "~58.0.15"],
  "expo-task-manager": ["58.0.14", "~58.0.16"],
  "jest-expo": ["58.0.16", "~58.0.17"],
};

test("every package is at the version the SDK names, but for the known exceptions (expo install --check)", async () => {
  const result = await installCheck;
  assertRan(result, "expo install --check");
  assert.match(result.output, /Dependencies are up to date/);
  const pkg = JSON.parse(read(root, "package.json"));
  assert.deepEqual(
    [...pkg.expo.install.exclude].sort(),
    Object.keys(KNOWN_EXCEPTIONS).sort(),
  );

  // Without the exclusions the check names exactly these, at exactly these versions: nothing else is off, and an
  // exception that is fixed (or moves) shows here.
  const all = await installCheckAll;
  assert.notEqual(all.code, 0, all.output);
  const named = Object.fromEntries(
    [
      ...all.output.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm),
    ].map(([, name, installed, expected]) => [name, [installed, expected]]),
  );
  assert.deepEqual(named, KNOWN_EXCEPTIONS, all.output);
});

test("the work tree is left as it was", async () => {
  await Promise.all([plain, firebase, exported, installCheck, installCheckAll]);
  assert.equal(gitStatus(), statusBefore);
});
