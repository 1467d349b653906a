// Orders of products with a size and extras: what each unit costs in each mode, the choices
// stored with the line, and the choices the menu refuses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson, JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { CARD_PAYMENT } from "../../src/kernel/payment.ts";
import { parseShopFile } from "../domain/shop.ts";
import { harness, item, json, orderBody, snapshot, type Harness } from "../testing.ts";

/**
 * The base price is 45.50, and each choice adds its priceKurus to the unit, below zero too. A
 * large one with kasar and sucuk is 4550 + 1500 + 1500 + 2550 = 10100 kuruş, or 101. Kavurma is
 * sold out, for the refusal tests, and the extras group takes two at most.
 */
const TOST: JsonObject = {
  id: "o-tost",
  name: "Kaşarlı Tost",
  price: new JsonReal(45.5),
  options: [
    {
      id: "boy",
      name: "Boy",
      kind: "one",
      default: "orta",
      choices: [
        { id: "kucuk", name: "Küçük", priceKurus: -1000 },
        { id: "orta", name: "Orta", priceKurus: 0 },
        { id: "buyuk", name: "Büyük", priceKurus: 1500 },
      ],
    },
    {
      id: "ekstra",
      name: "Ekstralar",
      kind: "extras",
      max: 2,
      choices: [
        { id: "kasar", name: "Kaşar", priceKurus: 1500 },
        { id: "sucuk", name: "Sucuk", priceKurus: 2550 },
        { id: "zeytin", name: "Zeytin", priceKurus: 0 },
        { id: "kavurma", name: "Kavurma", priceKurus: 4000, isAvailable: false },
      ],
    },
  ],
};

/**
 * The ayran has no options. It serves as a plain line beside one with choices, and as a product
 * that must refuse choices.
 */
const OPTIONS_SHOP: JsonObject = {
  id: "shop-options-4",
  code: "SECENEK404",
  name: "Seçenek Büfe",
  logo: "🥪",
  products: [TOST, { id: "o-ayran", name: "Ayran", price: 15 }],
};

let h: Harness;
// One server serves the whole module; the tests add orders and leave the menu as it is.
beforeAll(async () => {
  h = await harness();
  const { shop, problems } = parseShopFile(OPTIONS_SHOP);
  // A mistake in the shop above fails here with its problems listed, not later as a refused order.
  expect(problems).toEqual([]);
  await h.repos.shops.save(shop!, h.clock.now);
});
afterAll(() => h.close());

/**
 * Within this module the name hides TypeScript's own Pick.
 */
type Pick = [group: string, choice: string];

/** A line as the app sends it; the price difference it names is not the one charged. */
const line = (picks: Pick[], quantity = 1, productId: JsonValue = "o-tost"): JsonObject => ({
  ...item(productId, quantity),
  choices: picks.map(([group, choice]) => ({ group, choice, priceKurus: 1 })),
});

/**
 * Card payment keeps cash out of the way, so no refusal can come from handing over too little.
 */
const order = (orderMode: string, items: JsonObject[]) =>
  orderBody({
    shopId: OPTIONS_SHOP.id,
    paymentMethod: CARD_PAYMENT,
    cashGiven: null,
    changeAmount: null,
    orderMode,
    items,
  });

const SIZE_L: Pick = ["boy", "buyuk"];
const SIZE_M: Pick = ["boy", "orta"];
const SIZE_S: Pick = ["boy", "kucuk"];
const KASAR: Pick = ["ekstra", "kasar"];
const SUCUK: Pick = ["ekstra", "sucuk"];
const ZEYTIN: Pick = ["ekstra", "zeytin"];

describe("a line's unit price with its choices", () => {
  // The columns are mode, picks, quantity and the line's expected total. In the last row 45.50 +
  // 25.50 is 71, a tenth off makes 63.90, that rounds to 64, and three units cost 192.
  it.each<[string, string, Pick[], number, string]>([
    ["the default size alone is the product's price", "kurye", [SIZE_M], 1, "45.5"],
    ["a smaller size lowers it", "kurye", [SIZE_S], 2, "71"],
    ["a size and two extras add up", "kurye", [SIZE_L, KASAR, SUCUK], 1, "101"],
    ["an extra of no price adds nothing", "qr", [SIZE_L, ZEYTIN], 1, "60.5"],
    // pick-up's tenth off and whole lira apply to the unit with its choices: 75.50 → 67.95
    ["pick-up rounds the unit with its choices", "gelal", [SIZE_L, KASAR], 2, "136"],
    ["pick-up of a smaller size (31.95)", "gelal", [SIZE_S], 1, "32"],
    ["pick-up with an extra of kuruş (63.90)", "gelal", [SIZE_M, SUCUK], 3, "192"],
  ])("%s", async (_name, orderMode, picks, quantity, itemTotal) => {
    const response = await h.post("/api/orders", order(orderMode, [line(picks, quantity)]));
    expect(response.statusCode).toBe(201);
    const [stored] = (json(response)["order"] as JsonObject)["items"] as JsonObject[];
    // Compared as JSON text, where 71 and 71.0 differ, so the kind of number is checked along with
    // its value.
    expect(encodeJson(stored["itemTotal"])).toBe(itemTotal);
  });

  it("stores the menu's choices with each line, the same product twice as two lines", async () => {
    // The first line names its extra before its size, opposite to the menu, so the stored choices
    // below show the sorting.
    const items = [line([KASAR, SIZE_L]), line([SIZE_S], 2), item("o-ayran", 1)];
    const response = await h.post("/api/orders", order("kurye", items));
    expect(response.statusCode).toBe(201);
    const placed = json(response)["order"] as JsonObject;
    const lines = placed["items"] as JsonObject[];
    // in menu order, with the menu's names and prices whatever the app sent
    expect(lines[0]["choices"]).toEqual([
      {
        group: "boy",
        groupName: "Boy",
        choice: "buyuk",
        name: "Büyük",
        kind: "one",
        priceKurus: 1500,
      },
      {
        group: "ekstra",
        groupName: "Ekstralar",
        choice: "kasar",
        name: "Kaşar",
        kind: "extras",
        priceKurus: 1500,
      },
    ]);
    // 45.50 + 15 + 15 is 75.50, two small ones at 35.50 are 71, and the ayran is 15; together
    // 161.50.
    expect(lines.map((l) => encodeJson(l["itemTotal"]))).toEqual(["75.5", "71", "15"]);
    // a line without choices is stored as it was sent
    expect("choices" in lines[2]).toBe(false);
    expect(encodeJson(placed["totalAmount"])).toBe("161.5");
    const read = await h.get(`/api/orders/${placed["id"] as string}`);
    // Reading the order back gives the lines of the first answer, so what was answered is what was
    // stored.
    expect((json(read)["order"] as JsonObject)["items"]).toEqual(lines);
  });
});

describe("choices the menu refuses", () => {
  // Apart from its one fault each line is well-formed. A missing size is refused although the
  // group has a default, and three extras exceed the limit of two although zeytin costs nothing.
  it.each<[string, JsonObject]>([
    ["an unknown choice", line([SIZE_M, ["ekstra", "pastirma"]])],
    ["an unknown group", line([SIZE_M, ["sos", "aci"]])],
    ["a sold-out choice", line([SIZE_M, ["ekstra", "kavurma"]])],
    ["a size missing", line([KASAR])],
    ["two sizes", line([SIZE_M, SIZE_L])],
    ["more extras than the group takes", line([SIZE_M, KASAR, SUCUK, ZEYTIN])],
    ["a choice on a product without options", line([SIZE_M], 1, "o-ayran")],
  ])("%s: as a stale menu, nothing stored", async (_name, badLine) => {
    const before = await snapshot(h.database);
    // The good ayran line comes first, so one bad line must refuse the whole order.
    const response = await h.post("/api/orders", order("kurye", [item("o-ayran"), badLine]));
    expect([response.statusCode, json(response)["reason"]]).toEqual([409, "prices_changed"]);
    expect(await snapshot(h.database)).toBe(before);
  });

  // the same choice twice is well-formed but no app sends it; a choice of the wrong shape
  // is refused as any other body of the wrong shape
  it.each<[string, JsonValue, number]>([
    ["the same choice twice", line([SIZE_M, KASAR, KASAR]), 422],
    ["choices that are no list", { ...item("o-tost"), choices: { boy: "orta" } }, 400],
    ["a choice with an unknown key", { ...item("o-tost"), choices: [{ group: "boy", x: 1 }] }, 400],
    ["a choice without its group", { ...item("o-tost"), choices: [{ choice: "orta" }] }, 400],
    [
      "a price difference that is no whole number",
      { ...item("o-tost"), choices: [{ group: "boy", choice: "orta", priceKurus: 1.5 }] },
      400,
    ],
  ])("%s: a body no app sends", async (_name, badLine, status) => {
    const before = await snapshot(h.database);
    const response = await h.post("/api/orders", order("kurye", [badLine as JsonObject]));
    // A repeated choice has the right shape and is refused for its meaning with 422; the other
    // rows fail on shape with 400.
    expect(response.statusCode).toBe(status);
    expect(await snapshot(h.database)).toBe(before);
  });
});
