/*
 * Pins down when work is shared and when it starts anew: by key, on settling, on failure and after
 * a drop. Promises settled by hand hold work open, and `toBe` compares by identity, which tells
 * the same piece of work from an equal one.
 */
import { shared, sharedPromise } from "./shared";

/**
 * The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("shared work", () => {
  test("callers under one key share the work while it is under way; after it settles the next one starts anew", async () => {
    const share = sharedPromise<string, number>();
    const first = deferred<number>();
    const start = jest.fn(() => first.promise);
    const a = share.get("k", start);
    const b = share.get("k", start);
    expect(b).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
    first.resolve(1);
    await expect(a).resolves.toBe(1);
    // The share attached its own callback to the promise before the test awaited it, so the entry
    // is already cleared here.
    const c = share.get("k", () => Promise.resolve(2));
    expect(c).not.toBe(a);
    await expect(c).resolves.toBe(2);
  });

  test("a failed run is not kept either", async () => {
    const share = sharedPromise<string, number>();
    const failing = deferred<number>();
    const a = share.get("k", () => failing.promise);
    failing.reject(new Error("no"));
    await expect(a).rejects.toThrow("no");
    await expect(share.get("k", () => Promise.resolve(3))).resolves.toBe(3);
  });

  test("another key, or a drop, starts anew; the older work settling later does not forget the newer", async () => {
    const share = sharedPromise<object, string>();
    const one = {};
    const two = {};
    const older = deferred<string>();
    share.get(one, () => older.promise);
    // Takes the single entry over from `one`, and never settles, so nothing but a drop or another
    // key can replace it.
    const newer = share.get(two, () => new Promise<string>(() => undefined));
    older.resolve("old");
    // Gives the older work's callback time to run. It must find that the entry is no longer its
    // own; clearing it regardless would make the next `get` start anew.
    await older.promise;
    await Promise.resolve();
    expect(share.get(two, () => Promise.resolve("again"))).toBe(newer);
    share.drop();
    expect(share.get(two, () => Promise.resolve("after drop"))).not.toBe(newer);
  });

  test("keys compared as the caller says; work of several promises is kept until the one it names settles", async () => {
    type Key = { session: object; sub: string };
    const session = {};
    // The keys below are new object literals, which the default `Object.is` would treat as
    // different every time.
    const same = (a: Key, b: Key) => a.session === b.session && a.sub === b.sub;
    const done = deferred<void>();
    const share = shared<Key, { done: Promise<void> }>((w) => w.done, same);
    const work = share.get({ session, sub: "s" }, () => ({
      done: done.promise,
    }));
    expect(
      share.get({ session, sub: "s" }, () => ({ done: done.promise })),
    ).toBe(work);
    expect(
      share.get({ session, sub: "t" }, () => ({ done: done.promise })),
    ).not.toBe(work);
  });
});
