// The status kept on the device between runs (state/keptStatus.ts says what it holds), filed under the client's
// pseudonymous key in AsyncStorage (localStorage on the web), sealed on phones (./keptSeal.native.ts). It lives only
// beside a session: every sign-out, the end of a session and a start without one forget it. Read back as outside
// input: a record that does not open, does not parse or is filed for another client is none.
import AsyncStorage from "@react-native-async-storage/async-storage";

import { clientsIn, projectsIn } from "../services/clientData";
import type { KeptStatus } from "../state/records";
import { isProjectKey } from "../state/seenSteps";
import { dropSealKey, seal, unseal } from "./keptSeal";

const PREFIX = "pellory.status.";
const VERSION = 1;
/**
 * Android's AsyncStorage reads each value through a cursor window of 2 MB, which a sealed record of many thousand
 * projects would overflow; it is written in parts well below that.
 */
export const PART_SIZE = 512 * 1024;

const headKey = (userKey: string) => `${PREFIX}${userKey}`;
const partKey = (userKey: string, i: number) => `${PREFIX}${userKey}.${i}`;

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const optionalText = (value: unknown) =>
  typeof value === "string" ? value : undefined;

/** The kept status in `text` if it has the record's shape and is `userKey`'s; none otherwise. */
export function parseKeptStatus(
  text: string | null,
  userKey: string,
): KeptStatus | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== VERSION || value.userKey !== userKey)
    return null;
  const { readAt, isTruckingUser, emailNotOnFile, selectedKey } = value;
  if (typeof readAt !== "number" || !Number.isFinite(readAt)) return null;
  if (typeof isTruckingUser !== "boolean") return null;
  if (typeof emailNotOnFile !== "boolean") return null;
  // Lists are checked member by member as the firm's answers are; a list that is not one spoils the record.
  const projects =
    value.projects === undefined ? undefined : projectsIn(value.projects);
  const clients =
    value.clients === undefined ? undefined : clientsIn(value.clients);
  if (projects === undefined && value.projects !== undefined) return null;
  if (clients === undefined && value.clients !== undefined) return null;
  return {
    userKey,
    readAt,
    projects,
    clients,
    selectedKey: isProjectKey(selectedKey) ? selectedKey : undefined,
    isTruckingUser,
    emailNotOnFile,
    userEmail: optionalText(value.userEmail),
    userName: optionalText(value.userName),
  };
}

// A write, a read and the forgetting of all never overlap: a sign-out's forgetting comes after the write before it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function removeParts(userKey: string): Promise<void> {
  const count = Number(await AsyncStorage.getItem(headKey(userKey)));
  const keys = [headKey(userKey)];
  if (Number.isInteger(count))
    for (let i = 0; i < count; i++) keys.push(partKey(userKey, i));
  await AsyncStorage.multiRemove(keys);
}

/** Keeps `kept` in place of the client's earlier one; resolves to whether it was written, never rejects. */
export function keepStatus(kept: KeptStatus): Promise<boolean> {
  return inTurn(async () => {
    const { userKey } = kept;
    const sealed = await seal(JSON.stringify({ v: VERSION, ...kept }), userKey);
    const parts: [string, string][] = [];
    for (let i = 0; i * PART_SIZE < sealed.length; i++)
      parts.push([
        partKey(userKey, i),
        sealed.slice(i * PART_SIZE, (i + 1) * PART_SIZE),
      ]);
    await removeParts(userKey);
    await AsyncStorage.multiSet(parts);
    // Last: a record whose head is missing was not written to its end, and reads as none.
    await AsyncStorage.setItem(headKey(userKey), String(parts.length));
    return true;
  }).catch(() => false);
}

/** The client's kept status; none when there is none, or it cannot be read, opened or trusted. */
export function loadKeptStatus(userKey: string): Promise<KeptStatus | null> {
  return inTurn(async () => {
    const count = Number(await AsyncStorage.getItem(headKey(userKey)));
    if (!Number.isInteger(count) || count < 1) return null;
    const parts: string[] = [];
    // One part at a time: Android reads every value of one call through the same cursor window.
    for (let i = 0; i < count; i++) {
      const part = await AsyncStorage.getItem(partKey(userKey, i));
      if (part === null) return null;
      parts.push(part);
    }
    return parseKeptStatus(await unseal(parts.join(""), userKey), userKey);
  }).catch(() => null);
}

/** Forgets every client's kept status on the device, and the key that sealed them. Never rejects. */
export function forgetKeptStatus(): Promise<void> {
  return inTurn(async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
      key.startsWith(PREFIX),
    );
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    await dropSealKey();
  }).catch(() => undefined);
}
