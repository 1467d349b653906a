import { ALL_FILTER } from "../kernel/filters.ts";
import {
  productCategory,
  productDescription,
  productName,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";
import { lowerCase } from "../kernel/text.ts";

const EMOJI_BY_KEYWORD: readonly (readonly [string, string])[] = [
  ["sandviç", "🥪"],
  ["ekmek", "🥪"],
  ["içecek", "🥤"],
  ["kola", "🥤"],
  ["ayran", "🥤"],
  ["tatlı", "🍰"],
  ["pasta", "🍰"],
  ["burger", "🍔"],
  ["pizza", "🍕"],
];
export const DEFAULT_EMOJI = "🍽️";

/** The tile emoji of a category; the first keyword the lower-cased text contains wins. */
export function emojiForCategory(category: string): string {
  const lowered = lowerCase(category);
  return EMOJI_BY_KEYWORD.find(([keyword]) => lowered.includes(keyword))?.[1] ?? DEFAULT_EMOJI;
}

/** "Tümü" first, then each non-empty category text in order of first appearance. */
export function categoriesOf(shop: ShopRecord | undefined): string[] {
  const categories = new Set<string>([ALL_FILTER]);
  for (const product of shopProducts(shop) ?? []) {
    const category = productCategory(product);
    if (category !== undefined && category !== "") categories.add(category);
  }
  return [...categories];
}

interface SearchableMenu {
  products: ProductRecord[];
  /** each product's name and description, lower-cased: a search reads them at every keystroke */
  names: string[];
  descriptions: string[];
}

// Made once per shop record: a changed shop comes as a new record.
const menus = new WeakMap<ShopRecord, SearchableMenu>();

function searchableMenu(shop: ShopRecord): SearchableMenu | undefined {
  let menu = menus.get(shop);
  if (menu === undefined) {
    const products = shopProducts(shop);
    if (products === undefined) return undefined;
    menu = {
      products,
      names: products.map((product) => lowerCase(productName(product))),
      descriptions: products.map((product) => lowerCase(productDescription(product))),
    };
    menus.set(shop, menu);
  }
  return menu;
}

/** The shop's products that pass the category chip and the search text, in menu order. */
export function filterProducts(
  shop: ShopRecord | undefined,
  selectedCategory: string,
  searchQuery: string,
): ProductRecord[] {
  if (shop === undefined) return [];
  const query = lowerCase(searchQuery);
  const menu = query === "" ? undefined : searchableMenu(shop);
  const products = query === "" ? shopProducts(shop) : menu?.products;
  if (products === undefined) return [];
  const category = lowerCase(selectedCategory);
  return products.filter((product, index) => {
    if (selectedCategory !== ALL_FILTER) {
      const own = productCategory(product);
      if (own === undefined || lowerCase(own) !== category) return false;
    }
    return (
      menu === undefined ||
      menu.names[index].includes(query) ||
      menu.descriptions[index].includes(query)
    );
  });
}
