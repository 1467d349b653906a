// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../kernel/json.ts";
import { envelope, type FakeServer, startFakeServer } from "../platform/testing.ts";
import { DUPLICATE_NAME_TEXT, PRICE_INVALID_TEXT } from "./menuEdits.ts";
import { MerchantPosScreen } from "./MerchantPosScreen.tsx";

let server: FakeServer;
/**
 * One price is text and the other a number, so both shapes pass through the view. Ayran carries no
 * isAvailable and counts as on sale; Tost has it set to false and counts as sold out.
 */
const SHOP: JsonObject = {
  id: "shop-sandvic-1",
  name: "Sandviççi Usta",
  logo: "🥪",
  menuVersion: 3,
  products: [
    { id: "a", name: "Ayran", price: "45", category: "İçecek" },
    { id: "b", name: "Tost", price: 95, category: "Tost", isAvailable: false },
  ],
};

beforeEach(() => {
  // The replies have to be in place before the screen is rendered, because the board asks for its
  // orders on its own.
  server = startFakeServer();
  server.replies.set("GET /api/orders/shop/shop-sandvic-1", envelope("orders", []));
  server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", SHOP));
});
afterEach(cleanup);

describe("the board's menu view", () => {
  // A long walk through the view and its form: slow in jsdom on a busy machine.
  it("lists the products with their switches and checks the product form beside its fields", async () => {
    const user = userEvent.setup();
    render(<MerchantPosScreen onLogout={() => undefined} />);
    await user.click(screen.getByRole("button", { name: "Menü" }));
    // The menu's chunk comes alongside the board's own late chunks: give it time under load.
    const tost = await screen.findByRole("listitem", { name: "Tost" }, { timeout: 4000 });
    // The line is put together from price, category and the sold-out mark, with a dot between the
    // parts.
    expect(within(tost).getByText("95 ₺ · Tost · Tükendi")).toBeTruthy();
    expect((screen.getByLabelText("Tost satışta") as HTMLInputElement).checked).toBe(false);
    expect((screen.getByLabelText("Ayran satışta") as HTMLInputElement).checked).toBe(true);
    // Ayran is first in the list, so it has nowhere to move up to.
    expect(screen.getByRole("button", { name: "Ayran yukarı taşı" })).toHaveProperty(
      "disabled",
      true,
    );

    await user.click(screen.getByRole("button", { name: "Ürün Ekle" }));
    const form = screen.getByRole("dialog", { name: "Yeni Ürün" });
    const save = within(form).getByRole("button", { name: "Kaydet" });
    // The click puts the focus in the field and the text then goes in as one paste. A paste adds
    // to what the field holds, so a second value needs a clear first.
    const typeInto = async (label: string, text: string) => {
      await user.click(within(form).getByLabelText(label));
      await user.paste(text);
    };
    // Lower-case "ayran" still collides with "Ayran": the name check ignores case.
    await typeInto("Ürün adı", "ayran");
    expect(within(form).getByText(DUPLICATE_NAME_TEXT)).toBeTruthy();
    await typeInto("Fiyat (₺)", "45 TL");
    expect(within(form).getByText(PRICE_INVALID_TEXT)).toBeTruthy();
    expect(save).toHaveProperty("disabled", true);
    // Without this the new price would be pasted next to "45 TL" and stay invalid. The comma in
    // "45,50" is accepted as the decimal mark.
    await user.clear(within(form).getByLabelText("Fiyat (₺)"));
    await typeInto("Fiyat (₺)", "45,50");
    expect(within(form).queryByText(PRICE_INVALID_TEXT)).toBeNull();
    // a warning, not a refusal
    expect(save).toHaveProperty("disabled", false);
    // The suggestions are the categories the shop's products already use.
    const options = form.querySelectorAll("datalist option");
    expect([...options].map((o) => o.getAttribute("value"))).toEqual(["İçecek", "Tost"]);
  }, 15_000);
});
