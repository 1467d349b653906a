// The merchant's switch that opens and closes the shop for new orders.
import { requireShopSession, type Session } from "./accounts.ts";
import { Refusal } from "./refusal.ts";
import type { ShopsRepository } from "./repositories.ts";

const noShop = () => new Refusal("not-found", "no shop has this id");

/** Whether the session's own shop takes new orders. */
export async function readAcceptingOrders(
  shops: ShopsRepository,
  merchant: Session | undefined,
  shopId: string,
): Promise<boolean> {
  requireShopSession(merchant, shopId);
  const accepting = await shops.acceptingOrders(shopId);
  if (accepting === undefined) throw noShop();
  return accepting;
}

/** Opens or closes the session's own shop for new orders; orders already placed go on. */
export async function setAcceptingOrders(
  shops: ShopsRepository,
  merchant: Session | undefined,
  shopId: string,
  accepting: boolean,
  now: number,
): Promise<boolean> {
  requireShopSession(merchant, shopId);
  if (!(await shops.setAcceptingOrders(shopId, accepting, now))) throw noShop();
  return accepting;
}
