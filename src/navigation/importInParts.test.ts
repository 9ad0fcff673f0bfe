/*
 * Fake parts show that queued work gets its turn between two parts, and that a failing part keeps
 * the rest from running.
 */
import { importInParts } from "./importInParts";

test("each part is evaluated in a task of its own, in order, and the last one's module is the answer", async () => {
  const log: string[] = [];
  // The timer's entry lands before the next part's name only if a whole task passes in between;
  // awaiting the part's promise alone would let just microtasks run, and both timers would log
  // after "screens".
  const part = (name: string) => async () => {
    log.push(name);
    // Work the browser queued meanwhile (a frame, a touch) runs before the next part.
    setTimeout(() => log.push(`task after ${name}`), 0);
  };
  const answer = await importInParts([part("core"), part("forms")], () => {
    log.push("screens");
    return Promise.resolve({ RootStack: "stack" });
  });
  expect(answer).toEqual({ RootStack: "stack" });
  expect(log).toEqual([
    "core",
    "task after core",
    "forms",
    "task after forms",
    "screens",
  ]);
});

test("a part that cannot be fetched fails the import, so the loader tries again later", async () => {
  const last = jest.fn().mockResolvedValue({});
  await expect(
    importInParts(
      [() => Promise.reject(new Error("chunk could not be fetched"))],
      last,
    ),
  ).rejects.toThrow("chunk could not be fetched");
  // The rejection leaves the loop before `last` is reached.
  expect(last).not.toHaveBeenCalled();
});
