import type { JsonValue } from "../../src/kernel/json.ts";
import { SHOP_CLOSED_TEXT } from "../../src/kernel/shop.ts";
import { bodyHash, bodyHashAsWritten, keyHash } from "./idempotency.ts";
import { newOrderId } from "./orderId.ts";
import { newOrderRecord } from "./orderRecord.ts";
import { priceOrder } from "./pricing.ts";
import { Refusal } from "./refusal.ts";
import type {
  CreateOutcome,
  Idempotency,
  OrdersRepository,
  ShopsRepository,
} from "./repositories.ts";
import type { OrderRequest } from "./validate.ts";

/** What placing an order reads and writes. */
export interface PlacementRepos {
  shops: Pick<ShopsRepository, "menu">;
  orders: Pick<OrdersRepository, "create" | "replay">;
}

/**
 * The stored record an outcome answers with. A key used with another body is refused,
 * unless it was stored before bodies were compared by meaning and this body is the one
 * it came with, as written.
 */
async function recordOf(
  orders: PlacementRepos["orders"],
  outcome: CreateOutcome,
  idempotency: Idempotency | undefined,
  body: JsonValue,
): Promise<string> {
  if (outcome.kind !== "key-reused") return outcome.record;
  if (idempotency) {
    const asWritten = await orders.replay({ ...idempotency, bodyHash: bodyHashAsWritten(body) });
    if (asWritten?.kind === "replayed") return asWritten.record;
  }
  throw new Refusal("rejected", "this Idempotency-Key was used for a different order");
}

/**
 * Places an order and gives its stored record: checked against the shop's own menu (every
 * product on it and not sold out), priced from it, a cash order's change worked out,
 * numbered. With an idempotency key, a retry of the same body (the same keys and values,
 * in any order) is answered with the first order, even if the menu changed since; the same
 * key with another body is refused.
 */
export async function placeOrder(
  repos: PlacementRepos,
  request: OrderRequest,
  idempotencyKey: string | undefined,
  now: number,
): Promise<string> {
  const idempotency: Idempotency | undefined =
    idempotencyKey === undefined
      ? undefined
      : { keyHash: keyHash(idempotencyKey), bodyHash: bodyHash(request.body) };
  let outcome: CreateOutcome;
  try {
    outcome = await placeNew(repos, request, idempotency, now);
  } catch (error) {
    // A retry that the menu refuses now (sold out since, say) still gets its first order.
    // Retries the menu accepts are answered by `create`, in the transaction that would
    // otherwise write the order, so the usual path asks for the key only once.
    if (!idempotency || !(error instanceof Refusal)) throw error;
    const earlier = await repos.orders.replay(idempotency);
    if (!earlier) throw error;
    outcome = earlier;
  }
  return recordOf(repos.orders, outcome, idempotency, request.body);
}

async function placeNew(
  { shops, orders }: PlacementRepos,
  request: OrderRequest,
  idempotency: Idempotency | undefined,
  now: number,
): Promise<CreateOutcome> {
  const found = await shops.menu(
    request.shopId,
    request.items.map((item) => item.productId),
  );
  if (!found) throw new Refusal("rejected", `no shop has the id ${JSON.stringify(request.shopId)}`);
  const { shop, products: menu } = found;
  if (!found.acceptingOrders) throw new Refusal("conflict", SHOP_CLOSED_TEXT);
  for (const { productId } of request.items) {
    const product = menu.get(productId);
    const name = JSON.stringify(productId);
    if (!product) throw new Refusal("rejected", `product ${name} is not on this shop's menu`);
    if (product["isAvailable"] === false) {
      throw new Refusal("rejected", `product ${name} is sold out`);
    }
  }

  const amounts = priceOrder(request, menu);
  const id = newOrderId(now);
  return orders.create({
    id,
    shopId: shop.id,
    now,
    idempotency,
    serialize: newOrderRecord(request, menu, amounts, id, new Date(now).toISOString()),
  });
}
