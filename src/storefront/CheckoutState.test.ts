/*
 * Checks the checkout arithmetic and the JSON text of an order. The first group builds a
 * CheckoutState over a plain object with a total, so it needs neither server nor storefront. The
 * second starts a storefront against a fake server, sets its shop and cart directly, and encodes
 * what `buildOrderBody` makes of a fresh CheckoutState. Comparing text rather than objects makes
 * key order and number format part of the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../kernel/payment.ts";
import { cashChips, CheckoutState, submitLabel } from "./CheckoutState.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { settle, startFakeServer } from "../platform/testing.ts";
import { startStorefront } from "./storefrontTesting.ts";

/**
 * No field is empty, so the defaults stay out of the way and these values reappear in the expected
 * bodies.
 */
const profile = { name: "Ayşe", phone: "0532", address: "Moda" };

describe("cash chips", () => {
  // A banknote equal to the total is left out, as the 200 row shows. 199.5 is displayed as 200 ₺
  // yet is still below the note, so that row has both chips.
  it.each<[number, string[], string]>([
    [150, ["Tam Tutar (150 ₺)", "200 ₺", "500 ₺", "1000 ₺"], "150 ₺"],
    [200, ["Tam Tutar (200 ₺)", "500 ₺", "1000 ₺"], "200 ₺"],
    [250, ["Tam Tutar (250 ₺)", "500 ₺", "1000 ₺"], "250 ₺"],
    [1000, ["Tam Tutar (1000 ₺)"], "1000 ₺"],
    [1200, ["Tam Tutar (1200 ₺)"], "1200 ₺"],
    [199.5, ["Tam Tutar (200 ₺)", "200 ₺", "500 ₺", "1000 ₺"], "200 ₺"],
  ])("total %d", (total, labels, wholeTotal) => {
    // Without a draft the cash given starts at the total, which is why the first chip is selected
    // and the change is 0.
    const checkout = new CheckoutState({ totalCartPrice: total }, profile);
    const chips = cashChips(total, checkout.cashGiven);
    expect(chips.map((c) => c.label)).toEqual(labels);
    // the exact amount is selected when the sheet opens
    expect(chips.map((c) => c.selected)).toEqual(labels.map((_, i) => i === 0));
    expect(checkout.changeAmount).toBe(0);
    expect(submitLabel(total)).toBe(`🛵 ${wholeTotal} • Siparişi Gönder`);
  });

  it("a banknote chip selects itself and gives the change; card keeps the amount for later", () => {
    const checkout = new CheckoutState({ totalCartPrice: 199.5 }, profile);
    checkout.choosePayment(CASH_PAYMENT);
    // The label matches the banknote alone, because the exact chip reads "Tam Tutar (200 ₺)" at
    // this total.
    checkout.chooseCashChip(cashChips(199.5, checkout.cashGiven).find((c) => c.label === "200 ₺")!);
    expect(checkout.cashGiven).toBe(200);
    expect(checkout.changeAmount).toBe(0.5);
    expect(cashChips(199.5, checkout.cashGiven).map((c) => c.selected)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    checkout.choosePayment(CARD_PAYMENT);
    expect([checkout.paymentMethod, checkout.cashGiven]).toEqual([CARD_PAYMENT, 200]);
  });

  it("the exact-amount chip takes the total at the moment of the tap", () => {
    const host = { totalCartPrice: 100 };
    const checkout = new CheckoutState(host, profile);
    const [exact] = cashChips(host.totalCartPrice, checkout.cashGiven);
    // Changes the total between drawing and tap. The chip still carries 100, but its `exact` flag
    // makes the checkout read the host again and take 120.
    host.totalCartPrice = 120;
    checkout.chooseCashChip(exact);
    expect(checkout.cashGiven).toBe(120);
  });

  it("too little cash gives no change, not a negative one", () => {
    const checkout = new CheckoutState({ totalCartPrice: 250 }, profile);
    // 200 is below 250, so the change is 0 and not -50.
    checkout.setCashGiven(200);
    expect(checkout.changeAmount).toBe(0);
  });

  // The second row's name is one blank and is kept, while its empty phone takes the default.
  it.each([
    [
      { name: "", phone: "", address: "" },
      ["Müşteri", "05551234567", "Göztepe Mah. İnönü Cad. No: 42"],
    ],
    [{ name: " ", phone: "", address: "Ev" }, [" ", "05551234567", "Ev"]],
  ])("fills empty profile values with the defaults, and only empty ones: %j", (stored, inputs) => {
    const checkout = new CheckoutState({ totalCartPrice: 0 }, stored);
    expect([
      checkout.nameInput,
      checkout.phoneInput,
      checkout.addressInput,
      checkout.noteInput,
    ]).toEqual([...inputs, ""]);
    expect(checkout.paymentMethod).toBe("Kapıda Kredi Kartı (Mobil POS)");
  });
});

describe("the order body", () => {
  let state: _FastCustomerHomeScreenState;
  // Timers are faked first, so those started with the storefront run on the fake clock, and the
  // server stands before the storefront starts.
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

  // Mixes a numeric id, a price held as text and a missing name, to show how each reaches the
  // body.
  const shop: JsonObject = {
    id: "shop-sandvic-1",
    products: [
      { id: "p1", name: "Rozbif Sandviç", price: 45 },
      { id: 2, name: "Tavuklu Tost", price: "137.5" },
      { id: "p3", price: 10 },
    ],
  };

  // Call it after setting the cart, since the new checkout takes its starting cash from the total
  // of that moment.
  function body(setUp: (checkout: CheckoutState) => void = () => {}): string {
    const checkout = new CheckoutState(state, profile);
    setUp(checkout);
    return encodeJson(state.buildOrderBody(checkout));
  }

  it("has the ten keys in order, items in menu order with their five keys and values copied", () => {
    state.shop = shop;
    // Keys are strings, so "2" finds the product with id 2. "elsewhere" matches no product and is
    // dropped, and p3 comes last despite being added first.
    state.cart = new Map([
      ["p3", 1],
      ["2", 3],
      ["elsewhere", 4],
    ]);
    // Domates goes in, out and in again, so it ends up behind Taze Marul.
    state._toggleIngredient("2", "Domates");
    state._toggleIngredient("2", "Taze Marul");
    state._toggleIngredient("2", "Domates");
    state._toggleIngredient("2", "Domates");
    state._toggleIngredient("p1", "Çedar Peyniri");
    expect(body((c) => c.setNote("Zil yok"))).toBe(
      '{"shopId":"shop-sandvic-1","customerName":"Ayşe","customerPhone":"0532","deliveryAddress":"Moda",' +
        '"paymentMethod":"Kapıda Kredi Kartı (Mobil POS)","orderMode":"kurye","cashGiven":null,"changeAmount":null,' +
        '"items":[{"productId":2,"name":"Tavuklu Tost","price":"137.5","quantity":3,"removedIngredients":["Taze Marul","Domates"]},' +
        '{"productId":"p3","name":null,"price":10,"quantity":1,"removedIngredients":[]}],"note":"Zil yok"}',
    );
  });

  it.each<[string, (c: CheckoutState) => void, string]>([
    [
      "cash 200 for 137.5",
      (c) => {
        c.choosePayment(CASH_PAYMENT);
        c.setCashGiven(200);
      },
      '"paymentMethod":"Kapıda Nakit","orderMode":"kurye","cashGiven":200.0,"changeAmount":62.5,',
    ],
    [
      "the exact amount",
      (c) => c.choosePayment(CASH_PAYMENT),
      '"cashGiven":137.5,"changeAmount":0.0,',
    ],
    [
      "cash 500, then card",
      (c) => {
        c.choosePayment(CASH_PAYMENT);
        c.setCashGiven(500);
        c.choosePayment("Kapıda Kredi Kartı (Mobil POS)");
      },
      '"cashGiven":null,"changeAmount":null,',
    ],
  ])("%s", (_case, setUp, amounts) => {
    state.shop = shop;
    state.cart = new Map([["2", 1]]);
    expect(body(setUp)).toContain(amounts);
  });

  // The change of 9.0 from 50 implies a total of 41, while the item keeps its price of 45.
  it("pick-up keeps the list price and says gelal", () => {
    state.shop = shop;
    state.cart = new Map([["p1", 1]]);
    state.selectOrderMode("gelal");
    const text = body((c) => {
      c.choosePayment(CASH_PAYMENT);
      c.setCashGiven(50);
    });
    expect(text).toContain('"orderMode":"gelal","cashGiven":50.0,"changeAmount":9.0');
    expect(text).toContain('"price":45,');
  });

  // A missing shop falls back to a fixed id, but a loaded shop without an id gives null.
  it.each<[string, JsonObject | undefined, string]>([
    ["no shop loaded", undefined, '{"shopId":"shop-sandvic-1",'],
    ["a shop without an id", { name: "x", products: [{ id: "p1" }] }, '{"shopId":null,'],
    ["a shop without products", { id: 9 }, '{"shopId":9,'],
  ])("%s", (_case, record, start) => {
    state.shop = record;
    state.cart = new Map([["p1", 2]]);
    const text = body();
    expect(text.startsWith(start)).toBe(true);
    if (record?.["products"] === undefined) expect(text).toContain('"items":[],"note":""}');
  });

  // Defaults apply only at construction, so a field cleared later is sent empty.
  it("sends the inputs exactly as typed, empty ones included", () => {
    const text = body((c) => {
      c.setName("");
      c.setPhone(" 0 ");
      c.setAddress("");
    });
    expect(text).toContain('"customerName":"","customerPhone":" 0 ","deliveryAddress":"",');
  });
});
