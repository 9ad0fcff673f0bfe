declare const __platformFetch: typeof fetch;

/** Puts the platform's fetch back for the duration of the test file (see nodeHttpEnvironment.js). */
export function withRealFetch(): void {
  const replaced = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = __platformFetch;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
