// The steps the app last showed a client, kept on the device (AsyncStorage; localStorage on the web) under the
// client's pseudonymous key, so one client's record is never read for another. Project keys and step ids only:
// no e-mail, name or description. The record is read back as outside input: anything unexpected is left out.
import AsyncStorage from "@react-native-async-storage/async-storage";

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

/** The part of ProjectState that the step moves (stepMoves.ts) own. */
export type StepMoves = SeenRecord & {
  /** Moves not yet closed or left: the selected project's is the banner, the others are dots in the selector. */
  moves: StepMove[];
};

const storageKey = (userKey: string) => `pellory.seenSteps.${userKey}`;

export const isProgress = (value: unknown): value is Progress =>
  (PROGRESS as readonly unknown[]).includes(value);

export const isProjectKey = (value: unknown): value is ProjectKey =>
  (typeof value === "number" && Number.isFinite(value)) ||
  typeof value === "string";

export function parseSeenSteps(raw: string | null): SeenStep[] {
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen: SeenStep[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) continue;
    const { key, step } = entry as Record<string, unknown>;
    if (!isProjectKey(key) || !isProgress(step)) continue;
    if (seen.some((s) => s.key === key)) continue;
    seen.push({ key, step });
  }
  return seen;
}

/** The client's record; none when there is no key to file it under or the store cannot be read. */
export async function loadSeenSteps(
  userKey: string | null,
): Promise<SeenRecord | null> {
  if (!userKey) return null;
  try {
    const raw = await AsyncStorage.getItem(storageKey(userKey));
    return { userKey, seen: parseSeenSteps(raw) };
  } catch {
    return null;
  }
}

/** Resolves to whether the record was written; never rejects. */
export async function saveSeenSteps(
  userKey: string,
  seen: SeenStep[],
): Promise<boolean> {
  try {
    await AsyncStorage.setItem(
      storageKey(userKey),
      JSON.stringify(seen.map(({ key, step }) => ({ key, step }))),
    );
    return true;
  } catch {
    return false;
  }
}
