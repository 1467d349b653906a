import { closeSync, fdatasync, openSync } from "node:fs";

/**
 * Syncs an SQLite file's write-ahead log to the disk off the event loop, for commits made
 * without a sync of their own: once `sync()` resolves, everything committed before it was
 * called is on the disk, through power loss too. Calls that come while a sync is under way
 * share the next one, since the one under way may have begun before their commit.
 *
 * A sync that fails leaves what the disk holds unknown: the system may have dropped the
 * writes it could not make, and a later sync would then succeed without them. So the
 * first failure is kept (`failure`, told once to `onFailure`), and every later call fails
 * with it until the process starts again.
 */
export class LogSync {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  private failed: Error | undefined;

  constructor(
    private readonly syncOnce: () => Promise<void>,
    private readonly onFailure: (error: Error) => void = () => undefined,
  ) {}

  /** The first sync's failure, if one failed. */
  get failure(): Error | undefined {
    return this.failed;
  }

  sync(): Promise<void> {
    if (this.failed) return Promise.reject(this.failed);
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
    if (this.failed) return Promise.reject(this.failed);
    const running = this.syncOnce()
      .catch((error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (!this.failed) {
          this.failed = failure;
          this.onFailure(failure);
        }
        throw this.failed;
      })
      .finally(() => {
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
export interface FileSync {
  sync: () => Promise<void>;
  close: () => void;
}

export function walSync(databaseFile: string): FileSync {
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
