/**
 * One piece of work shared by everyone who asks for it under the same key while it is under way: the first caller
 * starts it, the others get the same value, and once it has settled (or the key changes, or it is dropped) the
 * next caller starts anew.
 */
export type Shared<K, T> = {
  get(key: K, start: () => T): T;
  /** Forgets the work under way: the next caller starts anew, whatever its key. */
  drop(): void;
};

/** `settled` tells when the work is done: the promise itself, or the last of several it holds. */
export function shared<K, T>(
  settled: (value: T) => PromiseLike<unknown>,
  sameKey: (a: K, b: K) => boolean = Object.is,
): Shared<K, T> {
  let entry: { key: K; value: T } | undefined;
  return {
    get(key, start) {
      if (entry && sameKey(entry.key, key)) return entry.value;
      const mine = { key, value: start() };
      entry = mine;
      const done = () => {
        if (entry === mine) entry = undefined;
      };
      settled(mine.value).then(done, done);
      return mine.value;
    },
    drop() {
      entry = undefined;
    },
  };
}

/** For work that is a promise. */
export const sharedPromise = <K, T>(
  sameKey?: (a: K, b: K) => boolean,
): Shared<K, Promise<T>> => shared<K, Promise<T>>((value) => value, sameKey);
