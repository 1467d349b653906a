// Whether a shop takes new orders: its opening hours, and the merchant's switch that closes
// it early or opens it on a closed day.
import {
  DEFAULT_TIME_ZONE,
  openness,
  switchedTo,
  type Openness,
  type ShopHours,
  type WeekHours,
} from "../../src/kernel/openingHours.ts";
import { requireShopSession, type Session } from "./accounts.ts";
import { Refusal } from "./refusal.ts";
import type { ShopsRepository } from "./repositories.ts";

const noShop = () => new Refusal("not-found", "no shop has this id");

/** The session's own shop's hours and switch. */
export async function readShopHours(
  shops: Pick<ShopsRepository, "hours">,
  merchant: Session | undefined,
  shopId: string,
): Promise<ShopHours> {
  requireShopSession(merchant, shopId);
  const hours = await shops.hours(shopId);
  if (hours === undefined) throw noShop();
  return hours;
}

/** Whether the session's own shop takes new orders now, and when it opens if not. */
export async function readAcceptingOrders(
  shops: Pick<ShopsRepository, "hours">,
  merchant: Session | undefined,
  shopId: string,
  now: number,
): Promise<Openness> {
  return openness(await readShopHours(shops, merchant, shopId), now);
}

/**
 * Opens or closes the session's own shop for new orders; orders already placed go on. With
 * opening hours the switch holds until they next change, so a shop closed early opens at
 * its next opening by itself.
 */
export async function setAcceptingOrders(
  shops: Pick<ShopsRepository, "hours" | "setSwitch">,
  merchant: Session | undefined,
  shopId: string,
  accepting: boolean,
  now: number,
): Promise<Openness> {
  const current = await readShopHours(shops, merchant, shopId);
  const change = switchedTo(current.hours, current.timeZone, accepting, now);
  if (!(await shops.setSwitch(shopId, change, now))) throw noShop();
  return openness({ ...current, ...change }, now);
}

/** Sets the session's own shop's hours (none: always open) and the zone they are read in. */
export async function setOpeningHours(
  shops: Pick<ShopsRepository, "hours" | "setHours">,
  merchant: Session | undefined,
  shopId: string,
  request: { hours: WeekHours | undefined; timeZone: string | undefined },
  now: number,
): Promise<ShopHours> {
  requireShopSession(merchant, shopId);
  const timeZone = request.timeZone ?? DEFAULT_TIME_ZONE;
  if (!(await shops.setHours(shopId, request.hours, timeZone, now))) throw noShop();
  return readShopHours(shops, merchant, shopId);
}
