import { hash, randomUUID } from "node:crypto";
import { encodeJson } from "../../src/kernel/json.ts";
import { newOrderRecord } from "./orderRecord.ts";
import { Refusal } from "./refusal.ts";
import type { CreateOutcome, Idempotency, Repositories } from "./repositories.ts";
import type { OrderRequest } from "./validate.ts";

const sha256 = (text: string) => hash("sha256", text);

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
  repos: Pick<Repositories, "shops" | "orders">,
  request: OrderRequest,
  idempotencyKey: string | undefined,
  now: number,
): Promise<string> {
  const idempotency: Idempotency | undefined =
    idempotencyKey === undefined
      ? undefined
      : { keyHash: sha256(idempotencyKey), bodyHash: sha256(encodeJson(request.body)) };
  try {
    return await placeNew(repos, request, idempotency, now);
  } catch (error) {
    // A retry that the menu refuses now (sold out since, say) still gets its first order.
    // Retries the menu accepts are answered by `create`, in the transaction that would
    // otherwise write the order, so the usual path asks for the key only once.
    if (!idempotency || !(error instanceof Refusal)) throw error;
    const earlier = await repos.orders.replay(idempotency);
    if (earlier) return recordOf(earlier);
    throw error;
  }
}

async function placeNew(
  { shops, orders }: Pick<Repositories, "shops" | "orders">,
  request: OrderRequest,
  idempotency: Idempotency | undefined,
  now: number,
): Promise<string> {
  const found = await shops.menu(
    request.shopId,
    request.items.map((item) => item.productId),
  );
  if (!found) throw new Refusal("rejected", `no shop has the id ${JSON.stringify(request.shopId)}`);
  const { shop, products: menu } = found;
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
