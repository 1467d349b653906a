/*
 * Checks the checkout's rules without drawing anything: the cash chips and the change, the inputs
 * that hold an order back in each mode, and the JSON text of the order. The first two groups give
 * the checkout a bare host with a total and a mode. The last group builds the body through a whole
 * storefront on a fake server, as the shop and the cart take part in it. The body is compared as
 * text, so key order and the way numbers are written count too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../kernel/payment.ts";
import type { UserProfile } from "../cache/CacheService.ts";
import type { OrderMode } from "../kernel/orderMode.ts";
import {
  cashChips,
  changeFor,
  CheckoutState,
  submitLabel,
  type CheckoutHost,
} from "./CheckoutState.ts";
import {
  customerPhoneProblem,
  PHONE_INVALID_TEXT,
  PHONE_REQUIRED_TEXT,
} from "./customerDetails.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { settle, startFakeServer } from "../platform/testing.ts";
import { startStorefront } from "./storefrontTesting.ts";

/**
 * "0532" is not a complete phone number, so a checkout with this profile can't be submitted. It
 * suits tests of amounts and of the body; those that look at `canSubmit` bring their own details.
 */
const profile = { name: "Ayşe", phone: "0532", address: "Moda" };

/**
 * A total and a mode are all that a checkout needs from its host, so these tests can do without a
 * storefront.
 */
const delivery = (totalCartPrice: number): CheckoutHost => ({ totalCartPrice, orderMode: "kurye" });

describe("cash chips", () => {
  // A row is the total, the chips it should give, and the total as written on the submit button.
  it.each<[number, string[], string]>([
    [150, ["Tam Tutar (150 ₺)", "200 ₺", "500 ₺", "1.000 ₺", "Başka tutar"], "150 ₺"],
    [200, ["Tam Tutar (200 ₺)", "500 ₺", "1.000 ₺", "Başka tutar"], "200 ₺"],
    [250, ["Tam Tutar (250 ₺)", "500 ₺", "1.000 ₺", "Başka tutar"], "250 ₺"],
    [1000, ["Tam Tutar (1.000 ₺)", "Başka tutar"], "1.000 ₺"],
    [1200, ["Tam Tutar (1.200 ₺)", "Başka tutar"], "1.200 ₺"],
    [199.5, ["Tam Tutar (199,50 ₺)", "200 ₺", "500 ₺", "1.000 ₺", "Başka tutar"], "199,50 ₺"],
  ])("total %d", (total, labels, totalText) => {
    const checkout = new CheckoutState(delivery(total), profile);
    const chips = cashChips(total, checkout.cashGiven);
    expect(chips.map((c) => c.label)).toEqual(labels);
    // the exact amount is selected when the sheet opens
    expect(chips.map((c) => c.selected)).toEqual(labels.map((_, i) => i === 0));
    expect(checkout.changeAmount).toBe(0);
    // Without a mode the label is the one for delivery, with the scooter.
    expect(submitLabel(total)).toBe(`🛵 ${totalText} • Siparişi Gönder`);
    expect(submitLabel(total, "gelal")).toBe(`${totalText} • Siparişi Gönder`);
  });

  it("another amount: at least the total, the change to the kuruş, a chip again closes it", () => {
    // Complete details, so that `canSubmit` below depends on the cash alone.
    const details = { name: "Ayşe", phone: "0532 123 45 67", address: "Moda" };
    const checkout = new CheckoutState(delivery(136.5), details);
    checkout.choosePayment(CASH_PAYMENT);
    // Builds the chips anew at each call from the cash of that moment. The third argument says
    // that the input for another amount is open, and `at(-1)` takes the chip that opens it.
    const other = () => cashChips(136.5, checkout.cashGiven, true).at(-1)!;
    checkout.chooseCashChip(other());
    // The empty string means open with nothing typed yet, and that already holds the order back.
    expect([checkout.otherCashInput, checkout.canSubmit]).toEqual(["", false]);
    // The text is read the Turkish way: a comma starts the decimals and a dot groups thousands, so
    // "1.250" is 1250 and its change 1250 - 136.5 = 1113.5. "136,5" equals the total and is
    // accepted. Text that isn't a number counts as 0 and gets the same message as too small an
    // amount.
    for (const [typed, cash, change, problem] of [
      ["100", 100, 0, "En az 136,50 ₺ olmalı."],
      ["136,5", 136.5, 0, undefined],
      ["1.250", 1250, 1113.5, undefined],
      ["abc", 0, 0, "En az 136,50 ₺ olmalı."],
    ] as const) {
      checkout.setOtherCash(typed);
      expect([checkout.cashGiven, checkout.changeAmount, checkout.problems.cash]).toEqual([
        cash,
        change,
        problem,
      ]);
    }
    // The last text was "abc", so the cash is 0 and matches no banknote; the chip is selected
    // because its input is open.
    expect(other().selected).toBe(true);
    // Index 1 is the first banknote above 136.5, the 200. Choosing it sets the input back to
    // undefined, and the problem with the typed text goes with it.
    checkout.chooseCashChip(cashChips(136.5, checkout.cashGiven)[1]);
    expect([checkout.cashGiven, checkout.otherCashInput, checkout.canSubmit]).toEqual([
      200,
      undefined,
      true,
    ]);
  });

  it("a banknote chip selects itself and gives the change; card keeps the amount for later", () => {
    const checkout = new CheckoutState(delivery(199.5), profile);
    checkout.choosePayment(CASH_PAYMENT);
    checkout.chooseCashChip(cashChips(199.5, checkout.cashGiven).find((c) => c.label === "200 ₺")!);
    expect(checkout.cashGiven).toBe(200);
    expect(checkout.changeAmount).toBe(0.5);
    // Exactly one of the five chips is selected: the 200, second after the exact amount.
    expect(cashChips(199.5, checkout.cashGiven).map((c) => c.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    // The method changes and the cash stays at 200, so going back to cash finds the earlier
    // choice.
    checkout.choosePayment(CARD_PAYMENT);
    expect([checkout.paymentMethod, checkout.cashGiven]).toEqual([CARD_PAYMENT, 200]);
  });

  it("the exact-amount chip takes the total at the moment of the tap", () => {
    const host = { totalCartPrice: 100, orderMode: "kurye" as OrderMode };
    const checkout = new CheckoutState(host, profile);
    // This chip is built while the total is 100 and tapped after it has become 120. Getting 120
    // shows that the tap asks the host again instead of using the amount on the label.
    const [exact] = cashChips(host.totalCartPrice, checkout.cashGiven);
    host.totalCartPrice = 120;
    checkout.chooseCashChip(exact);
    expect(checkout.cashGiven).toBe(120);
  });

  it("too little cash gives no change, not a negative one", () => {
    const checkout = new CheckoutState(delivery(250), profile);
    // Sets the amount directly, without the check on a typed one: 200 - 250 would be -50, and the
    // change stops at 0.
    checkout.setCashGiven(200);
    expect(checkout.changeAmount).toBe(0);
  });

  it("the change is exact to the kuruş", () => {
    // `toBe` allows no tolerance, so a binary rounding remainder in the last decimals would fail
    // here.
    expect(changeFor(136.45, 500)).toBe(363.55);
    expect(changeFor(0.3, 0.5)).toBe(0.2);
  });
});

describe("the customer's details", () => {
  const empty = { name: "", phone: "", address: "" };

  it("start from the stored profile as it is, and nothing invented when there is none", () => {
    // The name " " in the second profile shows that stored texts reach the inputs untrimmed.
    for (const stored of [empty, { name: " ", phone: "", address: "Ev" }]) {
      const checkout = new CheckoutState(delivery(0), stored);
      expect([checkout.nameInput, checkout.phoneInput, checkout.addressInput]).toEqual([
        stored.name,
        stored.phone,
        stored.address,
      ]);
      expect(checkout.noteInput).toBe("");
      expect(checkout.paymentMethod).toBe("Kapıda Kredi Kartı (Mobil POS)");
    }
  });

  // A row is the mode, the details that differ from empty, and the inputs that hold the order
  // back. An address of one space counts as missing, and at the table nothing is required.
  it.each<[OrderMode, Partial<UserProfile>, string[]]>([
    ["kurye", {}, ["name", "phone", "address"]],
    ["kurye", { name: "Ayşe", phone: "0532 123 45 67", address: " " }, ["address"]],
    ["kurye", { name: "Ayşe", phone: "0532 123 45 67", address: "Moda" }, []],
    ["gelal", {}, ["name", "phone"]],
    ["gelal", { name: "Ayşe", phone: "+90 532 123 45 67" }, []],
    ["qr", {}, []],
  ])("in mode %s with %j the inputs that keep the order back: %j", (orderMode, typed, fields) => {
    const checkout = new CheckoutState({ totalCartPrice: 90, orderMode }, { ...empty, ...typed });
    // Comparing the keys means that an input in order must be absent from `problems`; a key
    // holding undefined would still be listed. The order name, phone, address counts as well.
    expect(Object.keys(checkout.problems)).toEqual(fields);
    expect(checkout.canSubmit).toBe(fields.length === 0);
  });

  // Accepted are eleven digits starting with 0, or +90 and ten digits, with spaces, dashes and
  // parentheses ignored. Only spaces counts as missing, not as malformed. "5321234567" fails for
  // its lacking 0 and "053212345678" for one digit too many.
  it.each<[string, string | undefined]>([
    ["05321234567", undefined],
    ["0532 123 45 67", undefined],
    ["+90 532 123 45 67", undefined],
    ["+905321234567", undefined],
    ["0 (216) 123-45-67", undefined],
    ["", PHONE_REQUIRED_TEXT],
    ["   ", PHONE_REQUIRED_TEXT],
    ["0532", PHONE_INVALID_TEXT],
    ["5321234567", PHONE_INVALID_TEXT],
    ["053212345678", PHONE_INVALID_TEXT],
    ["+1 532 123 45 67", PHONE_INVALID_TEXT],
    ["0532 123 45 6a", PHONE_INVALID_TEXT],
  ])("the phone number %j: %s", (typed, problem) => {
    expect(customerPhoneProblem(typed)).toBe(problem);
  });

  it("send only what the mode shows, and remember the rest as it was stored", () => {
    const stored = { name: "Ayşe", phone: "0532 123 45 67", address: "Moda" };
    // The cast keeps `orderMode` open to the other modes, as the test switches it under the same
    // checkout.
    const host = { totalCartPrice: 90, orderMode: "kurye" as OrderMode };
    const checkout = new CheckoutState(host, stored);
    checkout.setAddress("Kadıköy");
    host.orderMode = "gelal";
    expect(checkout.sentDetails).toEqual({ ...stored, address: "" });
    // The address typed for delivery is not shown in pick-up mode, so the remembered profile keeps
    // the stored "Moda" and not "Kadıköy".
    expect(checkout.profileAfter).toEqual(stored);
    host.orderMode = "qr";
    checkout.setName("Ali");
    expect(checkout.sentDetails).toEqual({ name: "Ali", phone: "", address: "" });
    expect(checkout.profileAfter).toEqual({ ...stored, name: "Ali" });
    // Back in delivery mode the typed address counts again: the switches hid "Kadıköy" but did not
    // discard it.
    host.orderMode = "kurye";
    expect(checkout.profileAfter).toEqual({ ...stored, name: "Ali", address: "Kadıköy" });
  });
});

describe("the order body", () => {
  let state: _FastCustomerHomeScreenState;
  // The fake timers come first, so that whatever the server and the storefront schedule lands on
  // the fake clock.
  beforeEach(async () => {
    vi.useFakeTimers();
    startFakeServer();
    state = startStorefront();
    await settle();
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so that its timers are cleared on the clock
    // they were set on.
    state.dispose();
    vi.useRealTimers();
  });

  // The products differ in kind: one id is a number, one price is a string and one name is
  // missing. This lets the tests see whether the body copies values or converts them.
  const shop: JsonObject = {
    id: "shop-sandvic-1",
    products: [
      { id: "p1", name: "Rozbif Sandviç", price: 45 },
      { id: 2, name: "Tavuklu Tost", price: "137.5" },
      { id: "p3", price: 10 },
    ],
  };

  // Makes the checkout only when called, so a test has to set shop, cart and mode first; the exact
  // cash amount then matches that cart.
  function body(setUp: (checkout: CheckoutState) => void = () => {}): string {
    const checkout = new CheckoutState(state, profile);
    setUp(checkout);
    return encodeJson(state.buildOrderBody(checkout));
  }

  it("has the ten keys in order, items in menu order with their five keys and values copied", () => {
    state.shop = shop;
    // The cart has "p3" before "2", but the items come out in menu order. The key "2" finds the
    // product whose id is the number 2, and "elsewhere" is on no menu and drops out.
    state.cart = new Map([
      ["p3", 1],
      ["2", 3],
      ["elsewhere", 4],
    ]);
    // Each call flips one ingredient. "Domates" is removed, restored and removed again, which puts
    // it behind "Taze Marul" in the list. The change to "p1" leaves no trace, as that product is
    // not in the cart.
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
        // 200 - 137.5 = 62.5. The cash amounts are written as decimals, 200.0 for a whole number,
        // whereas a price or a quantity keeps its own form.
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
        // The checkout still holds 500 here, yet the body has null for both amounts because the
        // method is card.
        c.choosePayment("Kapıda Kredi Kartı (Mobil POS)");
      },
      '"cashGiven":null,"changeAmount":null,',
    ],
  ])("%s", (_case, setUp, amounts) => {
    state.shop = shop;
    // This product's price is the string "137.5", and it still counts as a number in the total.
    state.cart = new Map([["2", 1]]);
    expect(body(setUp)).toContain(amounts);
  });

  it("pick-up keeps the list price and says gelal", () => {
    state.shop = shop;
    state.cart = new Map([["p1", 1]]);
    // The mode has to be chosen before `body` runs, since the change is worked out from the total
    // of that mode.
    state.selectOrderMode("gelal");
    const text = body((c) => {
      c.choosePayment(CASH_PAYMENT);
      c.setCashGiven(50);
    });
    // 50 - 9 = 41 is the pick-up total for an item listed at 45. The reduction shows in the
    // change, while the item below keeps its list price.
    expect(text).toContain('"orderMode":"gelal","cashGiven":50.0,"changeAmount":9.0');
    expect(text).toContain('"price":45,');
  });

  // Without a shop record the body still names the shop; a record that lacks an id gives null, and
  // the id 9 stays a number.
  it.each<[string, JsonObject | undefined, string]>([
    ["no shop loaded", undefined, '{"shopId":"shop-sandvic-1",'],
    ["a shop without an id", { name: "x", products: [{ id: "p1" }] }, '{"shopId":null,'],
    ["a shop without products", { id: 9 }, '{"shopId":9,'],
  ])("%s", (_case, record, start) => {
    state.shop = record;
    state.cart = new Map([["p1", 2]]);
    const text = body();
    expect(text.startsWith(start)).toBe(true);
    // The cart holds two of "p1", but with no product list to find it in, the items are empty. The
    // row that does have products is left out of this check.
    if (record?.["products"] === undefined) expect(text).toContain('"items":[],"note":""}');
  });

  it("sends the inputs exactly as typed", () => {
    const text = body((c) => {
      c.setName(" Ayşe ");
      c.setPhone(" 0532 123 45 67");
      c.setAddress("Moda\nKat 2");
    });
    // The doubled backslash stands for the two characters \n in the JSON text, which is how the
    // line break in the address is encoded. The outer spaces are kept as well.
    expect(text).toContain(
      '"customerName":" Ayşe ","customerPhone":" 0532 123 45 67","deliveryAddress":"Moda\\nKat 2",',
    );
  });
});
