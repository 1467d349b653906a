import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import { platform } from "../platform/platform.ts";
import type { NotificationPermission } from "../platform/systemNotifications.ts";
import type { TimerGroup } from "../platform/timers.ts";
import { Observable } from "../ui/Observable.ts";
import { readSwitch, SOUND_MUTED_KEY, storeSwitch } from "./boardPreferences.ts";
import { orderLabel } from "./orderLabel.ts";

/** The chime comes again this often while an order waits for its confirmation. */
export const CHIME_REPEAT_MS = 5000;
export const BOARD_TITLE = "Esnaf Mutfak POS";
export const NEW_ORDER_NOTIFICATION_TITLE = "Yeni sipariş";
const APP_TITLE = "Vendaro";

const isPending = (order: JsonValue): boolean =>
  isJsonObject(order) && order["status"] === "pending";

/** "(2) Esnaf Mutfak POS" while two orders wait; the plain name while none does. */
export const boardTitle = (pending: number): string =>
  pending > 0 ? `(${pending}) ${BOARD_TITLE}` : BOARD_TITLE;

/**
 * The board's alert for new orders: a chime (repeated while any order is still pending,
 * until each is confirmed or the sound is muted), a vibration, the count in the page title,
 * and a system notification while the page is hidden. The first list only sets what is known.
 */
export class NewOrderAlert extends Observable {
  pendingCount = 0;
  /** A new order came and some order is still pending. */
  alerting = false;
  muted = false;
  soundUnlocked = platform().sound.isUnlocked();
  notificationPermission: NotificationPermission = platform().systemNotifications.permission();

  private seen: Set<string> | undefined = undefined;
  private cancelRepeat: (() => void) | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly timers: TimerGroup) {
    super();
    this.stopListening = platform().sound.onUnlock(() =>
      this.setState(() => {
        this.soundUnlocked = true;
      }),
    );
  }

  async start(): Promise<void> {
    platform().page.setTitle(boardTitle(0));
    const muted = await readSwitch(SOUND_MUTED_KEY);
    this.setState(() => {
      this.muted = muted;
    });
  }

  stop(): void {
    this.stopListening();
    this.stopRepeat();
    platform().page.setTitle(APP_TITLE);
  }

  /** Each applied feed answer; orders are told apart by their id. */
  ordersArrived(orders: JsonValue[]): void {
    const ids = orders.flatMap((o) => (isJsonObject(o) ? [textOf(o["id"])] : []));
    const known = this.seen;
    this.seen = new Set([...(known ?? []), ...ids]);
    const fresh =
      known === undefined
        ? []
        : orders.filter((o) => isPending(o) && isJsonObject(o) && !known.has(textOf(o["id"])));
    const pendingCount = orders.filter(isPending).length;
    const alerting = pendingCount > 0 && (this.alerting || fresh.length > 0);
    if (pendingCount !== this.pendingCount) platform().page.setTitle(boardTitle(pendingCount));
    this.setState(() => {
      this.pendingCount = pendingCount;
      this.alerting = alerting;
    });
    if (!alerting) return this.stopRepeat();
    if (fresh.length === 0) return;
    this.ring();
    platform().haptics.feedback("heavy");
    if (platform().page.isHidden()) {
      for (const order of fresh) {
        if (isJsonObject(order)) {
          platform().systemNotifications.show(NEW_ORDER_NOTIFICATION_TITLE, orderLabel(order));
        }
      }
    }
    this.cancelRepeat ??= this.timers.interval(() => this.ring(), CHIME_REPEAT_MS);
  }

  /** The "Sesi aç" control: the tap itself is the gesture the browser waits for. */
  unlockSound = (): void => {
    platform().sound.unlock();
  };

  toggleMute = (): void => {
    const muted = !this.muted;
    this.setState(() => {
      this.muted = muted;
    });
    storeSwitch(SOUND_MUTED_KEY, muted);
  };

  /** Asked only from the merchant's own tap. */
  allowNotifications = async (): Promise<void> => {
    const permission = await platform().systemNotifications.request();
    this.setState(() => {
      this.notificationPermission = permission;
    });
  };

  private ring(): void {
    if (!this.muted) platform().sound.chime();
  }

  private stopRepeat(): void {
    this.cancelRepeat?.();
    this.cancelRepeat = undefined;
  }
}
