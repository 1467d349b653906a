import { closeSync, fdatasync, openSync } from "node:fs";

/**
 * Syncs an SQLite file's write-ahead log to the disk off the event loop, for commits made
 * without a sync of their own: once `sync()` resolves, everything committed before it was
 * called is on the disk, through power loss too. Calls that come while a sync is under way
 * share the next one, since the one under way may have begun before their commit.
 */
export class LogSync {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  constructor(private readonly syncOnce: () => Promise<void>) {}

  sync(): Promise<void> {
    if (this.next) return this.next;
    const running = this.running;
    if (!running) return this.start();
    const after = () => {
      this.next = undefined;
      return this.start();
    };
    this.next = running.then(after, after);
    return this.next;
  }

  private start(): Promise<void> {
    const running = this.syncOnce().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }
}

/**
 * The log of an SQLite file synced on libuv's thread pool, and the function that closes
 * its descriptor. The log lives as long as the connection that made it, so one descriptor
 * serves for the connection's life.
 */
export function walSync(databaseFile: string): { sync: () => Promise<void>; close: () => void } {
  let fd: number | undefined;
  return {
    sync: () =>
      new Promise<void>((resolve, reject) => {
        fd ??= openSync(`${databaseFile}-wal`, "r");
        fdatasync(fd, (error) => (error ? reject(error) : resolve()));
      }),
    close: () => {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}
