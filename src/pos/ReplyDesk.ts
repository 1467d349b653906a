import { orderMessagesPath } from "../kernel/api.ts";
import { errorText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";

export const REPLY_FAILED_TEXT = "Mesaj gönderilemedi. Lütfen tekrar deneyin.";

/** A reply being written: which order it answers and what has been typed so far. */
export interface ReplyDraft {
  orderId: string;
  replyInput: string;
}

/** What the replies read and change on their board. */
export interface ReplyingBoard {
  isShown(): boolean;
  /** Shown, and the session has not ended. */
  isActive(): boolean;
  /** The draft in the open dialog; undefined while it is closed. */
  openDraft(): ReplyDraft | undefined;
  /** Opens the dialog on `draft` (closes it with undefined), and redraws. */
  showDraft(draft: ReplyDraft | undefined): void;
  /** Reads the orders again after a change. */
  refetch(): void;
  /** Says on the order's card that its reply failed. */
  failed(orderId: string, text: string): void;
  endSession(): void;
}

/** The merchant's replies to customers: one dialog, and no typed text lost when sending fails. */
export class ReplyDesk {
  /** Failed replies waiting for the dialog to be free again. */
  private pending: ReplyDraft[] = [];

  constructor(private readonly board: ReplyingBoard) {}

  open(draft: ReplyDraft): void {
    if (!this.board.isShown()) return;
    // Never overwrite what the merchant is typing in an open dialog.
    if (this.board.openDraft() !== undefined && draft.replyInput !== "") {
      this.pending.push(draft);
      return;
    }
    this.board.showDraft(draft);
  }

  setInput(text: string): void {
    const draft = this.board.openDraft();
    if (draft !== undefined) this.board.showDraft({ ...draft, replyInput: text });
  }

  /** "İptal" and a tap outside the dialog: nothing is sent. */
  close(): void {
    if (this.board.openDraft() !== undefined) this.board.showDraft(this.pending.shift());
  }

  /** "Gönder": a blank reply keeps the dialog open. */
  send(): void {
    const draft = this.board.openDraft();
    if (draft === undefined || draft.replyInput.trim() === "") return;
    this.close();
    void this.sendMessage(draft.orderId, draft.replyInput);
  }

  async sendMessage(orderId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "") return;
    try {
      const response = await NetworkEngine.fastPost(orderMessagesPath(orderId), {
        sender: "shop",
        text: trimmed,
      });
      if (response.status === 200 || response.status === 201) return this.board.refetch();
      if (response.status === 401) return this.board.endSession();
    } catch (error) {
      platform().debugLog("Merchant msg error: " + errorText(error));
    }
    this.failed(orderId, text);
  }

  /** Typed replies are not lost: the merchant gets the text back to send again. */
  private failed(orderId: string, text: string): void {
    if (!this.board.isActive()) return;
    this.board.failed(orderId, REPLY_FAILED_TEXT);
    platform().bars.show({
      text: REPLY_FAILED_TEXT,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    this.open({ orderId, replyInput: text });
  }
}
