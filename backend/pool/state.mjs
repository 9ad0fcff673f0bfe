// @ts-check
// The emulator's state on disk: seeding the pool under fixed ids, and reading back what
// its API does not expose (confirmation codes, refresh tokens, user status).
//
// cognito-local gives pools and clients random ids through its API, and the app is built
// against fixed ones, so the first start writes its JSON files directly. It reads them
// only when it starts; after that the files are its write-through copy.

import { randomUUID } from "node:crypto";
import { mkdir, readFile, rm, writeFile, access } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { sleep } from "../http.mjs";
import { liveRefreshTokens } from "./refreshTokens.cjs";

const require = createRequire(import.meta.url);
const {
  USER_POOL_AWS_DEFAULTS,
} = require("cognito-local/lib/services/cognitoService.js");

export const REGION = "us-east-1";
export const USER_POOL_ID = "us-east-1_PelloryLc";
export const CLIENT_ID = "pellorylocalclient00000001";

/**
 * @typedef {{ Name: string, Value: string }} Attribute
 * @typedef {{
 *   Username: string, UserStatus: string, Attributes: Attribute[],
 *   ConfirmationCode?: string, RefreshTokens?: string[]
 * }} PoolUser
 */

/** @param {string} stateDir */
export const emulatorDir = (stateDir) => path.join(stateDir, ".cognito");
/** @param {string} stateDir */
const poolFile = (stateDir) =>
  path.join(emulatorDir(stateDir), "db", `${USER_POOL_ID}.json`);

/**
 * Prepares the emulator's folder: wipes it when `fresh`, seeds it when the pool is
 * missing, and always writes the config (the token issuer follows the layer's port).
 * A kept pool loses the refresh tokens the emulator would no longer keep (a state dir
 * of an older run may hold every token ever issued).
 * @param {{ stateDir: string, fresh: boolean, issuer: string,
 *   accounts: { email: string, name: string }[], password: string }} options
 * @returns {Promise<boolean>} whether the pool was seeded
 */
export async function preparePoolState({
  stateDir,
  fresh,
  issuer,
  accounts,
  password,
}) {
  const dir = emulatorDir(stateDir);
  // Only the emulator's own folder is removed, never the state dir given to us.
  if (fresh) await rm(dir, { recursive: true, force: true });
  await mkdir(path.join(dir, "db"), { recursive: true });
  await writeFile(
    path.join(dir, "config.json"),
    JSON.stringify({ TokenConfig: { IssuerDomain: issuer } }, null, 2),
  );
  const seeded = !(await exists(poolFile(stateDir)));
  if (seeded) {
    const now = new Date().toISOString();
    await writeJson(path.join(dir, "db", "clients.json"), {
      Clients: { [CLIENT_ID]: appClient(now) },
    });
    await writeJson(poolFile(stateDir), {
      Options: poolOptions(now),
      Users: Object.fromEntries(
        accounts.map((account) => {
          const user = seededUser(account, password, now);
          return [user.Username, user];
        }),
      ),
    });
  } else {
    await mendStoredUsers(stateDir);
  }
  return seeded;
}

/**
 * Runs before the emulator starts, which reads the file only then: drops refresh tokens
 * it would no longer keep, and marks verified the addresses of accounts confirmed before
 * the layer did so at confirmation (the real pool does).
 * @param {string} stateDir
 */
async function mendStoredUsers(stateDir) {
  const pool = await readPool(stateDir);
  let changed = false;
  for (const user of Object.values(pool.Users ?? {})) {
    const live = liveRefreshTokens(user.RefreshTokens);
    if (live.length !== (user.RefreshTokens ?? []).length) {
      user.RefreshTokens = live;
      changed = true;
    }
    if (
      user.UserStatus === "CONFIRMED" &&
      attribute(user, "email") !== undefined &&
      attribute(user, "email_verified") === undefined
    ) {
      user.Attributes = [
        ...user.Attributes,
        { Name: "email_verified", Value: "true" },
      ];
      changed = true;
    }
  }
  if (changed) await writeJson(poolFile(stateDir), pool);
}

/** @param {string} now */
function poolOptions(now) {
  return {
    ...USER_POOL_AWS_DEFAULTS,
    Id: USER_POOL_ID,
    Name: "pellory-local",
    Arn: `arn:aws:cognito-idp:${REGION}:000000000000:userpool/${USER_POOL_ID}`,
    UsernameAttributes: ["email"],
    AutoVerifiedAttributes: ["email"],
    // Stored for DescribeUserPool; the layer enforces it (the emulator does not).
    Policies: {
      PasswordPolicy: {
        MinimumLength: 8,
        RequireUppercase: false,
        RequireLowercase: false,
        RequireNumbers: true,
        RequireSymbols: false,
        TemporaryPasswordValidityDays: 7,
      },
    },
    VerificationMessageTemplate: { DefaultEmailOption: "CONFIRM_WITH_LINK" },
    CreationDate: now,
    LastModifiedDate: now,
  };
}

/** @param {string} now */
function appClient(now) {
  return {
    ClientId: CLIENT_ID,
    ClientName: "pellory-app",
    UserPoolId: USER_POOL_ID,
    ExplicitAuthFlows: [
      "ALLOW_USER_SRP_AUTH",
      "ALLOW_USER_PASSWORD_AUTH",
      "ALLOW_REFRESH_TOKEN_AUTH",
    ],
    // The real pool's defaults, so long sessions really go through a refresh.
    AccessTokenValidity: 1,
    IdTokenValidity: 1,
    RefreshTokenValidity: 30,
    TokenValidityUnits: {
      AccessToken: "hours",
      IdToken: "hours",
      RefreshToken: "days",
    },
    EnableTokenRevocation: true,
    PreventUserExistenceErrors: "LEGACY",
    CreationDate: now,
    LastModifiedDate: now,
  };
}

/**
 * @param {{ email: string, name: string }} account
 * @param {string} password
 * @param {string} now
 */
function seededUser({ email, name }, password, now) {
  // With e-mail user names the pool keys users by their sub, as SignUp does.
  const sub = randomUUID();
  return {
    Username: sub,
    Password: password,
    Attributes: [
      { Name: "sub", Value: sub },
      { Name: "email", Value: email.toLowerCase() },
      { Name: "email_verified", Value: "true" },
      { Name: "name", Value: name },
    ],
    Enabled: true,
    UserStatus: "CONFIRMED",
    RefreshTokens: [],
    UserCreateDate: now,
    UserLastModifiedDate: now,
  };
}

/**
 * How the pool compares user names and e-mail addresses: without regard to case (a pool with
 * case-insensitive user names). Upper then lower case folds what lower-casing alone leaves apart
 * ("ß" and "SS", the final sigma).
 * @param {string} text
 */
export const foldCase = (text) =>
  text.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");

/**
 * Finds a user by e-mail (compared case-folded) or by sub.
 * @param {string} stateDir
 * @param {{ email?: string, sub?: string }} key
 * @returns {Promise<PoolUser | null>}
 */
export async function findUser(stateDir, { email, sub }) {
  const users = Object.values((await readPool(stateDir)).Users ?? {});
  const wanted = email === undefined ? undefined : foldCase(email);
  return (
    users.find((user) => {
      if (sub !== undefined) return user.Username === sub;
      const stored = attribute(user, "email");
      return stored !== undefined && foldCase(stored) === wanted;
    }) ?? null
  );
}

/**
 * The user a request names by e-mail or by sub (user names are subs here).
 * @param {string} stateDir @param {unknown} name
 */
export function findNamedUser(stateDir, name) {
  const text = typeof name === "string" ? name : "";
  if (!text) return Promise.resolve(null);
  return findUser(
    stateDir,
    text.includes("@") ? { email: text } : { sub: text },
  );
}

/**
 * @param {PoolUser} user
 * @param {string} name
 */
export const attribute = (user, name) =>
  user.Attributes.find((attr) => attr.Name === name)?.Value;

/**
 * The emulator rewrites the whole file on every change; a read that lands mid-write
 * sees a cut-off file, so it tries again.
 * @param {string} stateDir
 * @returns {Promise<{ Users?: Record<string, PoolUser> }>}
 */
async function readPool(stateDir) {
  for (let attempt = 0; ; attempt++) {
    try {
      return JSON.parse(await readFile(poolFile(stateDir), "utf8"));
    } catch (error) {
      if (attempt >= 20) throw error;
      await sleep(10);
    }
  }
}

/** @param {string} file */
async function exists(file) {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} file @param {unknown} value */
const writeJson = (file, value) =>
  writeFile(file, JSON.stringify(value, null, 2));
