// @ts-check
// The server's half of the pool's SRP sign-in (USER_SRP_AUTH, then PASSWORD_VERIFIER), which
// the emulator lacks. The maths is SRP-6a over the 3072-bit group of RFC 5054 with SHA-256,
// hashed and padded the way the real pool (and so Amplify's client) does it. The verifier is
// worked out at each sign-in from the password the emulator stores.

import {
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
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
/** Exchanges waiting for their answer at once; beyond it the oldest is dropped. */
export const MAX_PENDING = 1_000;
/** A of the group's size in the pool's hex form: 384 bytes, with a leading 00 at most. */
const MAX_SRP_A_DIGITS = 2 * (384 + 1);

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

/** @param {bigint} n @returns {Buffer} DER INTEGER of a non-negative number */
function derInteger(n) {
  let hex = n.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  const bytes = Buffer.from(hex, "hex");
  return der(
    0x02,
    bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes,
  );
}
/** @param {number} tag @param {Buffer} body */
function der(tag, body) {
  const size = body.length;
  const length =
    size < 0x80
      ? Buffer.from([size])
      : Buffer.from([0x82, size >> 8, size & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}
/** @param {Buffer[]} parts */
const derSequence = (...parts) => der(0x30, Buffer.concat(parts));
/** dhKeyAgreement with the group's prime and generator, as a key's algorithm. */
const groupAlgorithm = derSequence(
  Buffer.from("06092a864886f70d010301", "hex"),
  derSequence(derInteger(N), derInteger(g)),
);

/**
 * base^exponent mod N on OpenSSL: Diffie-Hellman over the group is exactly this modular power
 * (the shared secret of a public key `base` and a private key `exponent`), several times faster
 * than BigInt. The keys are built as DER: a DiffieHellman object would test the prime at every
 * creation (seconds on Node 24). OpenSSL refuses the bases 0, 1 and N-1 as public keys; BigInt
 * takes those.
 * @param {bigint} base @param {bigint} exponent
 */
export function groupPow(base, exponent) {
  try {
    const privateKey = createPrivateKey({
      key: derSequence(
        derInteger(0n),
        groupAlgorithm,
        der(0x04, derInteger(exponent)),
      ),
      format: "der",
      type: "pkcs8",
    });
    const publicKey = createPublicKey({
      key: derSequence(
        groupAlgorithm,
        der(0x03, Buffer.concat([Buffer.from([0]), derInteger(base % N)])),
      ),
      format: "der",
      type: "spki",
    });
    const secret = diffieHellman({ privateKey, publicKey });
    return BigInt(`0x${secret.toString("hex") || "0"}`);
  } catch {
    return modPow(base, exponent, N);
  }
}

/** The plain BigInt modular power, the reference `groupPow` is pinned against. @param {bigint} base @param {bigint} exponent @param {bigint} modulus */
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
  return groupPow(g, x);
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
 * @typedef {{ userId: string, A: bigint, b: bigint, B: bigint, v: bigint, known: boolean,
 *   expires: number }} Pending
 */

/** @param {string} type @param {string} message @returns {Answer} */
const fail = (type, message) => ({
  status: 400,
  body: { __type: type, message },
});
const incorrect = () =>
  fail("NotAuthorizedException", "Incorrect username or password.");
/** The real pool's answer to a sign-in while the user is locked out. */
export const attemptsExceeded = () =>
  fail("NotAuthorizedException", "Password attempts exceeded");
/** A user id shaped like a sub, for a user that does not exist. @param {Buffer} bytes */
const fakeUserId = (bytes) => {
  const hex = bytes.toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
};
const expiredBlock = () =>
  fail(
    "NotAuthorizedException",
    "Invalid session for the user, session is expired.",
  );

/**
 * `attempts` counts wrong claims per user (see attempts.mjs) and refuses a locked user's claim
 * unread. An unknown user gets a challenge like a known one (a salt that stays the same for the
 * name, a B worked out the same way), so the start tells nothing; its claim is then refused as
 * `unknownUser` says: "User does not exist." for a pool that reports user-existence errors,
 * else "Incorrect username or password.".
 * @param {{ poolName: string, findUser: (username: string) => Promise<SrpUser | null>,
 *   now?: () => number, userExistenceErrors?: boolean,
 *   attempts?: ReturnType<typeof import('./attempts.mjs').createAttempts> }} options
 *   `findUser` takes an e-mail or a user id
 */
export function createSrpServer({
  poolName,
  findUser,
  now = Date.now,
  userExistenceErrors = false,
  attempts,
}) {
  /** Secret block -> the exchange it started; removed when answered or expired. @type {Map<string, Pending>} */
  const pending = new Map();
  /** Salts and verifiers of users that do not exist come from this, so they stay the same per name. */
  const fakeKey = randomBytes(32);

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
    // Longer than any A of the group: refused before it is read as a number.
    if (srpA.length > MAX_SRP_A_DIGITS)
      return fail("InvalidParameterException", "Invalid SRP_A");
    const A = big(srpA);
    if (A % N === 0n) return fail("InvalidParameterException", "Invalid SRP_A");
    const user = await findUser(username);
    const known = Boolean(user && typeof user.Password === "string");
    /** @param {string} label */
    const fake = (label) =>
      createHmac("sha256", fakeKey)
        .update(`${label}:${username.toLowerCase()}`)
        .digest();
    const userId = known
      ? /** @type {SrpUser} */ (user).Username
      : fakeUserId(fake("id"));
    const salt = known
      ? randomBytes(16).toString("hex")
      : fake("salt").toString("hex").slice(0, 32);
    const v = verifierOf({
      poolName,
      userId,
      password: known
        ? String(/** @type {SrpUser} */ (user).Password)
        : fake("password").toString("hex"),
      salt,
    });
    const b = big(randomBytes(32).toString("hex"));
    const B = (k * v + groupPow(g, b)) % N;
    dropExpired();
    const secretBlock = randomBytes(64).toString("base64");
    pending.set(secretBlock, {
      userId,
      A,
      b,
      B,
      v,
      known,
      expires: now() + SECRET_BLOCK_TTL_MS,
    });
    // Oldest first in a Map: a flood of exchanges never answered cannot fill memory.
    while (pending.size > MAX_PENDING) {
      const oldest = pending.keys().next().value;
      if (oldest === undefined) break;
      pending.delete(oldest);
    }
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
    if (!entry.known) {
      return {
        answer: userExistenceErrors
          ? fail("UserNotFoundException", "User does not exist.")
          : incorrect(),
      };
    }
    if (attempts?.locked(entry.userId)) return { answer: attemptsExceeded() };
    const { A, b, B, v } = entry;
    const u = big(hashHex(paddedHex(A) + paddedHex(B)));
    if (u === 0n) return { answer: incorrect() };
    const S = groupPow((A * groupPow(v, u)) % N, b);
    const expected = claimSignature({
      key: sessionKey(S, u),
      poolName,
      userId: entry.userId,
      secretBlock,
      timestamp,
    });
    const given = Buffer.from(signature, "base64");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      attempts?.fail(entry.userId);
      return { answer: incorrect() };
    }
    // The count starts again only once tokens are issued, not before a second step.
    return { userId: entry.userId };
  }

  return { initiate, verify };
}
