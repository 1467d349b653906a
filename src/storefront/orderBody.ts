import { DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { CASH_PAYMENT } from "../kernel/payment.ts";
import type { OrderMode } from "../kernel/orderMode.ts";
import { JsonReal, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { productIngredients } from "../kernel/ingredients.ts";
import { hasOptions, optionGroups, resolveChoices, type ChosenOption } from "../kernel/options.ts";
import {
  productIdText,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";
import { lineOf, linesOfProduct } from "./cart.ts";

/** Sent as the shop when no shop record is loaded at all. */
export const FALLBACK_SHOP_ID = DEMO_SHOP_ID;

export interface OrderBodyInput {
  shop: ShopRecord | undefined;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  paymentMethod: string;
  orderMode: OrderMode;
  /** The table the storefront was opened for; sent only with "qr". */
  tableNo: number | undefined;
  /** Only read for cash payment. */
  cashGiven: number;
  changeAmount: number;
  cart: ReadonlyMap<string, number>;
  removedIngredients: ReadonlyMap<string, ReadonlySet<string>>;
  note: string;
}

const valueOrNull = (value: JsonValue | undefined): JsonValue => value ?? null;

/**
 * One line per product of the shop that the cart holds, in menu order, and one per set of
 * choices of a product with options. Values are copied as the shop sent them: the server
 * prices the order itself.
 */
export function orderItems(
  shop: ShopRecord | undefined,
  cart: ReadonlyMap<string, number>,
  removedIngredients: ReadonlyMap<string, ReadonlySet<string>>,
): JsonObject[] {
  const items: JsonObject[] = [];
  for (const product of shopProducts(shop) ?? []) {
    const id = productIdText(product);
    const offered = productIngredients(product);
    const lines: [string, number][] = hasOptions(product)
      ? linesOfProduct(cart, id)
      : [[id, cart.get(id) ?? 0]];
    for (const [key, quantity] of lines) {
      if (quantity < 1) continue;
      const { choices } = lineOf(key);
      const item: JsonObject = {
        productId: valueOrNull(product["id"]),
        name: valueOrNull(product["name"]),
        price: valueOrNull(product["price"]),
        quantity,
        // only what the product offers now: a list edited since may have dropped one
        removedIngredients: [...(removedIngredients.get(id) ?? [])].filter((name) =>
          offered.includes(name),
        ),
      };
      if (choices.length > 0) item["choices"] = choiceItems(product, choices);
      items.push(item);
    }
  }
  return items;
}

/**
 * A line's choices as the order names them, each with the price difference shown; one the
 * menu no longer has goes as it was picked, for the server to refuse.
 */
function choiceItems(product: ProductRecord, choices: ChosenOption[]): JsonObject[] {
  const groups = optionGroups(product);
  return choices.map(({ group, choice }) => {
    const found = resolveChoices(groups, [{ group, choice }])[0];
    return { group, choice, priceKurus: found?.choice.priceKurus ?? null };
  });
}

/**
 * The order-creation body: always these ten keys, in this order, and "tableNo" for a
 * table order whose table is known (without it, the server keeps its default table).
 */
export function orderBody(input: OrderBodyInput): JsonObject {
  const cash = input.paymentMethod === CASH_PAYMENT;
  const table = input.orderMode === "qr" && input.tableNo !== undefined;
  return {
    shopId: input.shop === undefined ? FALLBACK_SHOP_ID : valueOrNull(input.shop["id"]),
    customerName: input.customerName,
    customerPhone: input.customerPhone,
    deliveryAddress: input.deliveryAddress,
    paymentMethod: input.paymentMethod,
    orderMode: input.orderMode,
    // Reals on the wire (200.0), so the server and the board read amounts, not counts.
    cashGiven: cash ? new JsonReal(input.cashGiven) : null,
    changeAmount: cash ? new JsonReal(input.changeAmount) : null,
    items: orderItems(input.shop, input.cart, input.removedIngredients),
    note: input.note,
    ...(table && { tableNo: input.tableNo }),
  };
}
