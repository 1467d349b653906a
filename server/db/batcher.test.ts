/*
 * Checks how `Batcher` groups items, limits its concurrency and passes on failures. Most tests use
 * `heldBatcher`, whose handler records a batch and then waits, so a test can look at what has
 * started before it lets anything finish. Since `Batcher` starts its batches from `setImmediate`,
 * the tests add items, wait a `turn`, compare `batches`, and only then call the matching
 * `release`.
 */
import { describe, expect, it } from "vitest";
import { Batcher, settle, type Settled } from "./batcher.ts";

/** A batcher whose handling of each batch is held open until the test lets it go. */
function heldBatcher(slots = 1, maxBatch = 100) {
  const batches: number[][] = [];
  const release: (() => void)[] = [];
  const batcher = new Batcher<number, number>(
    async (items) => {
      // The batch and its release function are pushed without a pause between them, so
      // `release[i]` belongs to `batches[i]`. It exists only once that batch has started.
      batches.push(items);
      await new Promise<void>((resolve) => release.push(resolve));
      return items.map((n): Settled<number> =>
        settle(() => {
          // Negative numbers stand for items that fail on their own; `settle` turns the throw into
          // that item's outcome.
          if (n < 0) throw new Error(`refused ${n}`);
          return n * 10;
        }),
      );
    },
    { slots, maxBatch },
  );
  return { batcher, batches, release };
}

/**
 * Immediates run in the order they were queued, so one requested after `add` resolves when the
 * batch scheduled by `add` has started.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("Batcher", () => {
  it("takes what arrives in one turn as one batch, and what arrives meanwhile as the next", async () => {
    const { batcher, batches, release } = heldBatcher();
    const first = [1, 2, 3].map((n) => batcher.add(n));
    await turn();
    // The only slot is taken by the first batch, so these two wait in the queue and start nothing
    // yet.
    const second = [4, 5].map((n) => batcher.add(n));
    await turn();
    expect(batches).toEqual([[1, 2, 3]]);
    release[0]();
    expect(await Promise.all(first)).toEqual([10, 20, 30]);
    await turn();
    expect(batches).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    release[1]();
    expect(await Promise.all(second)).toEqual([40, 50]);
  });

  it("answers no item before its batch is handled", async () => {
    const { batcher, release } = heldBatcher();
    let answered = false;
    const pending = batcher.add(1).then(() => (answered = true));
    for (let i = 0; i < 5; i++) await turn();
    expect(answered).toBe(false);
    release[0]();
    await pending;
    expect(answered).toBe(true);
  });

  it("runs up to its slots at once, each batch up to its bound", async () => {
    // Two slots of two items each: seven items start as 1-2 and 3-4, while 5-6 and then 7 wait for
    // a free slot.
    const { batcher, batches, release } = heldBatcher(2, 2);
    const all = [1, 2, 3, 4, 5, 6, 7].map((n) => batcher.add(n));
    await turn();
    expect(batches).toEqual([
      [1, 2],
      [3, 4],
    ]);
    release[0]();
    // One turn is too few: its immediate is queued before the promise callbacks free the slot and
    // schedule the next batch. The second turn comes after that batch has started.
    await turn();
    await turn();
    expect(batches).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    release[1]();
    release[2]();
    await turn();
    await turn();
    release[3]();
    expect(await Promise.all(all)).toEqual([10, 20, 30, 40, 50, 60, 70]);
  });

  it("fails an item alone when its own outcome fails, and the whole batch when the handling throws", async () => {
    const { batcher, release } = heldBatcher();
    const mixed = [batcher.add(1), batcher.add(-2), batcher.add(3)];
    await turn();
    release[0]();
    const outcomes = await Promise.allSettled(mixed);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);

    let batchesSeen = 0;
    const flaky = new Batcher<number, number>(
      async (items) => {
        // The counter is compared before it is raised, so only the first batch throws.
        if (batchesSeen++ === 0) throw new Error("the disk is full");
        return items.map((n) => ({ ok: true, value: n }));
      },
      { slots: 1, maxBatch: 10 },
    );
    // Both items are added in the same turn and share the failing batch; in separate batches the
    // second would have been fulfilled with 2.
    const both = await Promise.allSettled([flaky.add(1), flaky.add(2)]);
    expect(both).toEqual([
      { status: "rejected", reason: new Error("the disk is full") },
      { status: "rejected", reason: new Error("the disk is full") },
    ]);
    // the next batch is handled as usual
    expect(await flaky.add(7)).toBe(7);
  });
});
