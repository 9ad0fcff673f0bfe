/** A native call whose failure only means "not this time": the background check and the switch never throw. */
export async function quietly<T>(
  call: () => Promise<T>,
  fallback: T,
): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}
