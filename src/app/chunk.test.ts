/*
 * Checks how `Chunk` fetches, retries and keeps its value, then what `reportChunkFailure` shows.
 * The `Chunk` cases run on fake timers, so the waits between attempts pass only when a case
 * advances the clock. The failure cases replace the platform's reload call and read the bars that
 * the fake platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, settle, type TestPlatform } from "../platform/testing.ts";
import { setPlatform } from "../platform/platform.ts";
import { Chunk, CHUNK_FAILED_TEXT, reportChunkFailure } from "./chunk.ts";

/** A module fetch that fails `failures` times, then gives `value`. */
function flakyFetch(failures: number, value = "module") {
  // The running call is already in `mock.calls`: with `failures` 1, the first call compares 1 <= 1
  // and rejects, the second 2 <= 1 and resolves.
  const fetchModule = vi.fn(() =>
    fetchModule.mock.calls.length <= failures
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve(value),
  );
  return fetchModule;
}

describe("Chunk", () => {
  beforeEach(() => {
    installTestPlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { failures: 0, calls: 1 },
    { failures: 1, calls: 2 },
    { failures: 2, calls: 3 },
  ])(
    "after $failures failed fetches, the chunk comes ($calls fetches)",
    async ({ failures, calls }) => {
      const fetchModule = flakyFetch(failures);
      const chunk = new Chunk(fetchModule);
      const loaded = chunk.load();
      // Covers both waits, 500 + 1500 ms, so even the row with two failures reaches its third
      // fetch.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(loaded).resolves.toBe("module");
      expect(chunk.current).toBe("module");
      expect(fetchModule).toHaveBeenCalledTimes(calls);
      // Kept: no fetch again.
      await expect(chunk.load()).resolves.toBe("module");
      expect(fetchModule).toHaveBeenCalledTimes(calls);
    },
  );

  it("gives up after three fetches, and the next load starts afresh", async () => {
    const fetchModule = flakyFetch(3);
    const chunk = new Chunk(fetchModule);
    const failed = chunk.load();
    // The handlers are attached before the clock moves; otherwise the rejection would come with
    // nobody listening and be reported as unhandled.
    const outcome = failed.then(
      () => "came",
      () => "failed",
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe("failed");
    expect(chunk.current).toBeUndefined();
    expect(fetchModule).toHaveBeenCalledTimes(3);

    // The three failures are used up, so the fourth fetch succeeds at once and no timer has to be
    // advanced.
    const again = chunk.load();
    await settle();
    await expect(again).resolves.toBe("module");
    expect(fetchModule).toHaveBeenCalledTimes(4);
  });

  it("loads asked for while one is under way share its fetch", async () => {
    const fetchModule = flakyFetch(1);
    const chunk = new Chunk(fetchModule);
    const first = chunk.load();
    chunk.prefetch();
    const second = chunk.load();
    await vi.advanceTimersByTimeAsync(500);
    await expect(Promise.all([first, second])).resolves.toEqual(["module", "module"]);
    // Three requests for the chunk cost two fetches: the failed one and its retry after 500 ms.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

describe("reportChunkFailure", () => {
  let fakes: TestPlatform;
  beforeEach(() => {
    fakes = installTestPlatform();
  });

  it.each([
    { case: "a newer build is served", reload: () => Promise.resolve(true), bars: [] },
    {
      case: "the running build is the served one",
      reload: () => Promise.resolve(false),
      bars: [CHUNK_FAILED_TEXT],
    },
    {
      case: "the server cannot be asked",
      // A rejected check counts like `false`: no reload is coming, so the bar has to explain.
      reload: () => Promise.reject(new TypeError("Failed to fetch")),
      bars: [CHUNK_FAILED_TEXT],
    },
  ])("when $case: bars $bars", async ({ reload, bars }) => {
    setPlatform({ appUpdate: { reloadIntoNewBuild: reload } });
    await reportChunkFailure();
    expect(fakes.bars.shown.map((bar) => bar.text)).toEqual(bars);
  });
});
