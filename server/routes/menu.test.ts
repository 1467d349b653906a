/*
 * Tests saving a shop's menu over HTTP and what a save does to orders. A body is built by reading
 * the served shop, editing a copy and sending it back with the version it was read at, so a save
 * made in between turns it stale. The tables of refused saves read the shop again and compare it
 * whole. Orders are placed before and after a save to show which prices they carry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_ID } from "../../src/kernel/demoShop.ts";
import { JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { MAX_PRODUCTS, parseShopFile } from "../domain/shop.ts";
import { harness, item, json, OTHER_SHOP, orderBody, type Harness } from "../testing.ts";

let h: Harness;
// A server per test, since saves raise menuVersion and the tests expect it to start at 1.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const MENU_PATH = `/api/shops/${DEMO_SHOP_ID}/menu`;

/**
 * Needs no session, so a test can read the shop before logging in and after a refusal.
 */
async function servedShop(code = "SANDVIC101"): Promise<JsonObject> {
  return json(await h.get(`/api/shops/by-code/${code}`))["shop"] as JsonObject;
}

/** The served shop with `edit` applied, as the board sends it. */
async function editedShop(edit: (shop: JsonObject) => JsonObject): Promise<JsonValue> {
  // The version is read at the moment of the call. Two bodies built before either is sent share
  // one baseVersion, which the conflict test relies on.
  const shop = await servedShop();
  return { baseVersion: shop["menuVersion"] as number, shop: edit(shop) };
}

const products = (shop: JsonObject) => shop["products"] as JsonObject[];

const withProducts = (shop: JsonObject, list: JsonObject[]): JsonObject => ({
  ...shop,
  products: list,
});

describe("saving the menu from the board", () => {
  it("replaces the menu in one write and serves it at the next version", async () => {
    const cookie = await h.login();
    const before = await servedShop();
    expect(before["menuVersion"]).toBe(1);
    // Makes several changes in one save: a new product in front, the first two swapped, and a new
    // name and logo.
    const body = await editedShop((shop) => {
      const [first, second, ...rest] = products(shop);
      const added = {
        id: "p-new",
        name: "Tulum Dürüm",
        price: new JsonReal(45.5),
        category: "Dürümler",
        options: [
          {
            id: "ekstra",
            name: "Ekstralar",
            kind: "extras",
            max: 1,
            choices: [{ id: "kasar", name: "Kaşar", priceKurus: 1500 }],
          },
        ],
      };
      return {
        ...shop,
        name: "Usta Sandviç",
        logo: "🌯",
        products: [added, second, first, ...rest],
      };
    });
    const response = await h.put(MENU_PATH, body, { cookie });
    expect(response.statusCode).toBe(200);
    const saved = json(response)["shop"] as JsonObject;
    expect(saved).toMatchObject({
      id: DEMO_SHOP_ID,
      name: "Usta Sandviç",
      logo: "🌯",
      menuVersion: 2,
    });

    const served = await servedShop();
    expect(served).toEqual(saved);
    // The shop listed p-rozbif first, then p-tavuk; the saved order of products is that of the
    // list sent.
    expect(
      products(served)
        .map((p) => p["id"])
        .slice(0, 3),
    ).toEqual(["p-new", "p-tavuk", "p-rozbif"]);
    expect(products(served)[0]["options"]).toEqual(
      products((body as JsonObject)["shop"] as JsonObject)[0]["options"],
    );
    // The list of shops is another route and must show the new name and logo as well.
    expect((await h.get("/api/shops")).body).toContain('"name":"Usta Sandviç","logo":"🌯"');
  });

  // Each row is an edit that breaks one rule, with a pattern for the message, so that a refusal
  // for another reason fails the test.
  it.each<[string, (shop: JsonObject) => JsonObject, RegExp]>([
    [
      "an empty name",
      (s) => withProducts(s, [{ id: "a", name: " ", price: 1 }]),
      /name must not be empty/,
    ],
    [
      "a price that is no amount",
      (s) => withProducts(s, [{ id: "a", name: "A", price: "45,50" }]),
      /price/,
    ],
    [
      "two products with one id",
      (s) =>
        withProducts(s, [
          { id: "a", name: "A", price: 1 },
          { id: "a", name: "B", price: 2 },
        ]),
      /appears twice/,
    ],
    [
      "extras without their limit",
      (s) =>
        withProducts(s, [
          {
            id: "a",
            name: "A",
            price: 1,
            options: [
              {
                id: "e",
                name: "E",
                kind: "extras",
                choices: [{ id: "k", name: "K", priceKurus: 0 }],
              },
            ],
          },
        ]),
      /options\[0\]\.max/,
    ],
    ["a logo of three emoji", (s) => ({ ...s, logo: "🥪🥪🥪" }), /logo/],
    ["a logo of a word", (s) => ({ ...s, logo: "Sandviç" }), /logo/],
    [
      "a sold-out flag that is not a boolean",
      (s) => withProducts(s, [{ id: "a", name: "A", price: 1, isAvailable: "no" }]),
      /isAvailable/,
    ],
  ])(
    "refuses %s with 422, by the import's rules, and changes nothing",
    async (_name, edit, message) => {
      const cookie = await h.login();
      const before = await servedShop();
      const response = await h.put(MENU_PATH, await editedShop(edit), { cookie });
      expect(response.statusCode).toBe(422);
      expect(json(response)).toMatchObject({
        success: false,
        error: expect.stringMatching(message),
      });
      // Comparing the whole shop covers menuVersion too, so a refused save must not use up a
      // version.
      expect(await servedShop()).toEqual(before);
    },
  );

  it("keeps the shop's id and code whatever the body says", async () => {
    const cookie = await h.login();
    // Claims the other shop's identity while holding the demo shop's session and path.
    const body = await editedShop((shop) => ({
      ...shop,
      id: OTHER_SHOP.id,
      code: OTHER_SHOP.code,
    }));
    expect((await h.put(MENU_PATH, body, { cookie })).statusCode).toBe(200);
    expect((await servedShop())["id"]).toBe(DEMO_SHOP_ID);
    // The save lands on the shop in the path; the other shop keeps its name.
    expect((await servedShop(OTHER_SHOP.code))["name"]).toBe("Kumrucu");
  });

  // The statuses show the order of the checks. Without a session even a malformed body gets 401,
  // another shop's session gets 403, and 400 is for an envelope of the wrong shape; a well-formed
  // envelope with a bad menu is the 422 of the table above.
  it.each<[string, "none" | "demo" | "other", JsonValue, number]>([
    ["no session", "none", { baseVersion: 1, shop: {} }, 401],
    ["no session and a bad body", "none", { nonsense: true }, 401],
    ["another shop's session", "other", { baseVersion: 1, shop: { name: "x" } }, 403],
    ["no base version", "demo", { shop: {} }, 400],
    ["a negative base version", "demo", { baseVersion: -1, shop: {} }, 400],
    ["a shop that is not an object", "demo", { baseVersion: 1, shop: [] }, 400],
    ["an unknown key", "demo", { baseVersion: 1, shop: {}, force: true }, 400],
  ])("refuses a save with %s", async (_name, session, body, status) => {
    const headers: Record<string, string> =
      session === "none" ? {} : { cookie: await h.login(session) };
    const before = await servedShop();
    const response = await h.put(MENU_PATH, body, headers);
    expect(response.statusCode).toBe(status);
    expect(json(response)["success"]).toBe(false);
    expect(await servedShop()).toEqual(before);
  });

  it("refuses a save based on an older menu with 409, keeping the newer one", async () => {
    // Two sessions of the same shop: logging in a second time leaves the first one working.
    const [tablet1, tablet2] = [await h.login(), await h.login()];
    const rename = (name: string) => editedShop((shop) => ({ ...shop, name }));
    // Both bodies are built at version 1 before either is sent. The first save makes it 2, so the
    // second no longer matches.
    const first = await rename("Birinci");
    const second = await rename("İkinci");
    expect((await h.put(MENU_PATH, first, { cookie: tablet1 })).statusCode).toBe(200);
    const late = await h.put(MENU_PATH, second, { cookie: tablet2 });
    expect(late.statusCode).toBe(409);
    expect(json(late)).toMatchObject({ success: false, reason: "stale_menu" });
    expect((await servedShop())["name"]).toBe("Birinci");

    // an import from the command line is a newer menu too
    const stale = await rename("Üçüncü");
    const { shop } = parseShopFile({ ...(await servedShop()), name: "Komut satırı" });
    // Saving through the repository passes no base version but still raises the menu's version:
    // the stale body was built at 2, and this makes it 3.
    await h.repos.shops.save(shop!, h.clock.now);
    expect((await h.put(MENU_PATH, stale, { cookie: tablet1 })).statusCode).toBe(409);
    expect(await servedShop()).toMatchObject({ name: "Komut satırı", menuVersion: 3 });
  });
});

describe("a large menu", () => {
  // Ids are whole numbers from 1, so the last product's id equals the count.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Ürün ${i + 1}`, price: 5 }));

  it("of the most products a shop holds is saved and served whole", async () => {
    const cookie = await h.login();
    // more rows than one statement can take parameters for, on either database
    const body = await editedShop((shop) => withProducts(shop, many(MAX_PRODUCTS)));
    expect((await h.put(MENU_PATH, body, { cookie })).statusCode).toBe(200);
    const served = products(await servedShop());
    expect(served).toHaveLength(MAX_PRODUCTS);
    // A list cut short or out of order would show at its last product.
    expect(served.at(-1)).toMatchObject({ id: MAX_PRODUCTS, name: `Ürün ${MAX_PRODUCTS}` });
    // Ordering the last product shows that it can be sold and that its numeric id is found.
    const order = orderBody({ items: [item(MAX_PRODUCTS)] });
    expect((await h.post("/api/orders", order)).statusCode).toBe(201);
  });

  it("of one product more is refused with 422, and nothing is saved", async () => {
    const cookie = await h.login();
    const before = await servedShop();
    const body = await editedShop((shop) => withProducts(shop, many(MAX_PRODUCTS + 1)));
    const response = await h.put(MENU_PATH, body, { cookie });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toMatchObject({
      success: false,
      error: expect.stringContaining(`at most ${MAX_PRODUCTS} products`),
    });
    expect(await servedShop()).toEqual(before);
  });
});

describe("orders across a menu change", () => {
  // Changes the price of p-rozbif alone, the one product the default order holds, and keeps its
  // place in the list.
  const rozbifAt = (price: JsonValue) =>
    editedShop((shop) =>
      withProducts(
        shop,
        products(shop).map((p) => (p["id"] === "p-rozbif" ? { ...p, price } : p)),
      ),
    );

  it("keeps a placed order's prices and prices a new one from the menu of the moment", async () => {
    const cookie = await h.login();
    const placed = json(await h.post("/api/orders", orderBody()))["order"] as JsonObject;
    expect(placed["totalAmount"]).toBe(185);

    expect((await h.put(MENU_PATH, await rozbifAt(200), { cookie })).statusCode).toBe(200);
    // A stored order is not priced again when read: it stays at 185 after the menu moved to 200.
    const kept = json(await h.get(`/api/orders/${placed["id"] as string}`))["order"] as JsonObject;
    expect(kept["totalAmount"]).toBe(185);
    expect((kept["items"] as JsonObject[])[0]).toMatchObject({ price: 185, itemTotal: 185 });
    const board = json(await h.get(`/api/orders/shop/${DEMO_SHOP_ID}`, { cookie }))["orders"];
    expect((board as JsonObject[])[0]["totalAmount"]).toBe(185);

    // The same body as before now costs 200, so the total comes from the menu and not from the
    // body.
    const next = json(await h.post("/api/orders", orderBody()))["order"] as JsonObject;
    expect(next["totalAmount"]).toBe(200);
  });

  it("refuses at once an order for a product marked sold out or removed", async () => {
    const cookie = await h.login();
    const soldOut = await editedShop((shop) =>
      withProducts(
        shop,
        products(shop).map((p) => (p["id"] === "p-rozbif" ? { ...p, isAvailable: false } : p)),
      ),
    );
    expect((await h.put(MENU_PATH, soldOut, { cookie })).statusCode).toBe(200);
    const refused = await h.post("/api/orders", orderBody());
    expect(refused.statusCode).toBe(422);
    expect(json(refused)["error"]).toMatch(/sold out/);
    // A sold-out product and a removed one carry different reasons, so a client can tell them
    // apart.
    expect(json(refused)["reason"]).toBe("sold_out");

    // Built after the sold-out save, so its baseVersion is 2 and the save is accepted.
    const removed = await editedShop((shop) =>
      withProducts(
        shop,
        products(shop).filter((p) => p["id"] !== "p-rozbif"),
      ),
    );
    expect((await h.put(MENU_PATH, removed, { cookie })).statusCode).toBe(200);
    const gone = json(await h.post("/api/orders", orderBody()));
    expect(gone["error"]).toMatch(/not on this shop's menu/);
    expect(gone["reason"]).toBe("not_on_menu");
  });
});
