import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import { kurusOf, type Kurus } from "./kurus.ts";
import { openness, opensAtText, shopHoursOf } from "./openingHours.ts";
import { priceValue } from "./price.ts";
import { textOf } from "./text.ts";

export type ShopRecord = JsonObject;
export type ProductRecord = JsonObject;

const stringOr = (value: JsonValue | undefined, fallback: string): string =>
  typeof value === "string" ? value : fallback;

/** The refusal's text while the shop takes no orders. */
export const SHOP_CLOSED_TEXT = "Dükkan şu anda sipariş almıyor.";

/** The refusal's text with the next opening, when the shop will open by itself. */
export const shopClosedText = (
  opensAt: number | undefined,
  now: number,
  timeZone: string,
): string =>
  opensAt === undefined
    ? SHOP_CLOSED_TEXT
    : `${SHOP_CLOSED_TEXT} ${opensAtText(opensAt, now, timeZone)}.`;

/**
 * What the storefront says while the shop takes no orders at `now`, by its hours and switch
 * as its record carries them; undefined while it is open.
 */
export function shopClosedNotice(shop: ShopRecord | undefined, now: number): string | undefined {
  const hours = shopHoursOf(shop);
  const { open, opensAt } = openness(hours, now);
  return open ? undefined : shopClosedText(opensAt, now, hours.timeZone);
}

export const shopName = (shop: ShopRecord): string => stringOr(shop["name"], "Dükkan");
export const shopLogo = (shop: ShopRecord): string => stringOr(shop["logo"], "🥪");

/**
 * The shop's products, in menu order; undefined when "products" is absent or null.
 * Elements that are not objects cannot be drawn and are skipped.
 */
export function shopProducts(shop: ShopRecord | undefined): ProductRecord[] | undefined {
  const products = shop?.["products"];
  if (products === undefined || products === null) return undefined;
  if (!Array.isArray(products)) return [];
  return products.filter(isJsonObject);
}

/** The key the cart is indexed by: the text form of "id" (12 and "12" are the same). */
export const productIdText = (product: ProductRecord): string => textOf(product["id"]);
export const productName = (product: ProductRecord): string => stringOr(product["name"], "");
export const productDescription = (product: ProductRecord): string =>
  stringOr(product["description"], "");
/** The category, or undefined when the product has none. */
export const productCategory = (product: ProductRecord): string | undefined => {
  const category = product["category"];
  return category === undefined || category === null ? undefined : textOf(category);
};
export const basePrice = (product: ProductRecord): number => priceValue(product["price"]);
/** The base price in kuruş, as the server charges it; 0 for one no menu may hold. */
export const basePriceKurus = (product: ProductRecord): Kurus => kurusOf(product["price"]) ?? 0;
/** Only the JSON value false marks a product sold out. */
export const isSoldOut = (product: ProductRecord): boolean => product["isAvailable"] === false;

/** The logo is drawn as text beside the name: one emoji in practice. */
export const LOGO_LIMITS = { graphemes: 2, codeUnits: 16 } as const;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Whether a logo text is short enough to draw as the shop's sign (and is not blank). */
export function isShortLogo(logo: string): boolean {
  if (logo.trim() === "" || logo.length > LOGO_LIMITS.codeUnits) return false;
  return [...graphemes.segment(logo)].length <= LOGO_LIMITS.graphemes;
}

/** The version of the menu a shop record was written at; 0 for one written before versions. */
export function menuVersion(shop: ShopRecord): number {
  const version = shop["menuVersion"];
  return typeof version === "number" && Number.isSafeInteger(version) ? version : 0;
}
