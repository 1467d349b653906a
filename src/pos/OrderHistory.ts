import { shopOrderHistoryPath } from "../kernel/api.ts";
import { decodeJson, isJsonObject, type JsonValue } from "../kernel/json.ts";
import { readBodyText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpResponse } from "../platform/http.ts";
import { boardRequest } from "./boardRequest.ts";

/** What the history reads and shows on its board. */
export interface HistoryBoard {
  isActive(): boolean;
  shopId(): string;
  endSession(): void;
  /** Shows a page list of a past day or a search, or the live list again (undefined). */
  showHistory(orders: JsonValue[] | undefined, nextBefore: number | undefined): void;
}

interface Page {
  orders: JsonValue[];
  nextBefore: number | undefined;
}

function pageOf(response: HttpResponse | null): Page | undefined {
  if (response?.status !== 200) return undefined;
  let body: JsonValue;
  try {
    body = decodeJson(readBodyText(response));
  } catch {
    return undefined;
  }
  if (!isJsonObject(body) || !Array.isArray(body["orders"])) return undefined;
  const next = body["nextBefore"];
  return { orders: body["orders"], nextBefore: typeof next === "number" ? next : undefined };
}

/**
 * The order list of any day, searched by number, name or phone and paged on the server.
 * The live list stays the feed's; an answer to an earlier choice is dropped.
 */
export class OrderHistory {
  private day = "";
  private search = "";
  private asked = 0;
  private shown: Page | undefined;

  constructor(private readonly board: HistoryBoard) {}

  /** Whether the board shows a past day or a search instead of the live list. */
  get active(): boolean {
    return this.day !== "" || this.search !== "";
  }

  /** Shows the day ("" for today's live list) searched for the text ("" for every order). */
  async show(day: string, search: string): Promise<void> {
    this.day = day;
    this.search = search.trim();
    this.shown = undefined;
    if (!this.active) {
      this.asked++;
      this.board.showHistory(undefined, undefined);
      return;
    }
    await this.read(undefined);
  }

  /** The next page, after the orders shown. */
  async more(): Promise<void> {
    const before = this.shown?.nextBefore;
    if (before !== undefined) await this.read(before);
  }

  /** The pages shown read again, after a change to one of their orders. */
  async reload(): Promise<void> {
    if (this.active) await this.read(undefined, this.shown?.orders.length);
  }

  private async read(before: number | undefined, atLeast?: number): Promise<void> {
    const asked = ++this.asked;
    const query: [string, string][] = [];
    if (this.day !== "") query.push(["day", this.day]);
    if (this.search !== "") query.push(["q", this.search]);
    if (before !== undefined) query.push(["before", String(before)]);
    if (atLeast !== undefined) query.push(["limit", String(Math.min(100, Math.max(30, atLeast)))]);
    const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
    const path = `${shopOrderHistoryPath(this.board.shopId())}?${text}`;
    const response = await boardRequest(this.board, "History error: ", () =>
      NetworkEngine.fastGet(path),
    );
    const page = response === undefined ? undefined : pageOf(response);
    if (asked !== this.asked || page === undefined) return;
    const orders =
      before === undefined ? page.orders : [...(this.shown?.orders ?? []), ...page.orders];
    this.shown = { orders, nextBefore: page.nextBefore };
    this.board.showHistory(orders, page.nextBefore);
  }
}
