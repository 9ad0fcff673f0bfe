// Clients made for the fault and isolation tests: an account of their own with the firm's data they are given.
import { expect } from "@jest/globals";

import { createAccount, setFirmData } from "./backend";
import type { App } from "./browser";

export const steps = (code: unknown = 999) => [
  { activity_id: 2001, tracking_description_KEY: code },
  { activity_id: 2100, tracking_description_KEY: 1000 },
];

export const project = (key: unknown, extra: Record<string, unknown> = {}) => ({
  project_KEY: key,
  client_id: 70,
  client_name: "Faye Fault",
  project_description: `Return ${String(key)}`,
  project_template_id: "1040",
  steps: steps(),
  ...extra,
});

// Test files run one after another in a worker share its pid, so the file's start tells their accounts apart.
const run = `${process.pid}.${Date.now().toString(36)}`;
let counter = 0;
/** A new account whose firm data is `entry`; `name` null: an account without a name in its ID token. */
export async function clientWith(
  entry: Record<string, unknown>,
  name: string | null = "Faye Fault",
): Promise<string> {
  const email = `faye.fault${++counter}.${run}@demo.example`;
  await setFirmData({
    [email]: {
      checkEmail: 1,
      wonReason: 0,
      clients: [],
      projects: [],
      ...entry,
    },
  });
  await createAccount(email, name);
  return email;
}

/** No uncaught page error, and something on the page. */
export async function expectSound(app: App) {
  expect(app.errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  expect((await app.page.innerText("body")).trim()).not.toBe("");
}
