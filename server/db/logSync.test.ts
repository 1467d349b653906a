import { expect, it } from "vitest";
import { LogSync } from "./logSync.ts";

/** A sync that ends when the test says. */
function pendingSync() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

it("answers a call that comes during a sync with the next sync, shared with the calls beside it", async () => {
  const syncs: ReturnType<typeof pendingSync>[] = [];
  const log = new LogSync(() => {
    const sync = pendingSync();
    syncs.push(sync);
    return sync.promise;
  });
  const answered: string[] = [];
  const first = log.sync().then(() => answered.push("first"));
  const later = [log.sync(), log.sync()].map((p) => p.then(() => answered.push("later")));
  expect(syncs).toHaveLength(1);

  syncs[0].resolve();
  await first;
  // the one under way may have begun before the later calls' commits
  expect(answered).toEqual(["first"]);
  expect(syncs).toHaveLength(2);
  syncs[1].resolve();
  await Promise.all(later);
  expect(answered).toEqual(["first", "later", "later"]);

  // a failed sync fails its callers and every later call, without another sync: one
  // after a failure may succeed for writes the system dropped
  const failures: Error[] = [];
  const failing = new LogSync(
    () => {
      const sync = pendingSync();
      syncs.push(sync);
      return sync.promise;
    },
    (error) => failures.push(error),
  );
  const failed = failing.sync();
  const waiting = failing.sync();
  syncs[2].reject(new Error("EIO"));
  await expect(failed).rejects.toThrow("EIO");
  await expect(waiting).rejects.toThrow("EIO");
  await expect(failing.sync()).rejects.toThrow("EIO");
  expect(syncs).toHaveLength(3);
  expect(failures.map((e) => e.message)).toEqual(["EIO"]);
  expect(failing.failure?.message).toBe("EIO");
});
