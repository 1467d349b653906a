import { createHash, randomUUID } from "node:crypto";
import { encodeJson } from "../../src/kernel/json.ts";
import { SHOP_CLOSED_TEXT } from "../../src/kernel/shop.ts";
import { newOrderRecord } from "./orderRecord.ts";
import { Refusal } from "./refusal.ts";
import type { CreateOutcome, Idempotency, Repositories } from "./repositories.ts";
import type { OrderRequest } from "./validate.ts";

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

const keyReused = () =>
  new Refusal("rejected", "this Idempotency-Key was used for a different order");

/** The stored record an outcome answers with. */
function recordOf(outcome: CreateOutcome): string {
  if (outcome.kind === "key-reused") throw keyReused();
  return outcome.record;
}

/**
 * Places an order and gives its stored record: checked against the shop's own menu (every
 * product on it and not sold out), priced from it, numbered. With an idempotency key, a
 * retry of the same body is answered with the first order, even if the menu changed since;
 * the same key with another body is refused.
 */
export async function placeOrder(
  { shops, orders }: Pick<Repositories, "shops" | "orders">,
  request: OrderRequest,
  idempotencyKey: string | undefined,
  now: number,
): Promise<string> {
  let idempotency: Idempotency | undefined;
  if (idempotencyKey !== undefined) {
    idempotency = { keyHash: sha256(idempotencyKey), bodyHash: sha256(encodeJson(request.body)) };
    const earlier = await orders.replay(idempotency);
    if (earlier) return recordOf(earlier);
  }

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

  const id = randomUUID();
  const outcome = await orders.create({
    id,
    shopId: shop.id,
    now,
    idempotency,
    serialize: newOrderRecord(request, menu, id, new Date(now).toISOString()),
  });
  return recordOf(outcome);
}
