// The steps the app last showed a client, kept on the device (AsyncStorage; localStorage on the web) under the
// client's pseudonymous key, so one client's record is never read for another. Project keys and step ids only:
// no e-mail, name or description. The record is read back as outside input: anything unexpected is left out.
// A project key longer than MAX_KEY_LENGTH is stored as its SHA-256 only, and matched to the project again
// once the refresh has its list.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { CryptoDigestAlgorithm, digestStringAsync } from "expo-crypto";

/** The active step's id, or "done" once all five steps are completed; in the order a return moves through. */
export const PROGRESS = ["1", "2", "3", "4", "5", "done"] as const;
export type Progress = (typeof PROGRESS)[number];

export type ProjectKey = number | string;

/** Keys keep their type (a number stays a number), as the firm's API sent them. */
export type SeenStep = { key: ProjectKey; step: Progress };

export type SeenRecord = { userKey: string; seen: SeenStep[] };

export type StepMove = {
  key: ProjectKey;
  /** Where the project moved to. */
  step: Progress;
  /** The banner for it has been on screen (and reported). */
  announced: boolean;
};

/** The part of ProjectState that the step moves (stepMoves.ts) own; they are the client's of `ProjectState.userKey`. */
export type StepMoves = {
  seen: SeenStep[];
  /** Moves not yet closed or left: the selected project's is the banner, the others are dots in the selector. */
  moves: StepMove[];
};

/** A stored step whose long key is known by its hash only, until a project with that key turns up. */
type HashedStep = { keyHash: string; step: Progress };

/** What the store holds, before the long keys are matched to the projects of a refresh. */
export type StoredRecord = SeenRecord & { hashed: HashedStep[] };

export const MAX_KEY_LENGTH = 64;

const PREFIX = "pellory.steps.";
const storageKey = (userKey: string) => `${PREFIX}${userKey}`;
/**
 * Records of earlier versions, filed under a hash of the e-mail (which anyone with the address can make):
 * dropped, for every client on the device, the first time a record is read in a run.
 */
const LEGACY_PREFIX = "pellory.seenSteps.";
let legacyDropped = false;

async function dropLegacyRecords(): Promise<void> {
  if (legacyDropped) return;
  try {
    const keys = await AsyncStorage.getAllKeys();
    const legacy = keys.filter((key) => key.startsWith(LEGACY_PREFIX));
    if (legacy.length > 0) await AsyncStorage.multiRemove(legacy);
    legacyDropped = true;
  } catch {
    // Tried again at the next read; the client's own record does not wait for it.
  }
}

export const isProgress = (value: unknown): value is Progress =>
  (PROGRESS as readonly unknown[]).includes(value);

export const isProjectKey = (value: unknown): value is ProjectKey =>
  (typeof value === "number" && Number.isFinite(value)) ||
  typeof value === "string";

const isStorableKey = (value: unknown): value is ProjectKey =>
  isProjectKey(value) &&
  (typeof value === "number" || value.length <= MAX_KEY_LENGTH);

const isKeyHash = (value: unknown): value is string =>
  typeof value === "string" && /^[0-9a-f]{64}$/.test(value);

async function keyHashOf(key: string): Promise<string> {
  return (
    await digestStringAsync(CryptoDigestAlgorithm.SHA256, key)
  ).toLowerCase();
}

function parseStored(raw: string | null): {
  seen: SeenStep[];
  hashed: HashedStep[];
} {
  const seen: SeenStep[] = [];
  const hashed: HashedStep[] = [];
  if (!raw) return { seen, hashed };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { seen, hashed };
  }
  if (!Array.isArray(value)) return { seen, hashed };
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) continue;
    const { key, keyHash, step } = entry as Record<string, unknown>;
    if (!isProgress(step)) continue;
    if (isStorableKey(key)) {
      if (!seen.some((s) => s.key === key)) seen.push({ key, step });
    } else if (key === undefined && isKeyHash(keyHash)) {
      if (!hashed.some((h) => h.keyHash === keyHash))
        hashed.push({ keyHash, step });
    }
  }
  return { seen, hashed };
}

export function parseSeenSteps(raw: string | null): SeenStep[] {
  return parseStored(raw).seen;
}

/** The client's record; none when there is no key to file it under or the store cannot be read. */
export async function loadSeenSteps(
  userKey: string | null,
): Promise<StoredRecord | null> {
  if (!userKey) return null;
  try {
    await dropLegacyRecords();
    const raw = await AsyncStorage.getItem(storageKey(userKey));
    return { userKey, ...parseStored(raw) };
  } catch {
    return null;
  }
}

/**
 * The record with its hashed steps matched to the projects of `keys` that have long keys (list order); a hash
 * no project matches is dropped, as the record keeps only the projects it was last written with.
 */
export async function matchStoredKeys(
  record: StoredRecord | null,
  keys: readonly ProjectKey[],
): Promise<SeenRecord | null> {
  if (!record) return null;
  const { userKey, seen, hashed } = record;
  if (hashed.length === 0) return { userKey, seen };
  const matched = [...seen];
  try {
    for (const key of keys) {
      if (typeof key !== "string" || key.length <= MAX_KEY_LENGTH) continue;
      if (matched.some((s) => s.key === key)) continue;
      const keyHash = await keyHashOf(key);
      const found = hashed.find((h) => h.keyHash === keyHash);
      if (found) matched.push({ key, step: found.step });
    }
  } catch {
    // Without the hash the long keys count as seen anew.
  }
  return { userKey, seen: matched };
}

/** Resolves to whether the record was written; never rejects. */
export async function saveSeenSteps(
  userKey: string,
  seen: SeenStep[],
): Promise<boolean> {
  try {
    const entries = await Promise.all(
      seen.map(async ({ key, step }) =>
        isStorableKey(key)
          ? { key, step }
          : { keyHash: await keyHashOf(key as string), step },
      ),
    );
    await AsyncStorage.setItem(storageKey(userKey), JSON.stringify(entries));
    return true;
  } catch {
    return false;
  }
}
