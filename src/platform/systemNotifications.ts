export type NotificationPermission = "granted" | "denied" | "default" | "unsupported";

/** The system's own notifications, shown outside the page. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  /** Asks the user; only from a control the user chose, never on load. */
  request(): Promise<NotificationPermission>;
  /** Shows one notification when permission is granted; nothing otherwise. */
  show(title: string, body: string): void;
}
