// A stored session as Amplify's fetchAuthSession hands it out, for tests whose edge is the user pool.
import type { fetchAuthSession } from "aws-amplify/auth";

type Session = Awaited<ReturnType<typeof fetchAuthSession>>;
type Claims = { sub?: string; email?: string; name?: string };

function jwt(payload: Record<string, unknown>) {
  return { payload, toString: () => `token-of-${String(payload.sub)}` };
}

/** A session whose ID token carries `claims` (a claim left out is missing from the token). */
export function poolSession(claims: Claims): Session {
  const sub = claims.sub ?? `sub-of-${claims.email ?? "someone"}`;
  return {
    tokens: {
      idToken: jwt({ token_use: "id", ...claims, sub }),
      accessToken: jwt({ token_use: "access", sub }),
    },
  } as Session;
}

export const noSession = (): Session => ({}) as Session;
