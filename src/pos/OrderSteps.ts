import { orderCancelPath, orderStatusPath } from "../kernel/api.ts";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpResponse } from "../platform/http.ts";
import { boardRequest, type BoardRequestHost } from "./boardRequest.ts";

export const STEP_WAITING_TEXT = "Durum değiştirilemedi: bağlantı gelince yeniden denenecek.";
export const STEP_FAILED_TEXT = "Durum değiştirilemedi. Lütfen tekrar deneyin.";
export const STEP_REFUSED_TEXT = "Bu adım artık geçerli değil; sipariş yenilendi.";
export const CANCEL_FAILED_TEXT = "Sipariş iptal edilemedi. Lütfen tekrar deneyin.";

/** What the steps read and change on their board. */
export interface SteppingBoard extends BoardRequestHost {
  /** the orders of the last applied answer */
  orders(): JsonValue[];
  /** Shows what went wrong on each card, by order id, and redraws. */
  showNotes(notes: ReadonlyMap<string, string>): void;
  /** Reads the orders again after a change. */
  refetch(): void;
  /** A step the server took, with its answer (the confirmed order's ticket is printed from it). */
  stepTaken(status: string, response: HttpResponse): void;
}

interface WaitingStep {
  /** the status the tap was made on: a retry only while the order still has it */
  from: JsonValue | undefined;
  to: string;
}

/** A failure on the way (no answer, a time-out, the server unwell), as opposed to a refusal. */
const lineFailed = (response: HttpResponse | null): boolean =>
  response === null || response.status === 408 || response.status >= 500;

/**
 * The status changes and cancels of the board's cards. A failure is said on its card; a
 * status change that failed on the way is tried once more with the next list the server
 * sends, unless the order has moved on meanwhile.
 */
export class OrderSteps {
  private notes: ReadonlyMap<string, string> = new Map();
  private readonly waiting = new Map<string, WaitingStep>();

  constructor(private readonly board: SteppingBoard) {}

  /** Moves the order on to `to`; a retry that fails is said and not tried again. */
  async step(orderId: string, to: string, retry = false): Promise<void> {
    const from = this.statusOf(orderId);
    const response = await boardRequest(this.board, "Status update error: ", () =>
      NetworkEngine.fastPut(orderStatusPath(orderId), { status: to }),
    );
    if (response === undefined) return;
    if (response?.status === 200) {
      this.note(orderId, undefined);
      this.board.refetch();
      this.board.stepTaken(to, response);
    } else if (lineFailed(response) && !retry) {
      this.waiting.set(orderId, { from, to });
      this.note(orderId, STEP_WAITING_TEXT);
    } else if (lineFailed(response)) {
      this.note(orderId, STEP_FAILED_TEXT);
    } else {
      // refused: the order is not where the card showed it
      this.note(orderId, STEP_REFUSED_TEXT);
      this.board.refetch();
    }
  }

  /** Cancels the order with the shop's reason. */
  async cancel(orderId: string, reason: string): Promise<boolean> {
    const response = await boardRequest(this.board, "Order cancel error: ", () =>
      NetworkEngine.fastPost(orderCancelPath(orderId), { by: "shop", reason }),
    );
    if (response === undefined) return false;
    if (response?.status === 200) {
      this.waiting.delete(orderId);
      this.note(orderId, undefined);
      this.board.refetch();
      return true;
    }
    this.note(orderId, CANCEL_FAILED_TEXT);
    if (response !== null) this.board.refetch();
    return false;
  }

  /** Says on the card that something of it failed (a reply, say). */
  failed(orderId: string, text: string): void {
    this.note(orderId, text);
  }

  /** A list came from the server: the line is back, so each waiting step is tried once more. */
  ordersArrived(): void {
    for (const [orderId, { from, to }] of [...this.waiting]) {
      this.waiting.delete(orderId);
      if (this.statusOf(orderId) === from) void this.step(orderId, to, true);
      else this.note(orderId, undefined);
    }
  }

  private statusOf(orderId: string): JsonValue | undefined {
    const order = this.board.orders().find((o) => isJsonObject(o) && textOf(o["id"]) === orderId);
    return isJsonObject(order) ? order["status"] : undefined;
  }

  private note(orderId: string, text: string | undefined): void {
    if (this.notes.get(orderId) === text) return;
    const notes = new Map(this.notes);
    if (text === undefined) notes.delete(orderId);
    else notes.set(orderId, text);
    this.notes = notes;
    if (this.board.isActive()) this.board.showNotes(notes);
  }
}
