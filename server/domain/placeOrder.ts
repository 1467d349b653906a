import { openness } from "../../src/kernel/openingHours.ts";
import { shopClosedText } from "../../src/kernel/shop.ts";
import { REFUSAL_CODES } from "../../src/kernel/refusals.ts";
import { bodyHash, bodyHashAsWritten, keyHash } from "./idempotency.ts";
import { newOrderId } from "./orderId.ts";
import { checkChoices } from "./options.ts";
import { newOrderRecord } from "./orderRecord.ts";
import { priceOrder } from "./pricing.ts";
import { Refusal } from "./refusal.ts";
import type {
  CreateOutcome,
  Idempotency,
  NewOrder,
  OrdersRepository,
  ShopsRepository,
} from "./repositories.ts";
import { decodeBody } from "./jsonBody.ts";
import { parseOrderRequest, type OrderRequest } from "./validate.ts";

/** A new order as it came in: its body still in bytes, decoded where it is checked. */
export interface OrderArrival {
  contentType: string | undefined;
  body: Uint8Array;
  idempotencyKey: string | undefined;
  now: number;
}

/** Where new orders are placed: on the event loop that takes them in, or with workers. */
export interface OrderPlacement {
  /** the stored record; a refusal is thrown as a `Refusal` */
  place(arrival: OrderArrival): Promise<string>;
  close(): Promise<void>;
}

/** What placing an order reads and writes. */
export interface PlacementRepos {
  shops: Pick<ShopsRepository, "menu">;
  orders: Pick<OrdersRepository, "create" | "replay">;
}

/** An order's Idempotency-Key, hashed, with its body's hash by meaning and as written. */
export interface OrderKey extends Idempotency {
  /** for keys stored before bodies were compared by meaning */
  bodyHashAsWritten: () => string;
}

/** An order request after the menu's checks: the order to write, or why the menu refused it. */
export type CheckedOrder = { key?: OrderKey } & ({ order: NewOrder } | { refusal: Refusal });

/** Decodes an order and checks it against the menu; a refusal rejects, however early it comes. */
export async function checkArrival(
  shops: PlacementRepos["shops"],
  { contentType, body, idempotencyKey, now }: OrderArrival,
): Promise<CheckedOrder> {
  const request = parseOrderRequest(decodeBody(contentType, body));
  return checkOrder(shops, request, idempotencyKey, now);
}

/**
 * Checks an order against the shop's own menu (every product on it and not sold out, every
 * line's choices the product's), prices it from the menu, works out a cash order's change and makes its record, still to
 * be numbered. A request without a key that the menu refuses is refused here; one with a
 * key may be a retry of an order placed before the menu changed, so its refusal is kept
 * for `completeOrder` to decide.
 */
export async function checkOrder(
  shops: PlacementRepos["shops"],
  request: OrderRequest,
  idempotencyKey: string | undefined,
  now: number,
): Promise<CheckedOrder> {
  const key: OrderKey | undefined =
    idempotencyKey === undefined
      ? undefined
      : {
          keyHash: keyHash(idempotencyKey),
          bodyHash: bodyHash(request.body),
          bodyHashAsWritten: () => bodyHashAsWritten(request.body),
        };
  try {
    return { key, order: await newOrder(shops, request, now) };
  } catch (error) {
    if (!key || !(error instanceof Refusal)) throw error;
    return { key, refusal: error };
  }
}

/**
 * Numbers and writes a checked order and gives its stored record. With a key, a retry of
 * the same body (the same keys and values, in any order) is answered with the first order,
 * even if the menu changed since; the same key with another body is refused.
 */
export async function completeOrder(
  orders: PlacementRepos["orders"],
  checked: CheckedOrder,
): Promise<string> {
  const { key } = checked;
  const idempotency = key && { keyHash: key.keyHash, bodyHash: key.bodyHash };
  let outcome: CreateOutcome;
  if ("refusal" in checked) {
    // A retry that the menu refuses now (sold out since, say) still gets its first order.
    // Retries the menu accepts are answered by `create`, in the transaction that would
    // otherwise write the order, so the usual path asks for the key only once.
    const earlier = idempotency && (await orders.replay(idempotency));
    if (!earlier) throw checked.refusal;
    outcome = earlier;
  } else {
    outcome = await orders.create({ ...checked.order, idempotency });
  }
  if (outcome.kind !== "key-reused") return outcome.record;
  // a key stored before bodies were compared by meaning holds the body as written
  if (idempotency) {
    const asWritten = await orders.replay({ ...idempotency, bodyHash: key.bodyHashAsWritten() });
    if (asWritten?.kind === "replayed") return asWritten.record;
  }
  throw new Refusal("rejected", "this Idempotency-Key was used for a different order");
}

async function newOrder(
  shops: PlacementRepos["shops"],
  request: OrderRequest,
  now: number,
): Promise<NewOrder> {
  const found = await shops.menu(
    request.shopId,
    request.items.map((item) => item.productId),
  );
  if (!found) {
    const shopId = JSON.stringify(request.shopId);
    throw new Refusal(
      "rejected",
      `no shop has the id ${shopId}`,
      undefined,
      REFUSAL_CODES.unknownShop,
    );
  }
  const { shop, products: menu } = found;
  const { open, opensAt } = openness(found.hours, now);
  if (!open) {
    const message = shopClosedText(opensAt, now, found.hours.timeZone);
    throw new Refusal("conflict", message, undefined, REFUSAL_CODES.shopClosed);
  }
  for (const { productId } of request.items) {
    const product = menu.get(productId);
    const name = JSON.stringify(productId);
    if (!product) {
      const message = `product ${name} is not on this shop's menu`;
      throw new Refusal("rejected", message, undefined, REFUSAL_CODES.notOnMenu);
    }
    if (product["isAvailable"] === false) {
      throw new Refusal(
        "rejected",
        `product ${name} is sold out`,
        undefined,
        REFUSAL_CODES.soldOut,
      );
    }
  }
  const choices = request.items.map(({ productId, choices }) =>
    checkChoices(menu.get(productId)!, choices, JSON.stringify(productId)),
  );
  const amounts = priceOrder(
    request,
    menu,
    choices.map((line) => line.reduce((sum, c) => sum + c.priceKurus, 0)),
  );
  const id = newOrderId(now);
  const createdAt = new Date(now).toISOString();
  return {
    id,
    shopId: shop.id,
    now,
    record: newOrderRecord(request, menu, { amounts, choices }, id, createdAt),
  };
}
