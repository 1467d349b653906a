import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";

/** Said when a part of the app could not be fetched and the screen shown stays. */
export const CHUNK_FAILED_TEXT = "Bağlantı yok. Lütfen tekrar deneyin.";

/** Waits before the second and the third attempt: a dropped connection often comes back. */
const RETRY_DELAYS_MS = [500, 1500];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().timers.timeout(resolve, ms));
}

/**
 * A part of the app fetched on demand (a screen, a sheet): fetched once at a time, tried
 * again after a failure, and kept once it came, so that a view can draw it at once
 * instead of suspending.
 */
export class Chunk<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly fetchModule: () => Promise<T>) {}

  /** What the chunk holds, once it came. */
  get current(): T | undefined {
    return this.value;
  }

  /** Fetches the chunk; a failure of every attempt rejects, and the next call starts afresh. */
  load(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.attempt(0).then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches ahead of need; a failure is left to the load that needs it. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }

  private async attempt(index: number): Promise<T> {
    try {
      return await this.fetchModule();
    } catch (error) {
      const delay = RETRY_DELAYS_MS[index];
      if (delay === undefined) throw error;
      await wait(delay);
      return this.attempt(index + 1);
    }
  }
}

/**
 * After a chunk failed for good: an old build whose files a deploy removed moves into the
 * new build (one reload); otherwise the screen shown stays and the bar says why.
 */
export async function reportChunkFailure(): Promise<void> {
  let reloading = false;
  try {
    reloading = await platform().appUpdate.reloadIntoNewBuild();
  } catch {
    reloading = false;
  }
  if (reloading) return;
  replaceBar({
    text: CHUNK_FAILED_TEXT,
    tone: "errorRed",
    durationMs: BAR_DURATION_MS,
    floating: true,
  });
}
