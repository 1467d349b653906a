/*
 * Tests the storefront state's cart, from prices and quantities to what survives a restart. Each
 * test gets a fake server and a fresh storefront, both held in module variables, then calls the
 * state's methods and checks its fields, the haptics and message bars the server recorded, or the
 * stored cart. The restart tests dispose of the state and start another over the same storage, so
 * they have to let pending writes settle first.
 */
import type { OrderMode } from "../kernel/orderMode.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject, JsonValue } from "../kernel/json.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { CacheService } from "../cache/CacheService.ts";
import type { HttpResponse } from "../platform/http.ts";
import {
  deferred,
  envelope,
  type FakeServer,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import { lineKey } from "./cart.ts";
import { storedCart } from "./storedCart.ts";
import { demoShop, startStorefront } from "./storefrontTesting.ts";

let server: FakeServer;
/**
 * Restart tests assign a new storefront here, so afterEach disposes of whichever one is current.
 */
let state: _FastCustomerHomeScreenState;

// The fake server has to stand before the storefront starts, because loading begins at once;
// settling then keeps start-up work from mixing with the test's own calls.
beforeEach(async () => {
  vi.useFakeTimers();
  server = startFakeServer();
  state = startStorefront();
  await settle();
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * The price is any JSON value, so that text prices reach the state unconverted; the id "p" is the
 * key the cart below uses.
 */
const oneProductShop = (price: JsonValue): JsonObject => ({
  products: [{ id: "p", name: "Ürün", price }],
});

describe("prices and totals", () => {
  // The rows fit unit prices rounded to whole lira: pick-up takes 45 × 0.9 = 40.5 to 41, and the
  // market price takes 45 × 1.3 = 58.5 to 59. Savings are the difference, 59 − 41 = 18, but stop
  // at 9999 where 52000 − 40000 would give 12000. At 0.3 the market price rounds to 0 and savings
  // stay at 0 instead of going negative. Text with a decimal point counts as a price, text with a
  // comma as 0.
  it.each<[JsonValue, number, OrderMode, number, number, number]>([
    // price, quantity, mode, cart total, market total, savings
    [45, 1, "kurye", 45, 59, 14],
    [45, 1, "qr", 45, 59, 14],
    [45, 1, "gelal", 41, 59, 18],
    [15, 1, "kurye", 15, 20, 5],
    [15, 1, "gelal", 14, 20, 6],
    [89.9, 2, "kurye", 179.8, 234, 54.2],
    [0.3, 1, "kurye", 0.3, 0, 0],
    [20000, 2, "kurye", 40000, 52000, 9999],
    ["45", 1, "kurye", 45, 59, 14],
    ["45,50", 3, "kurye", 0, 0, 0],
    ["45.50", 3, "kurye", 136.5, 177, 40.5],
    ["10.05", 3, "gelal", 27, 39, 12],
  ])("price %j × %i in mode %s", (price, quantity, mode, cartTotal, marketTotal, saved) => {
    state.shop = oneProductShop(price);
    state.selectOrderMode(mode);
    state.cart = new Map([["p", quantity]]);
    // Compared to nine decimals because lira sums such as 234 − 179.8 are not exact in binary
    // floating point.
    expect(state.totalCartPrice).toBeCloseTo(cartTotal, 9);
    expect(state.totalMarketPrice).toBeCloseTo(marketTotal, 9);
    expect(state.totalSavings).toBeCloseTo(saved, 9);
    expect(state.totalCartCount).toBe(quantity);
  });

  it("counts units of another shop but prices only the current shop's products", () => {
    state.shop = demoShop;
    state.cart = new Map([
      ["p1", 2],
      ["old-shop-item", 3],
    ]);
    expect(state.totalCartCount).toBe(5);
    expect(state.totalCartPrice).toBe(90);
    // With no products left to price, the five units are still counted while both totals fall to
    // 0.
    state.shop = { products: [] };
    expect(state.totalCartCount).toBe(5);
    expect(state.totalCartPrice).toBe(0);
    expect(state.totalMarketPrice).toBe(0);
  });

  it("the unit prices follow the mode", () => {
    state.selectOrderMode("gelal");
    // Unit prices go in and come out in kuruş, yet pick-up and market prices land on whole lira:
    // 4500 becomes 4100 and 5900.
    expect([state._getEffectiveUnitPrice(4500), state.marketUnitPrice(4500)]).toEqual([4100, 5900]);
    state.selectOrderMode("qr");
    expect(state._getEffectiveUnitPrice(8990)).toBe(8990);
  });

  it("choosing a mode clicks and redraws, also for the selected one", () => {
    const redraws = vi.fn();
    // Subscribed after start-up has settled, so the two redraws counted are those of the two
    // choices below.
    state.subscribe(redraws);
    state.selectOrderMode("kurye");
    state.selectOrderMode("gelal");
    expect(state.orderMode).toBe("gelal");
    expect(server.haptics).toEqual(["selection", "selection"]);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe("cart operations", () => {
  const rozbif = { id: "p1", name: "Rozbif Sandviç", price: 45 };

  it("adding ticks, counts up, redraws and replaces the shown bar with a short green one", () => {
    const redraws = vi.fn();
    state.subscribe(redraws);
    state._addToCart(rozbif);
    // A numeric 7 and a text "7" must meet in one cart entry, since keys are text; this is why the
    // second entry reaches 2.
    state._addToCart({ id: 7, name: "Yedi" });
    state._addToCart({ id: "7", name: "Yedi" });
    expect([...state.cart]).toEqual([
      ["p1", 1],
      ["7", 2],
    ]);
    expect(server.haptics).toEqual(["light", "light", "light"]);
    expect(redraws).toHaveBeenCalledTimes(3);
    // Only the first addition's events are compared: the bar on show is dismissed before the new
    // one appears, so quick taps do not queue up messages.
    expect(server.bars.events.slice(0, 2)).toEqual([
      { kind: "dismiss" },
      {
        kind: "show",
        bar: {
          text: "Rozbif Sandviç eklendi (+1)",
          tone: "green",
          durationMs: 900,
          floating: true,
          radius: 12,
          icon: { name: "check_circle_rounded", size: 20 },
        },
      },
    ]);
  });

  it("adds a sold-out product all the same; the cards decide what to offer", () => {
    state._addToCart({ id: "x", name: "Biten", isAvailable: false });
    expect(state.cart.get("x")).toBe(1);
  });

  it("removing counts down, drops the entry at zero, and a further removal does nothing, not even a redraw", () => {
    state._addToCart(rozbif);
    state._addToCart(rozbif);
    // Left-out ingredients are kept apart from quantities, and the check further down finds this
    // one still there after the last unit has gone.
    state._toggleIngredient("p1", "Çedar Peyniri");
    state._removeFromCart(rozbif);
    expect(state.cart.get("p1")).toBe(1);
    state._removeFromCart(rozbif);
    expect(state.cart.has("p1")).toBe(false);
    const redraws = vi.fn();
    state.subscribe(redraws);
    state._removeFromCart(rozbif);
    expect(redraws).not.toHaveBeenCalled();
    expect([...state.removedIngredients.get("p1")!]).toEqual(["Çedar Peyniri"]);
    // Two additions and one toggle make up the whole list: removing gives no haptic.
    expect(server.haptics).toEqual(["light", "light", "selection"]);
  });

  it("toggling keeps the set once created, and a re-removed ingredient moves to the end", () => {
    state._toggleIngredient("p1", "A");
    state._toggleIngredient("p1", "A");
    // Putting the ingredient back leaves an empty set, not a missing entry, so code reading this
    // map must not take presence for "something left out".
    expect(state.removedIngredients.get("p1")).toEqual(new Set());
    // The set runs through A, then A B, then B, then B A, because a JavaScript Set appends a value
    // that was deleted and added again.
    state._toggleIngredient("p1", "A");
    state._toggleIngredient("p1", "B");
    state._toggleIngredient("p1", "A");
    state._toggleIngredient("p1", "A");
    expect([...state.removedIngredients.get("p1")!]).toEqual(["B", "A"]);
    expect(server.haptics).toEqual(Array(6).fill("selection"));
  });
});

describe("catalog fields", () => {
  it("search sets both texts and clears both; a tap on the selected chip does not redraw", () => {
    state.shop = demoShop;
    // The dotted capital İ needs Turkish-aware matching: plain lowercasing turns it into an i with
    // a combining dot, which would not be found in "Rozbif".
    state.setSearchInput("ROZBİF");
    expect([state.searchInput, state.searchQuery]).toEqual(["ROZBİF", "ROZBİF"]);
    expect(state.filteredProducts.map((p) => p["id"])).toEqual(["p1"]);
    state.clearSearch();
    expect([state.searchInput, state.searchQuery]).toEqual(["", ""]);
    expect(state.categories).toEqual(["Tümü", "Sandviç", "Tost", "İçecek"]);

    const redraws = vi.fn();
    state.subscribe(redraws);
    // "Tümü" is already selected at the start, so this tap changes nothing.
    state.selectCategory("Tümü");
    expect(redraws).not.toHaveBeenCalled();
    state.selectCategory("Tost");
    expect(state.filteredProducts.map((p) => p["id"])).toEqual([2]);
    expect(redraws).toHaveBeenCalledOnce();
  });

  it("the status words of the banner", () => {
    // The last entry, "x", stands for a status the code does not know; it reads the same as
    // "pending".
    expect(
      ["pending", "confirmed", "on_the_way", "ready", "served", "delivered", "cancelled", "x"].map(
        (s) => state._getStatusText(s),
      ),
    ).toEqual([
      "Onay Bekliyor",
      "Hazırlanıyor",
      "Kurye Yolda",
      "Hazır — gelip alabilirsiniz",
      "Masaya servis edildi",
      "Teslim Edildi",
      "Sipariş iptal edildi",
      "Onay Bekliyor",
    ]);
  });
});

describe("the cart kept on the device", () => {
  // Callers settle before this when they expect the cart to be on the device, as disposal comes
  // first here.
  const restart = async () => {
    state.dispose();
    state = startStorefront();
    await settle();
  };

  it("comes back after a restart with its quantities, left-out ingredients and mode", async () => {
    state.shop = demoShop;
    // The shop's record is stored as well, because a restarted storefront checks the kept cart
    // against it.
    await CacheService.saveShop("SANDVIC101", demoShop);
    state._addToCart(product("p1"));
    state._addToCart(product("p1"));
    state._addToCart(product("2"));
    state._toggleIngredient("p1", "Turşu");
    state.selectOrderMode("gelal");
    await settle();
    await restart();
    expect([...state.cart]).toEqual([
      ["p1", 2],
      ["2", 1],
    ]);
    expect([...state.removedIngredients.get("p1")!]).toEqual(["Turşu"]);
    expect(state.orderMode).toBe("gelal");
  });

  it("drops, naming it, a product the shop's record no longer has", async () => {
    state.shop = demoShop;
    state._addToCart(product("p1"));
    state._addToCart(product("2"));
    await settle();
    const products = demoShop["products"] as JsonObject[];
    // Leaving out the first product removes p1 from the stored record while the kept cart still
    // holds it.
    await CacheService.saveShop("SANDVIC101", { ...demoShop, products: products.slice(1) });
    await restart();
    expect([...state.cart]).toEqual([["2", 1]]);
    expect(server.bars.shown.at(-1)?.text).toBe(
      "Menüden kalktı, sepetten çıkarıldı: Rozbif Sandviç",
    );
  });

  it("keeps an order on its way until it is taken, then empties", async () => {
    const answer = deferred<HttpResponse>();
    server.replies.set("POST /api/orders", () => answer.promise);
    // A courier order needs name, phone and address; the sheet fills them from this profile, and
    // payment starts as card, so it can be sent untouched.
    await CacheService.saveUserProfile("Deniz", "0532 123 45 67", "Moda");
    state.shop = demoShop;
    state._addToCart(product("p1"));
    await state._openCheckoutSheet();
    // This resolves while the server's answer is still pending, which leaves room to add another
    // product during the sending.
    await state.submitCheckout();
    state._addToCart(product("2"));
    await settle();
    const kept = async () => [...(storedCart(await CacheService.getCart())?.cart ?? [])];
    // The stored cart joins what is in the cart now with what is on its way, so a restart before
    // the answer would lose neither.
    expect(await kept()).toEqual([
      ["2", 1],
      ["p1", 1],
    ]);
    answer.resolve(envelope("order", { id: "o-1", status: "pending" }, 201));
    await settle();
    expect(await kept()).toEqual([["2", 1]]);
  });

  it("keeps a product's lines with choices, and takes every one out when it sells out", async () => {
    state.shop = demoShop;
    await CacheService.saveShop("SANDVIC101", demoShop);
    // A line with choices has a key of its own, different from the bare "p1", so one product can
    // fill two entries.
    const big = lineKey("p1", [{ group: "boy", choice: "buyuk" }]);
    state.cart = new Map([
      [big, 2],
      ["p1", 1],
      ["2", 1],
    ]);
    state._addToCart(product("2"));
    await settle();
    await restart();
    expect([...state.cart]).toEqual([
      [big, 2],
      ["p1", 1],
      ["2", 2],
    ]);
    const products = demoShop["products"] as JsonObject[];
    state.shop = { ...demoShop, products: products.map((p) => ({ ...p, isAvailable: false })) };
    // Both p1 lines lead to a single product in this list, which holds products and not lines.
    expect(state.soldOutInCart.map((p) => p["id"])).toEqual(["p1", 2]);
    // Now only p1 is sold out, and removal has to find both its keys, the plain one and the one
    // with choices.
    state.shop = { ...demoShop, products: [{ ...products[0], isAvailable: false }, products[1]] };
    state.removeSoldOutAndCheckout();
    expect([...state.cart]).toEqual([["2", 2]]);
  });

  it("of another shop code is not brought into this one", async () => {
    state.shop = demoShop;
    state._addToCart(product("p1"));
    await settle();
    state.dispose();
    state = startStorefront("BASKA1");
    await settle();
    expect(state.cart.size).toBe(0);
  });
});

/**
 * Ids are compared as text, so "2" finds the product whose id is the number 2. Tests read this
 * constant only when they run, after the module has been evaluated, which is why it can stand
 * below them.
 */
const product = (id: string): JsonObject =>
  (demoShop["products"] as JsonObject[]).find((p) => String(p["id"]) === id)!;
