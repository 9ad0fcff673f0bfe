/** The pool's error code: Amplify v6 carries the service's code in `error.name`. */
export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === "object" && "name" in error) {
    const name = (error as { name: unknown }).name;
    return typeof name === "string" ? name : undefined;
  }
  return undefined;
}
