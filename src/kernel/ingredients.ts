import { productName, type ProductRecord } from "./shop.ts";
import { lowerCase } from "./text.ts";

/** A product's own list stays short enough to draw as chips and to send back in an order. */
export const INGREDIENT_LIMITS = { count: 30, length: 100 } as const;

const TOST_INGREDIENTS = [
  "Kasap Sucuk",
  "Eritme Kaşar",
  "Ev Yapımı Salça Sos",
  "Tereyağı",
] as const;

/**
 * The ingredients of a product without a list of its own, by keyword of its name: the
 * lists menus had before products carried theirs. Order matters ("Tavuklu Tost" is
 * chicken, "Kumru Tost" is a toast).
 */
export const INGREDIENTS_BY_KEYWORD: readonly (readonly [string, readonly string[]])[] = [
  [
    "rozbif",
    ["Dana Rozbif (120g)", "Çedar Peyniri", "Kornişon Turşu", "Karamelize Soğan", "Baget Ekmek"],
  ],
  ["tavuk", ["Marine Izgara Tavuk", "Taze Marul", "Domates", "Labneli Mayonez"]],
  ["tost", TOST_INGREDIENTS],
  ["bazlama", TOST_INGREDIENTS],
  ["kumru", ["Susamlı Kumru Ekmeği", "Bergama Tulumu", "Izgara Sucuk", "Yeşil Biber"]],
];
export const DEFAULT_INGREDIENTS: readonly string[] = ["Özel Sos", "Taze Yeşillik", "Turşu"];

export function ingredientsForProduct(name: string): readonly string[] {
  const lowered = lowerCase(name);
  return (
    INGREDIENTS_BY_KEYWORD.find(([keyword]) => lowered.includes(keyword))?.[1] ??
    DEFAULT_INGREDIENTS
  );
}

/** The product's own list ("ingredients"), or undefined for a product that has none. */
export function ownIngredients(product: ProductRecord): readonly string[] | undefined {
  const list = product["ingredients"];
  if (!Array.isArray(list)) return undefined;
  return list.filter((item): item is string => typeof item === "string");
}

/** What the customer may leave out of a product: its own list, else the keyword rule's. */
export const productIngredients = (product: ProductRecord): readonly string[] =>
  ownIngredients(product) ?? ingredientsForProduct(productName(product));
