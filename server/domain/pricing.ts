import type { JsonObject } from "../../src/kernel/json.ts";
import { kurusOf, type Kurus } from "../../src/kernel/kurus.ts";
import { unitPrice } from "../../src/kernel/orderMode.ts";
import { REFUSAL_CODES } from "../../src/kernel/refusals.ts";
import { Refusal } from "./refusal.ts";
import type { OrderRequest } from "./validate.ts";

/** Cash this far below the total is not the total the app showed, even in whole lira. */
const SHORTFALL_REFUSED: Kurus = 50;

/** The app priced the order from another menu; the code tells this 409 from others. */
export const pricesChanged = (
  message = "Fiyatlar değişti. Lütfen menüyü yenileyip tekrar deneyin.",
) => new Refusal("conflict", message, undefined, REFUSAL_CODES.pricesChanged);

/**
 * The change the courier brings: the cash handed over minus the total, never below 0. The
 * app shows whole lira, so cash under half a lira short is the total the customer saw;
 * more than that means the app priced the order from another menu.
 */
export function changeDue(cashGiven: Kurus, total: Kurus): Kurus {
  if (total - cashGiven >= SHORTFALL_REFUSED) throw pricesChanged();
  return Math.max(0, cashGiven - total);
}

/** An order's amounts: each line's total, the order's, and the change for a cash order. */
export interface OrderAmounts {
  lineTotals: Kurus[];
  total: Kurus;
  /** null for card payment */
  change: Kurus | null;
}

/**
 * The order's amounts from the menu's prices (never the client's), for the order's mode:
 * each unit is its product's price plus what its line's choices add (`choices`, by line),
 * and pick-up's rule applies to that. Every line's product is on `menu`.
 */
export function priceOrder(
  request: OrderRequest,
  menu: Map<string, JsonObject>,
  choices: readonly Kurus[],
): OrderAmounts {
  let total = 0;
  const lineTotals = request.items.map(({ productId, quantity }, index) => {
    const price = kurusOf(menu.get(productId)!["price"]);
    const base = price === undefined ? undefined : price + choices[index];
    // only a menu stored before prices were bounded at import holds such a price
    if (base === undefined || base < 0) {
      throw new Refusal("rejected", `product ${JSON.stringify(productId)} has no chargeable price`);
    }
    const lineTotal = unitPrice(base, request.orderMode) * quantity;
    total += lineTotal;
    return lineTotal;
  });
  const change = request.cashGiven === null ? null : changeDue(request.cashGiven, total);
  return { lineTotals, total, change };
}
