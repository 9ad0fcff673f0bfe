/*
 * Runs the real workbox-window on a fake browser and checks which registrations reach the fake
 * container. The tests replace the globals that registerServiceWorker reads when it is called, and
 * afterEach puts them back.
 */
import { registerServiceWorker } from "./serviceWorker";

// The browser's service worker container is the edge here: workbox-window itself runs on top of this stand-in.
function browserWithServiceWorkers() {
  const register = jest.fn(async (_script: string) => ({
    waiting: null,
    addEventListener: () => undefined,
  }));
  const container = {
    controller: null,
    register,
    addEventListener: () => undefined,
  };
  return { register, navigator: { serviceWorker: container } };
}

/**
 * Descriptors rather than values, so that a global that did not exist (descriptor undefined) is
 * deleted afterwards instead of staying behind.
 */
const saved = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, "navigator"),
  document: Object.getOwnPropertyDescriptor(globalThis, "document"),
  dev: __DEV__,
};
afterEach(() => {
  for (const name of ["navigator", "document"] as const) {
    const descriptor = saved[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  Object.assign(globalThis, { __DEV__: saved.dev });
});

test.each([
  ["a production build registers sw.js", false, [["/sw.js", {}]]],
  ["a development build (npm start, jest) registers nothing", true, []],
])("%s", async (_name, dev, registered) => {
  const browser = browserWithServiceWorkers();
  // `configurable` lets the next test define the property again and afterEach restore or delete
  // it.
  Object.defineProperty(globalThis, "navigator", {
    value: browser.navigator,
    configurable: true,
  });
  // A page that has loaded: Workbox registers at once instead of waiting for the load event.
  Object.defineProperty(globalThis, "document", {
    value: { readyState: "complete" },
    configurable: true,
  });
  Object.assign(globalThis, { __DEV__: dev });
  registerServiceWorker();
  // registerServiceWorker does not hand out its promise, so a zero timeout lets the pending steps
  // finish before the calls are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(browser.register.mock.calls).toEqual(registered);
});

test("a browser without service workers runs the app as before", () => {
  Object.defineProperty(globalThis, "navigator", {
    value: {},
    configurable: true,
  });
  // With the development check out of the way, only the missing `serviceWorker` key can stop the
  // registration.
  Object.assign(globalThis, { __DEV__: false });
  expect(() => registerServiceWorker()).not.toThrow();
});
