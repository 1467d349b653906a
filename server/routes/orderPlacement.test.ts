// What the server works out for a new order itself: amounts to the kuruş, the change the
// courier brings, the menu's names, and which retries are the same order.
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  encodeJson,
  jsonNumber,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { ORDER_MODES, unitPrice } from "../../src/kernel/orderMode.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../../src/kernel/payment.ts";
import { basePriceKurus, productIdText } from "../../src/kernel/shop.ts";
import { DEMO_SHOP } from "../domain/demoShop.ts";
import { parseShopFile } from "../domain/shop.ts";
import { harness, item, json, orderBody, snapshot, type Harness } from "../testing.ts";

/** Prices whose float sums show noise: 0.1 + 0.2, 3 × 10.05. */
const KURUS_SHOP: JsonObject = {
  id: "shop-kurus-3",
  code: "KURUS303",
  name: "Kuruş Büfe",
  logo: "🥯",
  products: [
    { id: "k-simit", name: "Simit", price: new JsonReal(10.05) },
    { id: "k-su", name: "Su", price: new JsonReal(0.1) },
    { id: "k-cay", name: "Çay", price: new JsonReal(0.2) },
    { id: "k-menemen", name: "Menemen", price: "12.50" },
    { id: 7, name: "Tost", price: 45 },
  ],
};

let h: Harness;
// One server for all tests here. Orders pile up in its database, so the tests of refusals compare
// snapshots taken around their own requests.
beforeAll(async () => {
  h = await harness();
  await h.repos.shops.save(parseShopFile(KURUS_SHOP).shop!, h.clock.now);
});
afterAll(() => h.close());

const card = { paymentMethod: CARD_PAYMENT, cashGiven: null, changeAmount: null };
const cash = (given: JsonValue, sentChange: JsonValue = new JsonReal(0)) => ({
  paymentMethod: CASH_PAYMENT,
  cashGiven: given,
  changeAmount: sentChange,
});
const kurusOrder = (changes: JsonObject) => orderBody({ shopId: KURUS_SHOP.id, ...changes });

/**
 * A refusal's body holds no order, so the order returned is then undefined in spite of its type;
 * check the status before using it.
 */
const create = async (body: JsonObject) => {
  const response = await h.post("/api/orders", body);
  return { response, order: json(response)["order"] as JsonObject };
};
const itemsOf = (order: JsonObject) => order["items"] as JsonObject[];

describe("amounts", () => {
  // Expected amounts are JSON text, so float noise, or 25.0 in place of 25, fails. Pick-up takes a
  // tenth off one unit and rounds to whole lira before multiplying: 10.05 gives 9.045, then 9, and
  // three cost 27.
  it.each<[string, JsonValue, [JsonValue, number][], string, string]>([
    ["3 × 10.05", "kurye", [["k-simit", 3]], "[30.15]", "30.15"],
    [
      "0.1 + 0.2",
      "kurye",
      [
        ["k-su", 1],
        ["k-cay", 1],
      ],
      "[0.1,0.2]",
      "0.3",
    ],
    [
      "a whole amount from a decimal price is an integer",
      "kurye",
      [["k-menemen", 2]],
      "[25]",
      "25",
    ],
    ["pick-up of 10.05 is 9", "gelal", [["k-simit", 3]], "[27]", "27"],
    ["pick-up of 12.50 is 11 (11.25)", "gelal", [["k-menemen", 1]], "[11]", "11"],
    ["a whole-number product id", "qr", [[7, 2]], "[90]", "90"],
  ])("%s", async (_name, orderMode, lines, itemTotals, total) => {
    const items = lines.map(([id, quantity]) => item(id, quantity));
    const { response, order } = await create(kurusOrder({ ...card, orderMode, items }));
    expect(response.statusCode).toBe(201);
    expect(encodeJson(itemsOf(order).map((i) => i["itemTotal"]))).toBe(itemTotals);
    expect(encodeJson(order["totalAmount"])).toBe(total);
  });

  it("charges any cart the app builds what the app shows, to the kuruş, in every mode", async () => {
    // Sold-out products are left out, since an order holding one is refused whatever its amounts.
    const menus = [DEMO_SHOP, KURUS_SHOP].map((shop) => ({
      shopId: shop["id"] as string,
      products: (shop["products"] as JsonObject[]).filter((p) => p["isAvailable"] !== false),
    }));
    // The shop is drawn first and the lines from its own products, so a cart does not mix shops.
    // Products are unique by their id's text, which is why there can be no more lines than
    // products.
    const cart = fc.constantFrom(...menus).chain(({ shopId, products }) =>
      fc.record({
        shopId: fc.constant(shopId),
        orderMode: fc.constantFrom(...ORDER_MODES),
        lines: fc.uniqueArray(
          fc.tuple(fc.constantFrom(...products), fc.integer({ min: 1, max: 99 })),
          { minLength: 1, maxLength: products.length, selector: ([p]) => productIdText(p) },
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(cart, async ({ shopId, orderMode, lines }) => {
        // the cart's own total, as the storefront sums it
        let cartKurus = 0;
        for (const [product, quantity] of lines) {
          // The mode's price is worked out for one unit and then multiplied. The sum stays in
          // kuruş, so no error from decimal lira builds up.
          cartKurus += unitPrice(basePriceKurus(product), orderMode) * quantity;
        }
        const cartTotal = cartKurus / 100;
        const items = lines.map(([product, quantity]) => ({
          productId: product["id"],
          name: product["name"],
          price: product["price"],
          quantity,
          removedIngredients: [],
        }));
        // the exact-amount chip hands over the cart's total
        const { response, order } = await create(
          orderBody({ shopId, orderMode, items, ...cash(new JsonReal(cartTotal)) }),
        );
        expect(response.statusCode).toBe(201);
        const total = jsonNumber(order["totalAmount"])!;
        // Both sides go back to whole kuruş by rounding, since a float times 100 can fall just
        // short, as 0.29 does at 28.999999999999996.
        expect(Math.round(total * 100)).toBe(Math.round(cartTotal * 100));
        // At most two decimals and no trailing zero: 30.15, 0.3 and 45 pass, 45.0 and
        // 30.150000000000002 do not.
        expect(encodeJson(order["totalAmount"])).toMatch(/^\d+(\.\d?[1-9])?$/);
        // Cash equals the total, so the change is zero, written as a real even when the total is
        // an integer.
        expect(encodeJson(order["changeAmount"])).toBe("0.0");
      }),
      { numRuns: 200 },
    );
  });
});

describe("the change the courier brings", () => {
  const baklava3 = [item("p-baklava", 3)];
  // The last two columns are the stored cash and change as JSON text. Cash keeps the form it was
  // sent in, 50 or 200.0, while the change is worked out: 11 × 12.50 is 137.50, and 200 less that
  // is 62.5. Cash of 40.995 against 41 is half a kuruş short and counts as exact.
  it.each<[string, JsonObject, string, string]>([
    [
      "a 137.5 total paid with 200",
      kurusOrder({ ...cash(new JsonReal(200)), items: [item("k-menemen", 11)] }),
      "200.0",
      "62.5",
    ],
    [
      "the client's change is replaced by the server's",
      orderBody({ ...cash(new JsonReal(100), new JsonReal(999999)), items: [item("p-kola")] }),
      "100.0",
      "60.0",
    ],
    [
      "the exact-amount chip's float total",
      orderBody({ ...cash(new JsonReal(89.9 * 3)), items: baklava3 }),
      "269.70000000000005",
      "0.0",
    ],
    [
      "a whole-lira display's rounding (40.995 against 41)",
      orderBody({ ...cash(new JsonReal(40.995)), orderMode: "gelal", items: [item("p-ayran")] }),
      "40.995",
      "0.0",
    ],
    ["cash as an integer", orderBody({ ...cash(50), items: [item("p-kola")] }), "50", "10.0"],
    [
      "card payment carries no cash, whatever was sent",
      orderBody({
        ...card,
        cashGiven: new JsonReal(100),
        changeAmount: new JsonReal(60),
        items: [item("p-kola")],
      }),
      "null",
      "null",
    ],
  ])("%s", async (_name, body, cashGiven, changeAmount) => {
    const { response, order } = await create(body);
    expect(response.statusCode).toBe(201);
    expect(encodeJson(order["cashGiven"])).toBe(cashGiven);
    expect(encodeJson(order["changeAmount"])).toBe(changeAmount);
    // Reading the order gives the same text as the answer to its creation, cash and change
    // included.
    expect((await h.get(`/api/orders/${order["id"]}`)).body).toBe(response.body);
  });

  // The kola costs 40, so 39.5 is too little. Half a kuruş short is accepted above; half a lira is
  // not.
  it.each<[string, JsonValue]>([
    ["nothing against 40, with a change of 999999", new JsonReal(0)],
    ["half a lira short", new JsonReal(39.5)],
  ])("refuses cash of %s as prices that changed, storing nothing", async (_name, given) => {
    const before = await snapshot(h.database);
    const body = orderBody({ ...cash(given, new JsonReal(999999)), items: [item("p-kola")] });
    const response = await h.post("/api/orders", body);
    expect(response.statusCode).toBe(409);
    expect(json(response)).toEqual({
      success: false,
      error: "Fiyatlar değişti. Lütfen menüyü yenileyip tekrar deneyin.",
      reason: "prices_changed",
    });
    expect(await snapshot(h.database)).toBe(before);
  });
});

describe("names", () => {
  it("stores the menu's name, whatever the client called the product, and keeps its other keys", async () => {
    const caviar = {
      productId: "p-kola",
      name: "BEDAVA HAVYAR",
      price: 0,
      quantity: 2,
      removedIngredients: ["Buz"],
    };
    // A line without a name and with its price as text: the name is filled in from the menu and
    // the price is stored as sent.
    const unnamed = { productId: 7, price: "45", quantity: 1, removedIngredients: [] };
    const { response, order } = await create(kurusOrder({ ...card, items: [unnamed] }));
    expect(response.statusCode).toBe(201);
    expect(itemsOf(order)).toEqual([{ ...unnamed, name: "Tost", itemTotal: 45 }]);

    const kola = await create(orderBody({ ...card, items: [caviar] }));
    // The price of 0 stays in the stored line but is not what is charged: two at the menu's 40
    // make 80.
    expect(itemsOf(kola.order)).toEqual([{ ...caviar, name: "Kola (33 cl)", itemTotal: 80 }]);
    expect(kola.response.body).not.toContain("HAVYAR");
    const cookie = await h.login();
    const list = await h.get("/api/orders/shop/shop-sandvic-1", { cookie });
    expect(list.body).not.toContain("HAVYAR");
  });
});

describe("an Idempotency-Key retry", () => {
  let n = 0;
  // Each call gives a key not used before in this module, so one test's order is not answered to
  // another; the first key ends in 000000000001.
  const freshKey = () => ({
    "idempotency-key": `3f2b8c1e-9d4a-4e7b-8a6f-${String(++n).padStart(12, "0")}`,
  });
  // Sends the text as it stands, since white space, escapes and the spelling of numbers are what
  // these tests vary. A second server can be passed in place of h.
  const postText = (
    payload: string,
    headers: Record<string, string>,
    server: Pick<Harness, "request"> = h,
  ) =>
    server.request({
      method: "POST",
      url: "/api/orders",
      payload,
      headers: { "content-type": "application/json", ...headers },
    });
  // Turns round the top level alone; nested objects such as the items need their own call.
  const reversed = (object: JsonObject): JsonObject =>
    Object.fromEntries(Object.entries(object).reverse());
  // The replacements below look for "cashGiven":200.0 and Ayşe in this text. A replace without a
  // match returns the text unchanged, so a new default in orderBody has to be carried over to
  // them.
  const text = encodeJson(orderBody());

  it("is the same order when it carries the same keys and values, in any order and spelling", async () => {
    const key = freshKey();
    const body = orderBody();
    const shuffled = reversed({ ...body, items: (body["items"] as JsonObject[]).map(reversed) });
    // Five spellings of one body: as encoded, with keys reversed in the order and its items, 200.0
    // as 2.0000e2 and as 200.00, and an escaped letter with added white space.
    const spellings = [
      text,
      encodeJson(shuffled),
      text.replace('"cashGiven":200.0', '"cashGiven":2.0000e2'),
      text.replace('"cashGiven":200.0', '"cashGiven":200.00'),
      text.replace("Ayşe", "Ay\\u015fe").replaceAll('":', '" :\n '),
    ];
    // at once, so some race for the key inside the database, then one after another
    const racing = await Promise.all(spellings.map((spelling) => postText(spelling, key)));
    const afterwards = [];
    for (const spelling of spellings) afterwards.push(await postText(spelling, key));
    const answers = [...racing, ...afterwards];
    // A retry gets the first answer again, 201 included; a single distinct body means one order
    // was made.
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 201));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });

  it("is refused when a value differs, even only in kind (200 against 200.0)", async () => {
    const key = freshKey();
    expect((await postText(text, key)).statusCode).toBe(201);
    const before = await snapshot(h.database);
    // The first body differs in the kind of number alone, an integer for a real; the other two
    // hold a second product.
    for (const other of [
      text.replace('"cashGiven":200.0', '"cashGiven":200'),
      encodeJson(orderBody({ items: [item("p-rozbif"), item("p-kola")] })),
      encodeJson(orderBody({ items: [item("p-kola"), item("p-rozbif")] })),
    ]) {
      const response = await postText(other, key);
      expect(response.statusCode, other).toBe(422);
    }
    expect(await snapshot(h.database)).toBe(before);
  });

  it("still answers a key stored before bodies were compared by meaning, for the body as written", async () => {
    const key = freshKey();
    const first = await postText(text, key);
    // what the earlier server stored, in its table of keys: the hash of the body with its
    // keys as they came
    const sha256 = (value: string) => createHash("sha256").update(value).digest("hex");
    const db = h.database.kysely;
    // The tables hold a hash of the key, not the key, so its row is looked up by that hash.
    const keyHash = sha256(key["idempotency-key"]);
    const logged = await db
      .selectFrom("idempotency_key_log")
      .selectAll()
      .where("key_hash", "=", keyHash)
      .executeTakeFirst();
    // The key's row may be in either table. From the log it is moved, in the key table it is
    // changed in place; both ways end with a row in idempotency_keys that carries the hash of the
    // text as written.
    if (logged) {
      await db.deleteFrom("idempotency_key_log").where("key_hash", "=", keyHash).execute();
      await db
        .insertInto("idempotency_keys")
        .values({ ...logged, body_hash: sha256(text) })
        .execute();
    } else {
      await db
        .updateTable("idempotency_keys")
        .set({ body_hash: sha256(text) })
        .where("key_hash", "=", keyHash)
        .execute();
    }
    // the server of this release, started on that database
    const upgraded = await h.peer();
    try {
      const again = await postText(text, key, upgraded);
      expect(again.statusCode).toBe(201);
      expect(again.body).toBe(first.body);
      // The same keys and values in reverse order are refused here, because a hash of the text as
      // written matches that text alone.
      const other = await postText(encodeJson(reversed(orderBody())), key, upgraded);
      expect(other.statusCode).toBe(422);
    } finally {
      await upgraded.close();
    }
  });
});
