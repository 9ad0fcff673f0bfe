// The web export as an installed app: its service worker precaches exactly the export's files, stores no answer of
// the user pool, the firm's API or the analytics endpoint, and opens the app with the network off.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import { readdir } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";

import { signIn, signOut, waitForLogin } from "./lib/app";
import { createAccount, setFirmData } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { appUrl, distDir, firmOrigin, poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const appOrigin = new URL(appUrl).origin;

/** The export's files that the app can ask for: all but source maps, Expo's export record and the worker. */
async function servedFiles(): Promise<string[]> {
  const entries = await readdir(distDir, {
    recursive: true,
    withFileTypes: true,
  });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path
        .relative(distDir, path.join(entry.parentPath, entry.name))
        .split(path.sep)
        .join("/"),
    )
    .filter(
      (file) =>
        !file.endsWith(".map") && file !== "metadata.json" && file !== "sw.js",
    )
    .sort();
}

/** Every address held in the origin's Cache Storage, whatever cache holds it. */
function cachedUrls(page: Page): Promise<string[]> {
  // Not an async function: the test's transpiler would turn it into helpers the page does not have.
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.map((name) => caches.open(name).then((cache) => cache.keys())),
        ),
      )
      .then((lists) => lists.flat().map((request) => request.url)),
  );
}

/** The cached files of the app's own origin, as paths under the export (the worker's revision key dropped). */
function asFiles(urls: string[]): string[] {
  return urls
    .map((url) => new URL(url))
    .filter((url) => url.origin === appOrigin)
    .map((url) => decodeURIComponent(url.pathname.slice(1)))
    .sort();
}

/** Waits until the page's worker has installed (its precache filled) and activated; returns its script. */
function activeWorker(page: Page): Promise<string> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      (registration) =>
        new Promise<string>((resolve) => {
          const worker = registration.active as ServiceWorker;
          if (worker.state === "activated") resolve(worker.scriptURL);
          worker.addEventListener("statechange", () => {
            if (worker.state === "activated") resolve(worker.scriptURL);
          });
        }),
    ),
  );
}

test("the export registers its worker, which precaches exactly the export's files, and Chromium finds the app installable", async () => {
  const app = await openApp(browser);
  const { page, context } = app;
  await waitForLogin(page);
  expect(await activeWorker(page)).toBe(`${appUrl}/sw.js`);

  const cached = await cachedUrls(page);
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
  const files = await servedFiles();
  expect(files).toEqual(
    expect.arrayContaining([
      "index.html",
      "manifest.webmanifest",
      "icons/maskable-512.png",
    ]),
  );
  expect(asFiles(cached)).toEqual(files);

  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest", {});
  expect(manifest.url).toBe(`${appUrl}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
    name: "Pellory CPAs",
    display: "standalone",
  });
  const { installabilityErrors } = await cdp.send(
    "Page.getInstallabilityErrors",
  );
  // Playwright's contexts are incognito windows, which Chromium never installs from; it lists every other missing
  // requirement beside that one (a page without its manifest link adds "no-manifest").
  expect(
    installabilityErrors.filter((error) => error.errorId !== "in-incognito"),
  ).toEqual([]);
  await context.close();
});

test("signed in, the worker answers no read of the pool or the firm and stores none; signed out, the app opens offline", async () => {
  const email = `olive.offline.${process.pid}@demo.example`;
  await setFirmData({
    [email]: {
      projects: [
        {
          project_KEY: 3301,
          client_id: 33,
          client_name: "Olive Offline",
          project_description: "2025 Individual Return",
          project_template_id: "1040",
          steps: [{ activity_id: 2001, tracking_description_KEY: 3 }],
        },
      ],
      clients: [{ client_id: 33, client_name: "Olive Offline" }],
      checkEmail: 1,
    },
  });
  await createAccount(email, "Olive Offline");

  const app = await openApp(browser);
  const { page, context } = app;
  await waitForLogin(page);
  await activeWorker(page);
  // The first page a worker installs from is not its client; from the reload on, every request goes through it.
  await page.reload();
  expect(
    await page.evaluate(() => Boolean(navigator.serviceWorker.controller)),
  ).toBe(true);

  const answers: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) =>
    answers.push({
      url: response.url(),
      fromWorker: response.fromServiceWorker(),
    }),
  );
  const analyticsSent = page.waitForResponse((response) =>
    response.url().startsWith(`${firmOrigin}/dev/analytics`),
  );
  await signIn(page, email);
  await page.getByText("2025 Individual Return").first().waitFor();
  await analyticsSent;

  const outside = [new URL(poolUrl).origin, firmOrigin];
  const reads = answers.filter((answer) =>
    outside.includes(new URL(answer.url).origin),
  );
  expect(reads.some((read) => read.url.includes("/fetch-projects"))).toBe(true);
  expect(reads.some((read) => read.url.startsWith(poolUrl))).toBe(true);
  expect(reads.filter((read) => read.fromWorker)).toEqual([]);
  const cached = await cachedUrls(page);
  expect(cached.filter((url) => outside.includes(new URL(url).origin))).toEqual(
    [],
  );
  // Nothing joined the precache at run time either.
  expect(asFiles(cached)).toEqual(await servedFiles());

  await signOut(page);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await waitForLogin(page);
  // A signed-in address opened offline: the worker answers with the app's page, which shows the sign-in screen.
  const deep = await page.goto(`${appUrl}/settings`);
  expect(deep?.fromServiceWorker()).toBe(true);
  await waitForLogin(page);
  await context.close();

  // The same address in a browser without the worker does not open: the network is really off.
  const bare = await browser.newContext({ serviceWorkers: "block" });
  await bare.setOffline(true);
  await expect((await bare.newPage()).goto(`${appUrl}/login`)).rejects.toThrow(
    /ERR_INTERNET_DISCONNECTED/,
  );
  await bare.close();
});
