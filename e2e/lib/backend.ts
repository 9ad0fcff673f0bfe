// The local backend's development endpoints (backend/README.md): mail sent by the user pool, fault injection,
// the firm API's data and the analytics recorder.
import { createHash } from "node:crypto";

import { firmOrigin, poolUrl, SEED_PASSWORD } from "./env";

// The endpoints answer JSON of several shapes; each caller states the shape it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function json(url: string, init?: RequestInit): Promise<any> {
  const response = await fetch(url, init);
  if (!response.ok)
    throw new Error(`${init?.method ?? "GET"} ${url} → ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

const post = (body: unknown) => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

export type Mail = { verificationLinks: string[]; resetCodes: string[] };

export function mail(email: string): Promise<Mail> {
  return json(
    `${poolUrl}/dev/mail?email=${encodeURIComponent(email.toLowerCase())}`,
  );
}

/** Waits until the pool has "mailed" something that `pick` finds, and returns it. */
export async function waitForMail<T>(
  email: string,
  pick: (mail: Mail) => T | undefined,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = pick(await mail(email));
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error(`no such mail for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Opens a verification link as the client would from their mailbox. */
export async function followLink(link: string): Promise<void> {
  const response = await fetch(link);
  if (!response.ok) throw new Error(`verification link → ${response.status}`);
}

export type Fault = {
  target: string;
  count?: number;
  /** Only this user's calls meet it (other tests share the backend). */
  user?: string;
} & (
  | { kind: "status500" | "throttle" | "unreachable" }
  /** Holds the operation for `ms` before it runs. */
  | { kind: "delay"; ms: number }
);
export const poolFault = (fault: Fault) =>
  json(`${poolUrl}/dev/faults`, post(fault));
export const clearPoolFaults = () =>
  json(`${poolUrl}/dev/faults`, { method: "DELETE" });

/** Makes the pool demand a password reset at the user's next sign-in (until the password is reset). */
export const requirePasswordReset = (email: string) =>
  json(`${poolUrl}/dev/reset-required`, post({ email }));

/** Replaces or adds firm-API entries per e-mail for the rest of the run (see backend/README.md for the fields). */
export const setFirmData = (entries: Record<string, unknown>) =>
  json(`${firmOrigin}/dev/firm`, post(entries));
export const resetFirmData = () =>
  json(`${firmOrigin}/dev/firm/reset`, { method: "POST" });
export const setFirmOffline = (offline: boolean) =>
  json(`${firmOrigin}/dev/firm/offline`, post({ offline }));

export type AnalyticsRecord = {
  kind: "userProperty" | "event";
  name: string;
  value?: unknown;
  params?: Record<string, unknown>;
};
export const analytics = (): Promise<AnalyticsRecord[]> =>
  json(`${firmOrigin}/dev/analytics`);

/**
 * The key analytics carry instead of the address: SHA-256 of the account's user id (`sub`, which the pool draws at
 * random), 32 hex digits. Asked of the pool, as only it knows the sub.
 */
export async function analyticsKeyOf(email: string): Promise<string> {
  const response = await fetch(poolUrl, {
    method: "POST",
    headers: {
      "content-type": "application/x-amz-json-1.1",
      "x-amz-target": "AWSCognitoIdentityProviderService.AdminGetUser",
    },
    body: JSON.stringify({
      UserPoolId: "us-east-1_PelloryLc",
      Username: email.trim().toLowerCase(),
    }),
  });
  const user = (await response.json()) as {
    UserAttributes?: { Name: string; Value: string }[];
  };
  const sub = user.UserAttributes?.find((a) => a.Name === "sub")?.Value;
  if (!sub) throw new Error(`no account for ${email}`);
  return createHash("sha256").update(sub).digest("hex").slice(0, 32);
}

/**
 * Creates a confirmed account in the user pool, as a client who signed up and followed the link would have; a null
 * name makes an account without the attribute.
 */
export async function createAccount(
  email: string,
  name: string | null,
  {
    password = SEED_PASSWORD,
    confirm = true,
  }: { password?: string; confirm?: boolean } = {},
): Promise<void> {
  const response = await fetch(poolUrl, {
    method: "POST",
    headers: {
      "content-type": "application/x-amz-json-1.1",
      "x-amz-target": "AWSCognitoIdentityProviderService.SignUp",
    },
    body: JSON.stringify({
      ClientId: "pellorylocalclient00000001",
      Username: email,
      Password: password,
      UserAttributes: [
        { Name: "email", Value: email },
        ...(name === null ? [] : [{ Name: "name", Value: name }]),
      ],
    }),
  });
  if (!response.ok)
    throw new Error(
      `SignUp ${email} → ${response.status} ${await response.text()}`,
    );
  if (confirm)
    await followLink(
      await waitForMail(email, (mail) => mail.verificationLinks.at(-1)),
    );
}
