import { recorder } from "./analyticsRecorder";

// The network is the edge here: fetch is watched, the recorder's own code runs as it is.
afterEach(() => jest.restoreAllMocks());

test("a post leaves the caller's task: nothing is sent before it ends, then the event goes and its answer is reported", async () => {
  const fetchSpy = jest
    .spyOn(globalThis, "fetch")
    .mockResolvedValue({ ok: true } as Response);
  const logged = recorder.logEvent("UserDataRetrieved", { count: 2 });
  // The caller's own promise callbacks run first, still within its task.
  await Promise.resolve();
  await Promise.resolve();
  expect(fetchSpy).not.toHaveBeenCalled();
  await expect(logged).resolves.toBe(true);
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  const [, init] = fetchSpy.mock.calls[0];
  expect(JSON.parse(String(init?.body))).toEqual({
    kind: "event",
    name: "UserDataRetrieved",
    params: { count: 2 },
  });
});

test.each([
  ["refused", () => Promise.resolve({ ok: false } as Response)],
  ["unreachable", () => Promise.reject(new TypeError("Failed to fetch"))],
])(
  "a recorder that is %s reports false and never throws",
  async (_, answer) => {
    jest.spyOn(globalThis, "fetch").mockImplementation(answer);
    await expect(recorder.setUserProperty("user_key", null)).resolves.toBe(
      false,
    );
  },
);
