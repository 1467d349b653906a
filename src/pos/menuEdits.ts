// The board's menu edits as pure functions over the product list: each gives a new list.
import type { JsonObject } from "../kernel/json.ts";
import { lowerCase } from "../kernel/text.ts";
import {
  productCategory,
  productDescription,
  productIdText,
  productName,
  type ProductRecord,
} from "../kernel/shop.ts";
import { textOf } from "../kernel/text.ts";

export const NAME_REQUIRED_TEXT = "Ürün adı gerekli.";
export const PRICE_INVALID_TEXT = "Geçerli bir fiyat girin (ör. 45,50).";
export const DUPLICATE_NAME_TEXT = "Bu adla başka bir ürün de var.";

/** What the product form holds, as typed. */
export interface ProductDraft {
  /** the product edited; absent for a new one */
  id?: string;
  name: string;
  price: string;
  category: string;
  description: string;
}

const AMOUNT = /^\d{1,7}(?:[.,]\d{1,2})?$/;

/** A typed price as an amount: "45,50" and "45.50" are 45.5; undefined for anything else. */
export function parsePriceInput(text: string): number | undefined {
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? Number(trimmed.replace(",", ".")) : undefined;
}

/** A stored price as the form shows it, with the Turkish decimal comma. */
export const priceInputOf = (product: ProductRecord): string =>
  textOf(product["price"] ?? "").replace(".", ",");

export function draftOf(product: ProductRecord): ProductDraft {
  return {
    id: productIdText(product),
    name: productName(product),
    price: priceInputOf(product),
    category: productCategory(product) ?? "",
    description: productDescription(product),
  };
}

export const EMPTY_DRAFT: ProductDraft = { name: "", price: "", category: "", description: "" };

export interface DraftCheck {
  name?: string;
  price?: string;
  /** a warning only: the draft can still be saved */
  duplicateName?: string;
}

const sameName = (a: string, b: string) => lowerCase(a.trim()) === lowerCase(b.trim());

export function checkDraft(draft: ProductDraft, products: readonly ProductRecord[]): DraftCheck {
  const check: DraftCheck = {};
  if (draft.name.trim() === "") check.name = NAME_REQUIRED_TEXT;
  else if (
    products.some((p) => productIdText(p) !== draft.id && sameName(productName(p), draft.name))
  ) {
    check.duplicateName = DUPLICATE_NAME_TEXT;
  }
  if (parsePriceInput(draft.price) === undefined) check.price = PRICE_INVALID_TEXT;
  return check;
}

export const canSave = (check: DraftCheck): boolean => !check.name && !check.price;

/** An id no product of the list has: "p-1", "p-2", … */
function freshId(products: readonly ProductRecord[]): string {
  const taken = new Set(products.map(productIdText));
  let n = products.length + 1;
  while (taken.has(`p-${n}`)) n++;
  return `p-${n}`;
}

/**
 * The list with the draft saved: an edited product keeps its other keys (ingredients,
 * availability, anything imported); a new one goes to the end, available.
 */
export function withDraft(
  products: readonly ProductRecord[],
  draft: ProductDraft,
): ProductRecord[] {
  const price = parsePriceInput(draft.price) ?? 0;
  const fields = (base: JsonObject): JsonObject => {
    const record: JsonObject = {
      ...base,
      name: draft.name.trim(),
      price,
      description: draft.description.trim(),
    };
    const category = draft.category.trim();
    if (category === "") delete record["category"];
    else record["category"] = category;
    return record;
  };
  if (draft.id === undefined) {
    return [...products, fields({ id: freshId(products), isAvailable: true })];
  }
  return products.map((p) => (productIdText(p) === draft.id ? fields(p) : p));
}

export const withoutProduct = (products: readonly ProductRecord[], id: string): ProductRecord[] =>
  products.filter((p) => productIdText(p) !== id);

/** The list with one product moved by `by` places, held inside the list. */
export function moved(products: readonly ProductRecord[], id: string, by: number): ProductRecord[] {
  const from = products.findIndex((p) => productIdText(p) === id);
  const to = Math.min(products.length - 1, Math.max(0, from + by));
  if (from < 0 || from === to) return [...products];
  const list = [...products];
  const [product] = list.splice(from, 1);
  list.splice(to, 0, product);
  return list;
}

export const withAvailability = (
  products: readonly ProductRecord[],
  id: string,
  isAvailable: boolean,
): ProductRecord[] => products.map((p) => (productIdText(p) === id ? { ...p, isAvailable } : p));

/** Every product of category `from` moved to `to`. */
export const withCategoryRenamed = (
  products: readonly ProductRecord[],
  from: string,
  to: string,
): ProductRecord[] =>
  products.map((p) => (productCategory(p) === from ? { ...p, category: to.trim() } : p));

/** The categories in menu order, each once. */
export function categoriesOf(products: readonly ProductRecord[]): string[] {
  const seen = new Set<string>();
  for (const p of products) {
    const category = productCategory(p);
    if (category !== undefined && category !== "") seen.add(category);
  }
  return [...seen];
}
