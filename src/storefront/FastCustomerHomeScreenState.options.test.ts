/*
 * Tests how a product with options travels from its sheet into the cart and on to the order's
 * items. Adding such a product only opens a sheet on the state; picks change that sheet, and
 * addChosenToCart turns them into a cart line. The tests follow that path to check the limits on
 * picks, the price of a unit in each order mode, and which picks share a line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonReal, type JsonObject } from "../kernel/json.ts";
import type { OrderMode } from "../kernel/orderMode.ts";
import { settle, startFakeServer } from "../platform/testing.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { orderItems } from "./orderBody.ts";
import { startStorefront } from "./storefrontTesting.ts";

let state: _FastCustomerHomeScreenState;

beforeEach(async () => {
  vi.useFakeTimers();
  startFakeServer();
  state = startStorefront();
  await settle();
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * Choice prices are kuruş added to a lira base: 45.5 with Büyük, Kaşar and Sucuk is 4550 + 1500 +
 * 1500 + 2550 = 10100. The first group holds one choice at a time and starts on Orta; the second
 * takes at most two, and Kavurma cannot be had.
 */
const TOST: JsonObject = {
  id: 7,
  name: "Tost",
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
 * Has no options, so it goes straight into the cart.
 */
const AYRAN: JsonObject = { id: "ayran", name: "Ayran", price: 15 };

/** Opens the product's sheet, taps the choices and adds the line. */
function addWith(picks: [string, string][]): void {
  // Opens a fresh sheet each time, so picks start again from the default size; the next line
  // relies on the product having options.
  state._addToCart(TOST);
  const sheet = state.optionsSheet!;
  for (const [group, choice] of picks) sheet.pick(group, choice);
  state.addChosenToCart();
}

describe("a product with options", () => {
  beforeEach(() => {
    // Ayran stands first on purpose: the order's items are later expected in this sequence,
    // whatever was added first.
    state.shop = { id: "s", products: [AYRAN, TOST] };
  });

  it("opens its sheet on the default size instead of going into the cart", () => {
    state._addToCart(TOST);
    expect(state.totalCartCount).toBe(0);
    const sheet = state.optionsSheet!;
    expect(sheet.chosen).toEqual([{ group: "boy", choice: "orta" }]);
    // a sold-out choice and a fourth extra beyond the limit of two are not taken
    for (const choice of ["kavurma", "kasar", "sucuk", "zeytin"]) sheet.pick("ekstra", choice);
    // Picking within a "one" group replaces its choice, so Orta gives way without being taken back
    // first.
    sheet.pick("boy", "buyuk");
    expect(sheet.chosen).toEqual([
      { group: "boy", choice: "buyuk" },
      { group: "ekstra", choice: "kasar" },
      { group: "ekstra", choice: "sucuk" },
    ]);
    // an extra taken back frees its place
    sheet.pick("ekstra", "kasar");
    // With Kaşar gone only Sucuk is left of the extras, so Zeytin, refused a moment ago, now fits
    // within the two.
    sheet.pick("ekstra", "zeytin");
    expect(sheet.chosen.map((c) => c.choice)).toEqual(["buyuk", "sucuk", "zeytin"]);
    // Closing throws the picks away; only addChosenToCart makes a line of them.
    state.closeOptionsSheet();
    expect([state.optionsSheet, state.totalCartCount]).toEqual([undefined, 0]);
  });

  it.each<[OrderMode, number, number]>([
    // the sheet's unit price in kuruş, and the cart: 2 × (Büyük, Kaşar, Sucuk) + Küçük + Ayran
    ["kurye", 10100, 2 * 101 + 35.5 + 15],
    // pick-up's rule on each unit with its choices: 90.9 → 91, 31.95 → 32, 13.5 → 14
    ["gelal", 9100, 2 * 91 + 32 + 14],
    ["qr", 10100, 2 * 101 + 35.5 + 15],
  ])("in mode %s prices each unit with its choices", (mode, sheetPrice, total) => {
    state.selectOrderMode(mode);
    state._addToCart(AYRAN);
    state._addToCart(TOST);
    state.optionsSheet!.pick("boy", "buyuk");
    state.optionsSheet!.pick("ekstra", "sucuk");
    state.optionsSheet!.pick("ekstra", "kasar");
    // For pick-up, nine tenths of 10100 is 9090, which goes to the whole lira as 9100; the choices
    // are added before the discount and not after.
    expect(state.optionsSheet!.unitPrice).toBe(sheetPrice);
    state.addChosenToCart();
    // the same choices picked in another order make the same line
    addWith([
      ["ekstra", "kasar"],
      ["ekstra", "sucuk"],
      ["boy", "buyuk"],
    ]);
    addWith([["boy", "kucuk"]]);
    // Four units in three lines: the large Tost twice under one key, the small one, and the Ayran.
    expect(state.totalCartCount).toBe(4);
    expect(state.cart.size).toBe(3);
    expect(state.totalCartPrice).toBeCloseTo(total, 9);
  });

  it("sends each set of choices as a line of its own, in menu order", () => {
    addWith([["boy", "kucuk"]]);
    // The extra is picked before the size, yet the item sent lists the size first, following the
    // order of the groups in the menu.
    addWith([
      ["ekstra", "kasar"],
      ["boy", "buyuk"],
    ]);
    addWith([["boy", "kucuk"]]);
    state._addToCart(AYRAN);
    const lines = orderItems(state.shop, state.cart, new Map()).map((item) => [
      item["productId"],
      item["quantity"],
      item["choices"],
    ]);
    expect(lines).toEqual([
      ["ayran", 1, undefined],
      [7, 2, [{ group: "boy", choice: "kucuk", priceKurus: -1000 }]],
      [
        7,
        1,
        [
          { group: "boy", choice: "buyuk", priceKurus: 1500 },
          { group: "ekstra", choice: "kasar", priceKurus: 1500 },
        ],
      ],
    ]);
    // one line taken down to nothing leaves the other
    state._removeLine([...state.cart.keys()][0]);
    // The small Tost was added first and has two units, so it is still the first key after one
    // removal; this second call takes it to nothing and leaves the Ayran and the large Tost.
    state._removeLine([...state.cart.keys()][0]);
    expect(orderItems(state.shop, state.cart, new Map()).map((i) => i["quantity"])).toEqual([1, 1]);
  });
});
