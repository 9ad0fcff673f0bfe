/*
 * One load must serve callers who overlap or come later, and a rejected load must leave nothing
 * behind that blocks another try; jest mocks count the loads.
 */
import { chunkLoader } from "./chunkLoader";

test("calls made together share one load, and the value is kept once it has come", async () => {
  const load = jest.fn().mockResolvedValue("area");
  const loader = chunkLoader(load);
  expect(loader.now()).toBeUndefined();
  // Both calls run before the mock's promise settles, so the second gets back the promise the
  // first one stored.
  const answers = await Promise.all([loader.load(), loader.load()]);
  expect(answers).toEqual(["area", "area"]);
  expect(loader.now()).toBe("area");
  await loader.load();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a load that failed is started again by the next call", async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error("chunk could not be fetched"))
    .mockResolvedValue("area");
  const loader = chunkLoader(load);
  // The error has to reach the caller as well as clear the stored promise; if that promise stayed,
  // the next call would repeat the same rejection.
  await expect(loader.load()).rejects.toThrow("chunk could not be fetched");
  expect(loader.now()).toBeUndefined();
  await expect(loader.load()).resolves.toBe("area");
  expect(loader.now()).toBe("area");
  expect(load).toHaveBeenCalledTimes(2);
});
