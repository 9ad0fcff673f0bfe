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
  const A = modPow(toBigInt(g), toBigInt(a), toBigInt(N));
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
