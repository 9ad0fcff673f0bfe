// @ts-check
// The server's half of the pool's SRP sign-in (USER_SRP_AUTH, then PASSWORD_VERIFIER), which
// the emulator lacks. The maths is SRP-6a over the 3072-bit group of RFC 5054 with SHA-256,
// hashed and padded the way the real pool (and so Amplify's client) does it. The verifier is
// worked out at each sign-in from the password the emulator stores.

import {
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";

export const N = BigInt(
  "0x" +
    "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD1" +
    "29024E088A67CC74020BBEA63B139B22514A08798E3404DD" +
    "EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245" +
    "E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED" +
    "EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3D" +
    "C2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F" +
    "83655D23DCA3AD961C62F356208552BB9ED529077096966D" +
    "670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B" +
    "E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9" +
    "DE2BCBF6955817183995497CEA956AE515D2261898FA0510" +
    "15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64" +
    "ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7" +
    "ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6B" +
    "F12FFA06D98A0864D87602733EC86A64521F2B18177B200C" +
    "BBE117577A615D6C770988C0BAD946E208E24FA074E5AB31" +
    "43DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF",
);
export const g = 2n;

/** How long a secret block may be answered; each is answered once. */
export const SECRET_BLOCK_TTL_MS = 3 * 60_000;

/**
 * The pool's hex form of a positive number: even length, and a leading 00 when the top bit is
 * set (so it reads as positive in two's complement).
 * @param {bigint} n
 */
export function paddedHex(n) {
  let hex = n.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/.test(hex) ? `00${hex}` : hex;
}

/** @param {string} hex */
const hashHex = (hex) =>
  createHash("sha256").update(Buffer.from(hex, "hex")).digest("hex");
/** @param {string} text */
const hashText = (text) => createHash("sha256").update(text).digest("hex");
/** @param {string} hex */
const big = (hex) => BigInt(`0x${hex}`);

/** @param {bigint} base @param {bigint} exponent @param {bigint} modulus */
export function modPow(base, exponent, modulus) {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

const k = big(hashHex(paddedHex(N) + paddedHex(g)));

/**
 * The verifier of a password: g^x with x = H(salt | H(poolName | userId | ":" | password)).
 * @param {{ poolName: string, userId: string, password: string, salt: string }} input salt in hex
 */
export function verifierOf({ poolName, userId, password, salt }) {
  const x = big(
    hashHex(
      paddedHex(big(salt)) + hashText(`${poolName}${userId}:${password}`),
    ),
  );
  return modPow(g, x, N);
}

/**
 * The session key both sides derive: HKDF-SHA256 of S, salted with u, 16 bytes.
 * @param {bigint} S @param {bigint} u
 */
const sessionKey = (S, u) =>
  Buffer.from(
    hkdfSync(
      "sha256",
      Buffer.from(paddedHex(S), "hex"),
      Buffer.from(paddedHex(u), "hex"),
      "Caldera Derived Key",
      16,
    ),
  );

/**
 * The claim the client signs: HMAC-SHA256 over pool name, user id, secret block and timestamp.
 * @param {{ key: Buffer, poolName: string, userId: string, secretBlock: string, timestamp: string }} input
 */
export const claimSignature = ({
  key,
  poolName,
  userId,
  secretBlock,
  timestamp,
}) =>
  createHmac("sha256", key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, "utf8"),
        Buffer.from(userId, "utf8"),
        Buffer.from(secretBlock, "base64"),
        Buffer.from(timestamp, "utf8"),
      ]),
    )
    .digest();

/**
 * @typedef {{ status: number, body: any }} Answer
 * @typedef {{ Username: string, Password?: string, UserStatus?: string }} SrpUser
 * @typedef {{ userId: string, A: bigint, b: bigint, B: bigint, v: bigint, expires: number }} Pending
 */

/** @param {string} type @param {string} message @returns {Answer} */
const fail = (type, message) => ({
  status: 400,
  body: { __type: type, message },
});
const incorrect = () =>
  fail("NotAuthorizedException", "Incorrect username or password.");
const expiredBlock = () =>
  fail(
    "NotAuthorizedException",
    "Invalid session for the user, session is expired.",
  );

/**
 * @param {{ poolName: string, findUser: (username: string) => Promise<SrpUser | null>,
 *   now?: () => number }} options `findUser` takes an e-mail or a user id
 */
export function createSrpServer({ poolName, findUser, now = Date.now }) {
  /** Secret block -> the exchange it started; removed when answered or expired. @type {Map<string, Pending>} */
  const pending = new Map();

  function dropExpired() {
    const time = now();
    for (const [block, entry] of pending)
      if (entry.expires <= time) pending.delete(block);
  }

  /**
   * InitiateAuth with USER_SRP_AUTH: the PASSWORD_VERIFIER challenge.
   * @param {Record<string, any>} input
   * @returns {Promise<Answer>}
   */
  async function initiate(input) {
    const username = String(input.AuthParameters?.USERNAME ?? "");
    const srpA = String(input.AuthParameters?.SRP_A ?? "");
    if (!username || !/^[0-9a-f]+$/i.test(srpA)) {
      return fail(
        "InvalidParameterException",
        "Missing required parameter SRP_A or USERNAME",
      );
    }
    const A = big(srpA);
    if (A % N === 0n) return fail("InvalidParameterException", "Invalid SRP_A");
    const user = await findUser(username);
    if (!user || typeof user.Password !== "string") {
      return fail("UserNotFoundException", "User does not exist.");
    }
    const userId = user.Username;
    const salt = randomBytes(16).toString("hex");
    const v = verifierOf({ poolName, userId, password: user.Password, salt });
    const b = big(randomBytes(32).toString("hex"));
    const B = (k * v + modPow(g, b, N)) % N;
    dropExpired();
    const secretBlock = randomBytes(64).toString("base64");
    pending.set(secretBlock, {
      userId,
      A,
      b,
      B,
      v,
      expires: now() + SECRET_BLOCK_TTL_MS,
    });
    return {
      status: 200,
      body: {
        ChallengeName: "PASSWORD_VERIFIER",
        ChallengeParameters: {
          SALT: salt,
          SECRET_BLOCK: secretBlock,
          SRP_B: B.toString(16),
          USERNAME: userId,
          USER_ID_FOR_SRP: userId,
        },
      },
    };
  }

  /**
   * RespondToAuthChallenge with PASSWORD_VERIFIER: the user id whose password the claim
   * proves, or the refusal.
   * @param {Record<string, any>} input
   * @returns {{ userId: string } | { answer: Answer }}
   */
  function verify(input) {
    const responses = input.ChallengeResponses ?? {};
    const secretBlock = String(responses.PASSWORD_CLAIM_SECRET_BLOCK ?? "");
    const signature = String(responses.PASSWORD_CLAIM_SIGNATURE ?? "");
    const timestamp = String(responses.TIMESTAMP ?? "");
    dropExpired();
    const entry = pending.get(secretBlock);
    if (!entry) return { answer: expiredBlock() };
    // One answer per block, right or wrong.
    pending.delete(secretBlock);
    if (String(responses.USERNAME ?? "") !== entry.userId || !timestamp) {
      return { answer: incorrect() };
    }
    const { A, b, B, v } = entry;
    const u = big(hashHex(paddedHex(A) + paddedHex(B)));
    if (u === 0n) return { answer: incorrect() };
    const S = modPow((A * modPow(v, u, N)) % N, b, N);
    const expected = claimSignature({
      key: sessionKey(S, u),
      poolName,
      userId: entry.userId,
      secretBlock,
      timestamp,
    });
    const given = Buffer.from(signature, "base64");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { answer: incorrect() };
    }
    return { userId: entry.userId };
  }

  return { initiate, verify };
}
