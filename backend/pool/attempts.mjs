// @ts-check
// Wrong answers counted per user across every flow that takes a secret (the password, a sign-up, reset or
// attribute code, an authenticator code), with the lockout the real pool applies: five wrong answers are
// free, then the user is locked out for one second, doubling with each further wrong answer up to about 15
// minutes. While locked, an answer is refused without being looked at, so the right one does not pass either;
// refused answers do not lengthen the lockout.

export const FREE_FAILURES = 5;
export const FIRST_LOCKOUT_MS = 1_000;
export const MAX_LOCKOUT_MS = 15 * 60_000;
/** A user without a wrong answer for this long starts again from zero. */
export const FORGET_AFTER_MS = 15 * 60_000;
/** Users tracked at once; the oldest go first (a flood of made-up names must not fill memory). */
export const MAX_TRACKED = 10_000;

/** @typedef {{ failures: number, lockedUntil: number, last: number }} Record */

/** @param {{ now?: () => number }} [options] */
export function createAttempts({ now = Date.now } = {}) {
  /** Insertion order is age order: a record is put back at the end when it changes. @type {Map<string, Record>} */
  const users = new Map();

  /** @param {string} key */
  function current(key) {
    const record = users.get(key);
    if (record && now() - record.last >= FORGET_AFTER_MS) {
      users.delete(key);
      return undefined;
    }
    return record;
  }

  return {
    /** Whether `key` may not answer now. @param {string} key */
    locked(key) {
      const record = current(key);
      return record !== undefined && record.lockedUntil > now();
    },

    /** One more wrong answer of `key`. @param {string} key */
    fail(key) {
      const time = now();
      const record = current(key) ?? {
        failures: 0,
        lockedUntil: 0,
        last: time,
      };
      record.failures += 1;
      record.last = time;
      if (record.failures >= FREE_FAILURES) {
        const doubling = record.failures - FREE_FAILURES;
        record.lockedUntil =
          time +
          Math.min(
            MAX_LOCKOUT_MS,
            FIRST_LOCKOUT_MS * 2 ** Math.min(doubling, 30),
          );
      }
      users.delete(key);
      users.set(key, record);
      while (users.size > MAX_TRACKED) {
        const oldest = users.keys().next().value;
        if (oldest === undefined) break;
        users.delete(oldest);
      }
    },

    /** A right answer: the count starts again. @param {string} key */
    succeed(key) {
      users.delete(key);
    },

    clear: () => users.clear(),
    size: () => users.size,
  };
}
