/*
 * Drives MenuEditorState against a fake server and checks what it sends, what it keeps and which
 * message bars it shows. Each test loads a shop through a saved session, edits it through a form
 * or directly from the list, then compares the PUT bodies with the fixture. The thread through
 * them is the menu version: a save names the version it was based on, and a successful answer
 * replaces the editor's shop. Failed saves have to leave the typed form intact. Replies must be
 * set before the call that triggers them, and settle lets the pending work finish before anything
 * is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import { decodeJson, JsonReal, type JsonObject } from "../kernel/json.ts";
import { shopProducts } from "../kernel/shop.ts";
import {
  deferred,
  envelope,
  type FakeServer,
  jsonResponse,
  noConnection,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import type { HttpResponse } from "../platform/http.ts";
import {
  LOGO_INVALID_TEXT,
  MENU_CHANGED_ELSEWHERE_TEXT,
  MENU_SAVE_FAILED_TEXT,
  MENU_SAVED_TEXT,
  MenuEditorState,
} from "./MenuEditorState.ts";

/**
 * Version 4 is what the first save must name as its base. Product "a" has no isAvailable field
 * while "b" has one, so both shapes pass through the editor.
 */
const SHOP: JsonObject = {
  id: "shop-kafe-7",
  code: "KAFE7",
  name: "Kafe",
  logo: "☕",
  menuVersion: 4,
  products: [
    { id: "a", name: "Çay", price: 20, category: "Sıcak" },
    { id: "b", name: "Ayran", price: 45, category: "Soğuk", isAvailable: true },
  ],
};
/**
 * The shop is read by its code but saved by its id, and the session set up below supplies both.
 */
const READ = "GET /api/shops/by-code/KAFE7";
const SAVE = "PUT /api/shops/shop-kafe-7/menu";

let server: FakeServer;
let endSession: ReturnType<typeof vi.fn<() => void>>;

// The editor is given no shop code in its constructor, so the session has to be saved before load
// is called.
beforeEach(async () => {
  server = startFakeServer();
  server.replies.set(READ, envelope("shop", SHOP));
  endSession = vi.fn<() => void>();
  await CacheService.saveAuthSession("Esnaf POS", "merchant", "KAFE7", { shopId: SHOP["id"] });
});

async function loaded(): Promise<MenuEditorState> {
  const editor = new MenuEditorState({ isActive: () => true, endSession });
  await editor.load();
  return editor;
}

/**
 * Bodies are listed in the order sent, so index 0 is the first save of a test and index 1 the
 * second.
 */
const sentBodies = () =>
  server
    .requestsTo("PUT", "/api/shops/shop-kafe-7/menu")
    .map((r) => decodeJson(r.body ?? "") as JsonObject);
const barTexts = () => server.bars.shown.map((b) => b.text);
const names = (editor: MenuEditorState) => editor.products.map((p) => p["name"]);

describe("the menu editor", () => {
  it("reads the session's shop and saves an edit based on the version it read", async () => {
    const editor = await loaded();
    expect(names(editor)).toEqual(["Çay", "Ayran"]);
    const saved = { ...SHOP, menuVersion: 5, name: "Yeni Kafe" };
    server.replies.set(SAVE, envelope("shop", saved));

    editor.openShop();
    // The spaces around the name are deliberate: the body sent must hold the trimmed "Yeni Kafe".
    editor.editForm({ name: " Yeni Kafe " });
    editor.saveForm();
    await settle();

    expect(sentBodies()).toEqual([
      { baseVersion: 4, shop: { ...SHOP, name: "Yeni Kafe", logo: "☕" } },
    ]);
    // The editor takes over the server's answer, version 5 included, rather than keeping its own
    // edited copy.
    expect(editor.shop).toEqual(saved);
    expect(editor.form).toBeUndefined();
    expect(barTexts()).toEqual([MENU_SAVED_TEXT]);
  });

  it("a new product starts with no ingredients and saves the ones added, in their order", async () => {
    const editor = await loaded();
    server.replies.set(SAVE, envelope("shop", SHOP));
    editor.openNewProduct();
    editor.editForm({ name: "Limonata", price: "30" });
    for (const ingredient of ["Nane", "Şeker", "Limon"]) {
      editor.editForm({ newIngredient: ingredient });
      editor.addIngredient();
    }
    // Repeating a listed ingredient is reported while it is still being typed, before
    // addIngredient is called.
    editor.editForm({ newIngredient: "Şeker" });
    expect(editor.formProblems).toEqual({ newIngredient: "Bu malzeme listede zaten var." });
    editor.editForm({ newIngredient: "" });
    // Moves "Limon" from index 2 up two places, giving Limon, Nane, Şeker. Removing index 1 then
    // drops "Nane" and leaves Limon, Şeker.
    editor.moveIngredient(2, -2);
    editor.removeIngredient(1);
    editor.saveForm();
    await settle();
    // The empty objects stand for the two untouched products: they match any content, but the
    // array must still have three entries.
    expect(sentBodies()[0]["shop"]).toMatchObject({
      products: [{}, {}, { name: "Limonata", ingredients: ["Limon", "Şeker"] }],
    });
  });

  it("saves a product's size and extras as typed, and a choice marked sold out from the list", async () => {
    const editor = await loaded();
    server.replies.set(SAVE, envelope("shop", SHOP));
    editor.openProduct("a");
    // A new group already holds one blank choice, which is why choice 0 can be edited without an
    // addChoice first.
    editor.addOptionGroup("one");
    expect(editor.formProblems).toEqual({ options: "Her seçenek grubunun adı gerekli." });
    editor.editOptionGroup(0, { name: "Boy" });
    // Prices are typed in lira and saved in kuruş: "-5" becomes -500, so a choice may lower the
    // price, and "2,50" with a decimal comma becomes 250.
    editor.editChoice(0, 0, { name: "Küçük", price: "-5" });
    editor.addChoice(0);
    editor.editChoice(0, 1, { name: "Büyük", price: "2,50" });
    // The form marks the default by position, the saved menu by id: index 1 is the second choice
    // and is saved as "c2".
    editor.editOptionGroup(0, { defaultIndex: 1 });
    editor.addOptionGroup("extras");
    editor.editOptionGroup(1, { name: "Ekstralar" });
    editor.editChoice(1, 0, { name: "Limon", price: "3" });
    // Puts the extras group, added second, in front. The ids expected below follow this final
    // order, so extras is saved as "g1" and "Boy" as "g2"; choice ids start again at "c1" in each
    // group.
    editor.moveOptionGroup(1, -1);
    expect(editor.formProblems).toEqual({});
    editor.saveForm();
    await settle();
    const options: JsonObject[] = [
      {
        id: "g1",
        name: "Ekstralar",
        kind: "extras",
        max: 1,
        choices: [{ id: "c1", name: "Limon", priceKurus: 300 }],
      },
      {
        id: "g2",
        name: "Boy",
        kind: "one",
        default: "c2",
        choices: [
          { id: "c1", name: "Küçük", priceKurus: -500 },
          { id: "c2", name: "Büyük", priceKurus: 250 },
        ],
      },
    ];
    expect(sentBodies()[0]["shop"]).toMatchObject({ products: [{ name: "Çay", options }, {}] });

    const withOptions: JsonObject = {
      ...SHOP,
      products: [{ ...(SHOP["products"] as JsonObject[])[0], options }],
    };
    server.replies.set(SAVE, envelope("shop", withOptions));
    // The first save was answered with the plain fixture, so the editor's shop has no options at
    // this point. The shop with options is set by hand to give the next call something to change.
    editor.shop = withOptions;
    editor.setChoiceAvailable("a", "g2", "c1", false);
    await settle();
    const [saved] = (sentBodies()[1]["shop"] as JsonObject)["products"] as JsonObject[];
    // Only the choice named by its ids gains isAvailable; its neighbour must be sent without the
    // field.
    expect((saved["options"] as JsonObject[])[1]["choices"]).toEqual([
      { id: "c1", name: "Küçük", priceKurus: -500, isAvailable: false },
      { id: "c2", name: "Büyük", priceKurus: 250 },
    ]);
  });

  // Replies are functions, so a failure is produced when the request is made and not while the
  // table is being built.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    [
      "a refusal of the server",
      () => jsonResponse(422, '{"success":false,"error":"products[0].name"}'),
    ],
    ["a lost connection", noConnection],
    ["a server error", () => jsonResponse(500, '{"success":false}')],
  ])("after %s keeps the menu as it was and the form as typed", async (_name, reply) => {
    const editor = await loaded();
    server.replies.set(SAVE, reply);
    editor.openNewProduct();
    editor.editForm({ name: "Dürüm", price: "45,50", category: "Dürüm" });
    editor.saveForm();
    await settle();

    // The typed "45,50" is sent as the real number 45.5, while the form checked below still holds
    // the original text.
    expect(sentBodies()[0]["shop"]).toMatchObject({
      products: [{}, {}, { name: "Dürüm", price: new JsonReal(45.5) }],
    });
    expect(editor.shop).toEqual(SHOP);
    expect(editor.form).toEqual({
      kind: "product",
      draft: {
        name: "Dürüm",
        price: "45,50",
        category: "Dürüm",
        description: "",
        ingredients: [],
        newIngredient: "",
        options: [],
      },
    });
    // Were this flag left set after a failure, the editor would go on refusing to save.
    expect(editor.isSaving).toBe(false);
    expect(barTexts()).toEqual([MENU_SAVE_FAILED_TEXT]);
    expect(server.bars.shown[0].tone).toBe("redAccent");
  });

  it("on 409 reads the newer menu and keeps the form, so the edit can be saved onto it", async () => {
    const editor = await loaded();
    const newer = { ...SHOP, menuVersion: 7, products: [{ id: "c", name: "Kola", price: 40 }] };
    server.replies.set(
      SAVE,
      jsonResponse(409, '{"success":false,"error":"stale","reason":"stale_menu"}'),
    );
    // The read reply is swapped before saving because the editor fetches the menu again by itself
    // on a 409.
    server.replies.set(READ, envelope("shop", newer));
    editor.openShop();
    editor.editForm({ name: "Kafe 2" });
    editor.saveForm();
    await settle();

    expect(editor.shop).toEqual(newer);
    expect(editor.form).toMatchObject({ kind: "shop", name: "Kafe 2" });
    expect(barTexts()).toEqual([MENU_CHANGED_ELSEWHERE_TEXT]);

    server.replies.set(SAVE, envelope("shop", { ...newer, menuVersion: 8, name: "Kafe 2" }));
    editor.saveForm();
    await settle();
    // The retry is built on the newer menu: base version 7 and its single product, with only the
    // name taken from the form.
    expect(sentBodies()[1]).toMatchObject({
      baseVersion: 7,
      shop: { name: "Kafe 2", products: newer.products },
    });
  });

  it.each([401, 403])("ends the session on %i", async (status) => {
    const editor = await loaded();
    server.replies.set(SAVE, jsonResponse(status, '{"success":false}'));
    editor.setAvailable("b", false);
    await settle();
    expect(endSession).toHaveBeenCalledOnce();
    // The change to "b" was never accepted, so the shop must still equal the fixture.
    expect(editor.shop).toEqual(SHOP);
  });

  it("sends one save at a time, each from the last answer", async () => {
    const editor = await loaded();
    // Holds the first save open, so the calls that follow arrive while it is still in flight.
    const answer = deferred<HttpResponse>();
    server.replies.set(SAVE, () => answer.promise);
    editor.setAvailable("b", false);
    // Both this move and the openProduct after it are dropped, not queued: no form opens, and
    // after the answer there is still just one body.
    editor.moveUp("b");
    editor.openProduct("a");
    expect(editor.isSaving).toBe(true);
    expect(editor.form).toBeUndefined();
    answer.resolve(envelope("shop", { ...SHOP, menuVersion: 5 }));
    await settle();
    expect(sentBodies()).toHaveLength(1);
    expect(shopProducts(sentBodies()[0]["shop"] as JsonObject)?.[1]).toMatchObject({
      isAvailable: false,
    });
  });

  // The logo check cannot simply count characters. The family emoji is three emoji bound by two
  // joiners, eight UTF-16 units in all, yet shows as one symbol and passes, while three separate
  // sandwiches or a plain word fail.
  it.each<[Partial<{ name: string; logo: string }>, Record<string, string>]>([
    [{ logo: "🥪🥪🥪" }, { logo: LOGO_INVALID_TEXT }],
    [{ logo: "Kafe" }, { logo: LOGO_INVALID_TEXT }],
    [{ logo: "👨‍👩‍👧" }, {}],
    [{ name: " " }, { name: "Dükkan adı gerekli." }],
  ])("checks the shop form %j before anything is sent", async (change, problems) => {
    const editor = await loaded();
    editor.openShop();
    editor.editForm(change);
    expect(editor.formProblems).toEqual(problems);
    server.replies.set(SAVE, envelope("shop", SHOP));
    editor.saveForm();
    await settle();
    // A form with a problem must send nothing, even though the server would have accepted it; a
    // clean form sends exactly one save.
    expect(sentBodies()).toHaveLength(Object.keys(problems).length === 0 ? 1 : 0);
  });
});
