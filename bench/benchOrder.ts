import { DEMO_SHOP_ID } from "../src/kernel/demoShop.ts";
import { JsonReal, type JsonObject } from "../src/kernel/json.ts";
import { orderBody } from "../server/testing.ts";

/** A pick-up order of three lines paid in cash: the checkout's ten keys. */
export const benchOrder = (shopId = DEMO_SHOP_ID): JsonObject =>
  orderBody({
    shopId,
    deliveryAddress: "Çiçek Sok. 5, Kadıköy, İstanbul",
    orderMode: "gelal",
    cashGiven: new JsonReal(500.0),
    changeAmount: new JsonReal(57.0),
    items: [
      {
        productId: "p-rozbif",
        name: "Rozbif Sandviç",
        price: 185,
        quantity: 1,
        removedIngredients: ["Çedar Peyniri"],
      },
      { productId: "p-ayran", name: "Ayran", price: "45", quantity: 2, removedIngredients: [] },
      {
        productId: "p-sutlac",
        name: "Fırın Sütlaç",
        price: 90,
        quantity: 1,
        removedIngredients: [],
      },
    ],
    note: "Zili çalmayın",
  });
