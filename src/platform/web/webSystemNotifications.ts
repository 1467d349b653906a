import type { NotificationPermission, SystemNotifications } from "../systemNotifications.ts";

const supported = () => typeof window.Notification === "function";

/** The Notifications API of the browser. */
export const webSystemNotifications: SystemNotifications = {
  permission: () => (supported() ? window.Notification.permission : "unsupported"),
  async request(): Promise<NotificationPermission> {
    if (!supported()) return "unsupported";
    return window.Notification.requestPermission();
  },
  show(title, body) {
    if (!supported() || window.Notification.permission !== "granted") return;
    try {
      new window.Notification(title, { body });
    } catch {
      // Android's Chrome shows notifications only through a service worker; the chime remains
    }
  },
};
