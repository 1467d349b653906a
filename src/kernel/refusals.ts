/**
 * The words a refused request carries as "reason" beside its "error", so that the app
 * tells apart refusals that share an HTTP status. The server sends them; the app reads
 * them; neither spells one out itself.
 */
export const REFUSAL_CODES = {
  /** the order was priced from another menu than the shop's current one */
  pricesChanged: "prices_changed",
  /** the shop takes no new orders at the moment */
  shopClosed: "shop_closed",
  /** a product of the order is marked sold out */
  soldOut: "sold_out",
  /** a product of the order is no longer on the shop's menu */
  notOnMenu: "not_on_menu",
  /** no shop has the order's shop id */
  unknownShop: "unknown_shop",
  /** the menu was saved elsewhere since the board read it */
  staleMenu: "stale_menu",
  /** the request is the shop owner's to make, not another account's */
  ownerOnly: "owner-only",
  /** the day was closed already and the request did not ask to close it again */
  dayClosed: "day-closed",
} as const;

export type RefusalCode = (typeof REFUSAL_CODES)[keyof typeof REFUSAL_CODES];

const CODES: ReadonlySet<string> = new Set(Object.values(REFUSAL_CODES));

export const isRefusalCode = (value: unknown): value is RefusalCode =>
  typeof value === "string" && CODES.has(value);
