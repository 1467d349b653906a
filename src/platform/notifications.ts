export type BarIcon =
  "check_circle_rounded" | "notifications_active_rounded" | "mark_chat_unread_rounded";

/** How long an ordinary bar stays up. */
export const BAR_DURATION_MS = 4000;

/** A bar's background, by name; the bar host owns the colours. */
export type BarTone = "orange" | "navy" | "green" | "blue" | "errorRed" | "redAccent";

/** One transient notification bar. */
export interface BarOptions {
  text: string;
  tone: BarTone;
  durationMs: number;
  floating: boolean;
  /** Corner radius; square corners when absent. */
  radius?: number;
  icon?: { name: BarIcon; size: number };
}

export interface ShownBar extends BarOptions {
  /** Grows with every bar shown, so a view can tell two bars with the same text apart. */
  id: number;
}

/** Shows one bar at a time; a new bar queues behind the current one unless that is dismissed. */
export interface NotificationBars {
  show(options: BarOptions): void;
  dismissCurrent(): void;
}
