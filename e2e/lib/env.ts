// Addresses of this run's local backend and app (set by e2e/run.mjs).
function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(
      `${name} is not set: run the browser tests with npm run test:e2e`,
    );
  return value;
}

export const appUrl = required("E2E_APP_URL");
export const poolUrl = required("E2E_POOL_URL");
/** The firm API's base address, path "/production" included. */
export const firmUrl = required("E2E_FIRM_URL");
export const firmOrigin = firmUrl.replace(/\/production$/, "");
export const organizerUrl = required("E2E_ORGANIZER_URL");
/** The web export being served, as files on disk. */
export const distDir = required("E2E_DIST_DIR");

/** Password of every seeded account (backend/README.md). */
export const SEED_PASSWORD = "Pellory2026";
