import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { INGREDIENT_LIMITS } from "../../src/kernel/ingredients.ts";
import type { ShopHours } from "../../src/kernel/openingHours.ts";
import { isShortLogo, LOGO_LIMITS } from "../../src/kernel/shop.ts";
import { textOf, upperCase } from "../../src/kernel/text.ts";
import { exactKurusOf, MAX_LIRA } from "../../src/kernel/kurus.ts";
import { optionProblems } from "./options.ts";
import { Refusal } from "./refusal.ts";

/** A shop as lists and logins show it. */
export interface ShopSummary {
  id: string;
  code: string;
  name: string;
  logo: string;
}

/** A checked shop file, ready to be stored: the shop's record and each product's. */
export interface ShopImport extends ShopSummary {
  record: JsonObject;
  products: { productId: string; record: JsonObject }[];
}

/** A shop and its menu as an order is checked against them: product records by id text. */
export interface ShopMenu {
  shop: ShopSummary;
  /** its hours and the merchant's switch, which decide whether it takes orders */
  hours: ShopHours;
  products: Map<string, JsonObject>;
}

/** Shop codes are compared upper-cased, with the language-independent mapping. */
export const normalizeCode = (code: string): string => upperCase(code.trim());

/** The refusal of a shop whose code another shop has. */
export const codeTaken = (code: string) =>
  new Refusal("conflict", `the shop code ${code} is taken`);

/**
 * The most products one shop's menu holds: each order is checked against the whole menu
 * kept in memory, and the storefront downloads all of it.
 */
export const MAX_PRODUCTS = 10_000;

/**
 * Checks a shop file (id, code, name, logo, products, any extra keys) and lists every
 * problem found, so one run of the import shows them all.
 */
export function parseShopFile(value: JsonValue): { shop?: ShopImport; problems: string[] } {
  const problems: string[] = [];
  if (!isJsonObject(value)) return { problems: ["the file must hold one JSON object (the shop)"] };
  const str = (v: JsonValue | undefined, where: string, max: number, required = true): string => {
    if (v === undefined || v === null) {
      if (required) problems.push(`${where} is missing`);
      return "";
    }
    if (typeof v !== "string") problems.push(`${where} must be a string`);
    else if (required && v.trim() === "") problems.push(`${where} must not be empty`);
    else if (v.length > max) problems.push(`${where} is longer than ${max} characters`);
    else if (v.includes("\u0000")) problems.push(`${where} contains a NUL character`);
    else return v;
    return "";
  };
  const id = str(value["id"], '"id"', 100);
  const code = normalizeCode(str(value["code"], '"code"', 50));
  if (code && !/^[^\s/?#%]+$/u.test(code))
    problems.push('"code" must not contain white space, /, ?, # or %');
  const name = str(value["name"], '"name"', 200);
  const logo = str(value["logo"], '"logo"', LOGO_LIMITS.codeUnits);
  if (logo && !isShortLogo(logo)) {
    problems.push(`"logo" must be one emoji (at most ${LOGO_LIMITS.graphemes} characters)`);
  }
  const products = value["products"];
  const parsed: ShopImport["products"] = [];
  if (!Array.isArray(products)) problems.push('"products" must be a list');
  else if (products.length > MAX_PRODUCTS) {
    problems.push(`a shop holds at most ${MAX_PRODUCTS} products, not ${products.length}`);
  } else {
    const seen = new Set<string>();
    products.forEach((p, i) => {
      const where = `products[${i}]`;
      if (!isJsonObject(p)) return void problems.push(`${where} must be an object`);
      const pid = p["id"];
      if (
        !(typeof pid === "string" && pid.length > 0 && pid.length <= 100) &&
        !(typeof pid === "number" && Number.isSafeInteger(pid))
      ) {
        problems.push(`${where}.id must be a non-empty string or a whole number`);
      } else if (seen.has(textOf(pid))) problems.push(`${where}.id ${textOf(pid)} appears twice`);
      else seen.add(textOf(pid));
      str(p["name"], `${where}.name`, 200);
      str(p["category"], `${where}.category`, 100, false);
      str(p["description"], `${where}.description`, 1000, false);
      const price = p["price"];
      const numeric =
        (typeof price === "number" && Number.isFinite(price) && price >= 0) ||
        (price instanceof JsonReal && price.value >= 0) ||
        (typeof price === "string" && /^\s*(\d+\.?\d*|\.\d+)\s*$/.test(price));
      if (!numeric)
        problems.push(`${where}.price must be a number (or a string holding one) of 0 or more`);
      // what an order charges is exact only in whole kuruş
      else if (exactKurusOf(price) === undefined)
        problems.push(`${where}.price must have at most two decimals and be at most ${MAX_LIRA}`);
      else problems.push(...optionProblems(p["options"], exactKurusOf(price)!, where));
      const ingredients = p["ingredients"];
      if (ingredients !== undefined)
        checkIngredients(ingredients, `${where}.ingredients`, problems);
      const available = p["isAvailable"];
      if (available !== undefined && typeof available !== "boolean") {
        problems.push(`${where}.isAvailable must be true or false`);
      }
      parsed.push({ productId: textOf(pid), record: p });
    });
  }
  if (problems.length > 0) return { problems };
  const record = { ...value, code };
  return { shop: { id, code, name, logo, record, products: parsed }, problems };
}

/** A product's own ingredients: a short list of distinct, non-blank, short texts. */
function checkIngredients(value: JsonValue, where: string, problems: string[]): void {
  const { count, length } = INGREDIENT_LIMITS;
  if (!Array.isArray(value) || value.length > count) {
    return void problems.push(`${where} must be a list of at most ${count} texts`);
  }
  const seen = new Set<string>();
  value.forEach((item, i) => {
    if (typeof item !== "string" || item.trim() === "" || item.length > length) {
      problems.push(`${where}[${i}] must be a text of 1 to ${length} characters`);
    } else if (item.includes("\u0000")) problems.push(`${where}[${i}] contains a NUL character`);
    // the customer's choice is kept by name: two of one name would switch together
    else if (seen.has(item)) problems.push(`${where}[${i}] "${item}" appears twice`);
    else seen.add(item);
  });
}

/** A stored shop record as an import file: the server's own bookkeeping left out. */
export function shopFileOf(record: JsonObject): JsonObject {
  const file = { ...record };
  for (const key of [
    "menuVersion",
    "acceptingOrders",
    "acceptingOrdersUntil",
    "openingHours",
    "timeZone",
  ]) {
    delete file[key];
  }
  return file;
}
