// @ts-check
// The emulator's JSON Web Tokens: decoding, checking and re-signing. cognito-local signs
// with a key pair shipped in its package, so these checks prove nothing outside this
// machine; they make the local servers refuse what the real ones would refuse.

import { createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const publicKey = createPublicKey({
  key: require("cognito-local/lib/keys/cognitoLocal.public.json").jwk,
  format: "jwk",
});
const privateKey = createPrivateKey({
  key: require("cognito-local/lib/keys/cognitoLocal.private.json").jwk,
  format: "jwk",
});

/** @param {string} part @returns {Record<string, any> | null} */
function decodePart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value)
      ? value
      : null;
  } catch {
    return null;
  }
}

/** The claims of a token, unchecked. @param {string} token */
export const jwtPayload = (token) => decodePart(token.split(".")[1] ?? "");

/** @param {string} token */
function signedByEmulator(token) {
  const [header, payload, signature, extra] = token.split(".");
  if (!header || !payload || !signature || extra !== undefined) return false;
  return verify(
    "RSA-SHA256",
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature, "base64url"),
  );
}

/**
 * Checks a token as the real service does: the emulator's signature, its use, its
 * expiry and, when asked for, issuer and audience (ID tokens carry the client id in `aud`,
 * access tokens in `client_id`).
 * @param {unknown} token
 * @param {{ use: "id" | "access", issuer?: string, clientId?: string, now?: number }} expected
 * @returns {{ ok: true, payload: Record<string, any> } | { ok: false, reason: "invalid" | "expired" }}
 */
export function checkToken(token, { use, issuer, clientId, now = Date.now() }) {
  if (typeof token !== "string" || !signedByEmulator(token))
    return { ok: false, reason: "invalid" };
  const payload = jwtPayload(token);
  if (!payload || payload.token_use !== use)
    return { ok: false, reason: "invalid" };
  if (issuer !== undefined && payload.iss !== issuer)
    return { ok: false, reason: "invalid" };
  const audience = use === "id" ? payload.aud : payload.client_id;
  if (clientId !== undefined && audience !== clientId)
    return { ok: false, reason: "invalid" };
  if (typeof payload.exp !== "number" || payload.exp * 1000 <= now)
    return { ok: false, reason: "expired" };
  return { ok: true, payload };
}

/**
 * The same token with `claims` added to its payload, signed again with the emulator's key
 * (header kept, so the key id still names the emulator's key).
 * @param {string} token @param {Record<string, unknown>} claims
 */
export function withClaims(token, claims) {
  const [header] = token.split(".");
  const payload = jwtPayload(token);
  if (!header || !payload) return token;
  const body = Buffer.from(JSON.stringify({ ...payload, ...claims })).toString(
    "base64url",
  );
  const signature = sign(
    "RSA-SHA256",
    Buffer.from(`${header}.${body}`),
    privateKey,
  ).toString("base64url");
  return `${header}.${body}.${signature}`;
}
