// The board's menu edits as pure functions over the product list: each gives a new list.
import { INGREDIENT_LIMITS, ownIngredients, productIngredients } from "../kernel/ingredients.ts";
import type { JsonObject } from "../kernel/json.ts";
import { MAX_LIRA } from "../kernel/kurus.ts";
import { moneyText } from "../kernel/money.ts";
import { lowerCase } from "../kernel/text.ts";
import { groupDraftsOf, groupsProblem, groupsRecord, type GroupDraft } from "./optionEdits.ts";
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
export const PRICE_TOO_HIGH_TEXT = "Fiyat en fazla " + moneyText(MAX_LIRA * 100) + " olabilir.";
export const DUPLICATE_NAME_TEXT = "Bu adla başka bir ürün de var.";
export const DUPLICATE_INGREDIENT_TEXT = "Bu malzeme listede zaten var.";
export const INGREDIENT_TOO_LONG_TEXT = `Malzeme adı en çok ${INGREDIENT_LIMITS.length} karakter olabilir.`;
export const TOO_MANY_INGREDIENTS_TEXT = `En çok ${INGREDIENT_LIMITS.count} malzeme eklenebilir.`;

/** What the product form holds, as typed. */
export interface ProductDraft {
  /** the product edited; absent for a new one */
  id?: string;
  name: string;
  price: string;
  category: string;
  description: string;
  /** what the customer may leave out, in the order the storefront shows them */
  ingredients: readonly string[];
  /** an ingredient typed but not added yet */
  newIngredient: string;
  /** its sizes and extras, in the order the customer's sheet shows them */
  options: readonly GroupDraft[];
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
    // a product without a list of its own shows the keyword rule's, as the storefront does
    ingredients: productIngredients(product),
    newIngredient: "",
    options: groupDraftsOf(product),
  };
}

export const EMPTY_DRAFT: ProductDraft = {
  name: "",
  price: "",
  category: "",
  description: "",
  ingredients: [],
  newIngredient: "",
  options: [],
};

export interface DraftCheck {
  name?: string;
  price?: string;
  /** the ingredient typed cannot be added */
  newIngredient?: string;
  /** the option groups cannot be saved as typed */
  options?: string;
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
  const price = parsePriceInput(draft.price);
  // the server refuses a menu with a dearer product
  if (price === undefined) check.price = PRICE_INVALID_TEXT;
  else if (price > MAX_LIRA) check.price = PRICE_TOO_HIGH_TEXT;
  const options = groupsProblem(draft.options, price);
  if (options !== undefined) check.options = options;
  const problem = newIngredientProblem(draft);
  if (problem !== undefined) check.newIngredient = problem;
  return check;
}

/** Why the ingredient typed cannot join the list; undefined when it can, or none is typed. */
function newIngredientProblem({ ingredients, newIngredient }: ProductDraft): string | undefined {
  const typed = newIngredient.trim();
  if (typed === "") return undefined;
  if (typed.length > INGREDIENT_LIMITS.length) return INGREDIENT_TOO_LONG_TEXT;
  // the storefront keeps the customer's choice by name: one name, one ingredient
  if (ingredients.includes(typed)) return DUPLICATE_INGREDIENT_TEXT;
  if (ingredients.length >= INGREDIENT_LIMITS.count) return TOO_MANY_INGREDIENTS_TEXT;
  return undefined;
}

export const canSave = (check: DraftCheck): boolean =>
  !check.name && !check.price && !check.newIngredient && !check.options;

/** The draft with the typed ingredient at the end of its list; unchanged if it cannot join. */
export function withIngredientAdded(draft: ProductDraft): ProductDraft {
  const typed = draft.newIngredient.trim();
  if (typed === "" || newIngredientProblem(draft) !== undefined) return draft;
  return { ...draft, ingredients: [...draft.ingredients, typed], newIngredient: "" };
}

export const withIngredientRemoved = (draft: ProductDraft, index: number): ProductDraft => ({
  ...draft,
  ingredients: draft.ingredients.filter((_, i) => i !== index),
});

/** The draft with one ingredient moved by `by` places, held inside the list. */
export function withIngredientMoved(draft: ProductDraft, index: number, by: number): ProductDraft {
  const to = index + by;
  if (index < 0 || to < 0 || to >= draft.ingredients.length) return draft;
  const list = [...draft.ingredients];
  const [ingredient] = list.splice(index, 1);
  list.splice(to, 0, ingredient);
  return { ...draft, ingredients: list };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** An id no product of the list has: "p-1", "p-2", … */
function freshId(products: readonly ProductRecord[]): string {
  const taken = new Set(products.map(productIdText));
  let n = products.length + 1;
  while (taken.has(`p-${n}`)) n++;
  return `p-${n}`;
}

/**
 * The list with the draft saved: an edited product keeps its other keys (availability,
 * anything imported); a new one goes to the end, available. A product gets a list of
 * ingredients of its own when it is new, has one, or its list was edited; one left as the
 * keyword rule gave it stays without, so that the rule keeps serving it. An ingredient
 * typed but not added is saved with the list.
 */
export function withDraft(
  products: readonly ProductRecord[],
  draft: ProductDraft,
): ProductRecord[] {
  const price = parsePriceInput(draft.price) ?? 0;
  const { ingredients } = withIngredientAdded(draft);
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
    const keepsRule =
      draft.id !== undefined &&
      ownIngredients(base) === undefined &&
      sameList(ingredients, productIngredients(base));
    if (!keepsRule) record["ingredients"] = [...ingredients];
    if (draft.options.length > 0) record["options"] = groupsRecord(draft.options);
    else delete record["options"];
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
