import { isJsonObject, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import { readEnvelope } from "../net/envelope.ts";
import type { HttpResponse } from "../platform/http.ts";
import { AUTO_PRINT_KEY, readSwitch, storeSwitch } from "./boardPreferences.ts";

/** The ticket last sent to the printer; `printNo` tells two prints of one order apart. */
export interface TicketToPrint {
  order: JsonObject;
  printNo: number;
}

/** What the printing reads and changes on its board. */
export interface PrintingBoard {
  isShown(): boolean;
  orders(): JsonValue[];
  ticket(): TicketToPrint | undefined;
  /** Draws the ticket; the view prints it once it is on the page. */
  showTicket(ticket: TicketToPrint): void;
  showAutoPrint(on: boolean): void;
}

/** Kitchen tickets: printed from a card, or by themselves when an order is confirmed. */
export class TicketPrinting {
  constructor(private readonly board: PrintingBoard) {}

  /** The print control of a card: the ticket of the order as the board shows it. */
  print(orderId: string): void {
    const order = this.board.orders().find((o) => isJsonObject(o) && textOf(o["id"]) === orderId);
    if (isJsonObject(order)) this.send(order);
  }

  /** Prints the confirmed order the server answered with. */
  printConfirmed(response: HttpResponse): void {
    const envelope = readEnvelope(response, [200], "order");
    if (envelope.ok && isJsonObject(envelope.payload) && this.board.isShown()) {
      this.send(envelope.payload);
    }
  }

  async readAutoPrint(): Promise<void> {
    const on = await readSwitch(AUTO_PRINT_KEY);
    if (this.board.isShown()) this.board.showAutoPrint(on);
  }

  setAutoPrint(on: boolean): void {
    this.board.showAutoPrint(on);
    storeSwitch(AUTO_PRINT_KEY, on);
  }

  private send(order: JsonObject): void {
    this.board.showTicket({ order, printNo: (this.board.ticket()?.printNo ?? 0) + 1 });
  }
}
