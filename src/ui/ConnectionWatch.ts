import type { TimerGroup } from "../platform/timers.ts";
import { platform } from "../platform/platform.ts";
import { Observable } from "./Observable.ts";

/** Two failed polls in a row, or this long without a good one, and the line counts as lost. */
export const LOST_AFTER_FAILURES = 2;
export const LOST_AFTER_MS = 6000;

/**
 * Whether a screen's polls still reach the server. A screen reports each poll's start and
 * outcome; `lost` is what its sign shows, with the time of the last good answer.
 */
export class ConnectionWatch extends Observable {
  lost = false;
  /** When the last poll succeeded (milliseconds since the epoch); undefined before the first. */
  lastSuccessAt: number | undefined = undefined;
  private failuresInARow = 0;
  /** A poll has started since the last good answer: only then does the deadline count. */
  private waiting = false;
  private cancelDeadline: (() => void) | undefined;

  constructor(
    private readonly timers: TimerGroup,
    /** told when the first good poll after a loss comes */
    private readonly onBack: () => void = () => undefined,
  ) {
    super();
  }

  /** A poll starts: without a good answer within the deadline, the line is lost. */
  polling(): void {
    this.waiting = true;
    this.armDeadline();
  }

  succeeded(): void {
    this.cancelDeadline?.();
    this.cancelDeadline = undefined;
    // the deadline runs from this answer; it counts only once a later poll is waiting
    this.armDeadline();
    this.waiting = false;
    this.failuresInARow = 0;
    const wasLost = this.lost;
    this.setState(() => {
      this.lost = false;
      this.lastSuccessAt = platform().clock.now();
    });
    if (wasLost) this.onBack();
  }

  failed(): void {
    this.failuresInARow++;
    if (this.failuresInARow >= LOST_AFTER_FAILURES) this.markLost();
  }

  private armDeadline(): void {
    this.cancelDeadline ??= this.timers.timeout(() => {
      this.cancelDeadline = undefined;
      if (this.waiting) this.markLost();
    }, LOST_AFTER_MS);
  }

  private markLost(): void {
    if (this.lost) return;
    this.setState(() => {
      this.lost = true;
    });
  }
}

/** The sign's text while the line is lost. */
export const CONNECTION_LOST_TEXT = "Bağlantı koptu — yeniden deneniyor…";
export const CONNECTION_BACK_TEXT = "Bağlantı geri geldi";

/** "Son güncelleme 14:05:09" in the device's local time; nothing before a first good answer. */
export function lastUpdateText(at: number | undefined): string | undefined {
  if (at === undefined) return undefined;
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `Son güncelleme ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
