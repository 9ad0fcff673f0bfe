// The two modular exponentiations of the SRP sign-in (the client's A = g^a, and the shared S), on the platform's
// own BigInt. Amplify's web build does them in its copy of jsbn, about 120 ms each on the 3072-bit group; on
// Android/iOS it already hands them to @aws-amplify/react-native's native code. metro.config.js puts this module in
// place of Amplify's calculateA/calculateS for the web build only. It takes and returns Amplify's own big integers,
// so the rest of Amplify's SRP code (hashing, padding, the claim) runs unchanged.
import { modPow } from "bigint-mod-arith";

/** Amplify's big integer, as far as these functions need it: its hex form, and its class to build results. */
export interface SrpInteger {
  toString(radix: number): string;
}

type SrpIntegerClass<T> = new (value: string, radix: number) => T;

function toBigInt(value: SrpInteger): bigint {
  const hex = value.toString(16);
  return hex.startsWith("-")
    ? -BigInt(`0x${hex.slice(1)}`)
    : BigInt(`0x${hex}`);
}

/** A result in the class of `like`: Amplify checks its values with `instanceof`. */
function like<T extends SrpInteger>(sample: T, value: bigint): T {
  const Class = sample.constructor as unknown as SrpIntegerClass<T>;
  return new Class(value.toString(16), 16);
}

/** A = g^a mod N, refused when it is 0 mod N (as Amplify refuses it). */
export async function calculateA<T extends SrpInteger>({
  a,
  g,
  N,
}: {
  a: T;
  g: T;
  N: T;
}): Promise<T> {
  const [aValue, gValue, nValue] = [toBigInt(a), toBigInt(g), toBigInt(N)];
  const A = preparedA(aValue, gValue, nValue) ?? modPow(gValue, aValue, nValue);
  if (A === 0n) throw new Error("Illegal parameter. A mod N cannot be 0.");
  return like(N, A);
}

/** S = (B - k·g^x)^(a + u·x) mod N, in [0, N) even when B - k·g^x is negative. */
export async function calculateS<T extends SrpInteger>({
  a,
  g,
  k,
  x,
  B,
  N,
  U,
}: {
  a: T;
  g: T;
  k: T;
  x: T;
  B: T;
  N: T;
  U: T;
}): Promise<T> {
  const n = toBigInt(N);
  const xValue = toBigInt(x);
  const base = toBigInt(B) - toBigInt(k) * modPow(toBigInt(g), xValue, n);
  return like(N, modPow(base, toBigInt(a) + toBigInt(U) * xValue, n));
}

// The client's SRP value drawn ahead: the secret `a` and A = g^a mod N are made while the form is being filled in,
// so the click goes straight to the first request. metro.config.js hands Amplify's helper set-up
// (getAuthenticationHelper) this module's getRandomBytes for its 128 random bytes, and calculateA above returns the
// prepared A for them. Each pair is handed out once; the next is drawn after it.

/** The 3072-bit group Amplify and the user pool use (RFC 5054), with g = 2. */
export const SRP_N = BigInt(
  "0x" +
    "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD" +
    "EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED" +
    "EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F" +
    "83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B" +
    "E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510" +
    "15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7" +
    "ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C" +
    "BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF",
);
export const SRP_G = 2n;
/** Amplify draws the secret from 128 random bytes. */
const SECRET_BYTES = 128;

type Pair = { bytes: Uint8Array; a: bigint; A: bigint };

let prepared: Pair | undefined;
/** The pair handed to Amplify's helper, waiting for its calculateA. */
let handedOut: Pair | undefined;
let scheduled = false;

const bytesToBigInt = (bytes: Uint8Array) =>
  BigInt(
    "0x" +
      Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(""),
  );

function draw(): Pair | undefined {
  const bytes = new Uint8Array(SECRET_BYTES);
  crypto.getRandomValues(bytes);
  const a = bytesToBigInt(bytes);
  const A = modPow(SRP_G, a, SRP_N);
  // Amplify refuses an A of 0 mod N; such a draw is simply not kept.
  return A === 0n ? undefined : { bytes, a, A };
}

/** Draws the next pair once the browser is idle (a few milliseconds of maths), unless one is ready. */
export function prepareSrp(): void {
  if (prepared || scheduled) return;
  scheduled = true;
  const later =
    typeof requestIdleCallback === "function"
      ? (run: () => void) => requestIdleCallback(run, { timeout: 500 })
      : (run: () => void) => setTimeout(run, 0);
  later(() => {
    scheduled = false;
    prepared ??= draw();
  });
}

/**
 * In place of Amplify's getRandomBytes for its helper set-up only: the prepared secret's bytes when a pair is
 * ready (handed out once), otherwise fresh ones from the same source Amplify uses.
 */
export function getRandomBytes(count: number): Uint8Array {
  const pair = count === SECRET_BYTES ? prepared : undefined;
  prepared = undefined;
  handedOut = pair;
  if (pair) {
    prepareSrp();
    return pair.bytes.slice();
  }
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** The prepared A for this secret and group, once; undefined when it was not prepared here. */
export function preparedA(a: bigint, g: bigint, N: bigint): bigint | undefined {
  const pair = handedOut;
  if (!pair || pair.a !== a || g !== SRP_G || N !== SRP_N) return undefined;
  handedOut = undefined;
  return pair.A;
}
