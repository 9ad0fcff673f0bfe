// Chromium as harness/browser.mjs launches it. Each test gets a fresh context (no stored session) whose
// window.open is recorded instead of opening outside pages, and whose every request is logged.
import type { Browser, BrowserContext, Page } from "playwright-core";

import { appUrl } from "./env";

export { launchBrowser } from "../../harness/browser.mjs";

// Content-Security-Policy violations of every page opened here, until a test's end takes them (see cspGuard.ts).
const violations: string[] = [];
export const takeCspViolations = (): string[] => violations.splice(0);

export type App = {
  context: BrowserContext;
  page: Page;
  /** Addresses the app handed to window.open / location (mailto:, outside pages), in order. */
  opened: () => Promise<string[]>;
  /** Every request the page made, in order. */
  requests: string[];
  /** Uncaught page errors, console errors and Content-Security-Policy violations. */
  errors: string[];
};

/** Opens the app in a new context, a phone-sized window, and waits for nothing. */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    /** The system's "reduce motion" setting, as the page's prefers-reduced-motion sees it. */
    reducedMotion?: "reduce" | "no-preference";
  } = {},
): Promise<App> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    reducedMotion: options.reducedMotion,
  });
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const errors: string[] = [];
  await context.exposeBinding("__cspViolation", (_source, report: string) => {
    violations.push(report);
    errors.push(`csp: ${report}`);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (
        window as unknown as { __cspViolation: (r: string) => void }
      ).__cspViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto(appUrl + (options.path ?? "/"));
  return {
    context,
    page,
    requests,
    errors,
    opened: () =>
      page.evaluate(() =>
        (window as unknown as { __opened: string[] }).__opened.slice(),
      ),
  };
}

/** Runs `run` on the app opened in a new context, and closes the context however `use` ends. */
export async function withApp<T>(
  browser: Browser,
  run: (app: App) => Promise<T>,
  options?: Parameters<typeof openApp>[1],
): Promise<T> {
  const app = await openApp(browser, options);
  try {
    return await run(app);
  } finally {
    await app.context.close();
  }
}
