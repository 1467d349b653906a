import { DEMO_SHOP_CODE, DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { expect } from "vitest";
import { decodeJson, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** Parses JSON text (a request body, a cached value) for comparison. */
export function parsed(text: string | undefined): JsonValue {
  expect(text).toBeDefined();
  return decodeJson(text ?? "");
}

export const demoShop: JsonObject = {
  id: DEMO_SHOP_ID,
  name: "Sandviç Durağı",
  logo: "🥪",
  products: [
    { id: "p1", name: "Rozbif Sandviç", price: 45, category: "Sandviç" },
    { id: 2, name: "Tavuklu Tost", price: "15", category: "Tost", description: "Kaşarlı" },
    { id: "p3", name: "Ayran", price: 10, category: "İçecek", isAvailable: false },
  ],
};

/** A storefront started on the demo code with the fake platform in place. */
export function startStorefront(code = DEMO_SHOP_CODE): _FastCustomerHomeScreenState {
  const state = new _FastCustomerHomeScreenState(code, () => {});
  state.initState();
  return state;
}
