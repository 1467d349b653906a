// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../platform/http.ts";
import { deferred, envelope, type FakeServer, startFakeServer } from "../platform/testing.ts";
import type { JsonObject } from "../kernel/json.ts";
import { FastCustomerHomeScreen } from "./FastCustomerHomeScreen.tsx";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { ProductCard } from "./ProductCard.tsx";

/**
 * One record covers both cases: p1 has no `isAvailable` and still counts as on sale, while p2 is
 * explicitly sold out.
 */
const SHOP: JsonObject = {
  id: "shop-sandvic-1",
  name: "Sandviç Durağı",
  logo: "🥪",
  products: [
    {
      id: "p1",
      name: "Rozbif Sandviç",
      price: 45,
      category: "Sandviç",
      description: "Çıtır baget",
    },
    { id: "p2", name: "Ayran", price: 15, category: "İçecek", isAvailable: false },
  ],
};

/**
 * Ends in the shop code that the tests pass to the screen; the two must match for the fake reply
 * to be found.
 */
const SHOP_PATH = "/api/shops/by-code/SANDVIC101";
let server: FakeServer;

// Each test gets a fresh server that knows the shop. A test that wants another answer replaces or
// deletes this entry before it renders.
beforeEach(() => {
  server = startFakeServer();
  server.replies.set("GET " + SHOP_PATH, envelope("shop", SHOP));
});
// Unmounts the rendered screen, since `screen` searches the whole document and would otherwise
// find leftovers of the previous test.
afterEach(cleanup);

/**
 * Returns only once a product card is on screen, so callers can act on a loaded menu straight
 * away.
 */
async function openStorefront(onLogout = () => undefined) {
  const user = userEvent.setup();
  render(<FastCustomerHomeScreen shopCode="SANDVIC101" onLogout={onLogout} />);
  await screen.findByRole("article", { name: "Rozbif Sandviç" });
  return user;
}

/**
 * Looks inside one card, because texts such as "Turşu" can occur in several. The article is
 * searched for again at each call.
 */
const card = (name: string) => within(screen.getByRole("article", { name }));
/**
 * Uses `queryByRole`, which gives null when the bar is missing, so that tests can assert its
 * absence; `getByRole` would throw.
 */
const cartBar = () => screen.queryByRole("region", { name: "Sepet" });

it("holds the menu's place with five plain cards and no chips until the shop arrives", async () => {
  // The reply stays pending until the test resolves it, which keeps the loading view on screen for
  // as long as the checks need.
  const answer = deferred<HttpResponse>();
  server.replies.set("GET " + SHOP_PATH, () => answer.promise);
  render(<FastCustomerHomeScreen shopCode="SANDVIC101" onLogout={() => undefined} />);

  const skeleton = await screen.findByTestId("skeleton-loading");
  expect(skeleton.children).toHaveLength(5);
  expect(skeleton.textContent).toBe("");
  expect(screen.queryByRole("group", { name: "Kategoriler" })).toBeNull();
  expect(screen.queryByText("Sandviç Durağı")).toBeNull();

  // Waits until the request has gone out before answering it, and checks that loading sends just
  // one.
  await waitFor(() => expect(server.requestsTo("GET", SHOP_PATH)).toHaveLength(1));
  answer.resolve(envelope("shop", SHOP));

  await screen.findByRole("article", { name: "Rozbif Sandviç" });
  expect(screen.queryByTestId("skeleton-loading")).toBeNull();
  expect(screen.getByText("Sandviç Durağı")).toBeTruthy();
  const chips = within(screen.getByRole("group", { name: "Kategoriler" })).getAllByRole("button");
  // The category of the sold-out drink still gets a chip.
  expect(chips.map((chip) => chip.textContent)).toEqual(["Tümü", "Sandviç", "İçecek"]);
});

describe("a product card shows exactly one control", () => {
  // The rows share one state without a screen or a server reply; each row replaces the cart before
  // it renders its card.
  const state = new _FastCustomerHomeScreenState("SANDVIC101", () => undefined);
  it.each([
    { situation: "not in the cart", isAvailable: true, quantity: 0, shows: "Ekle" },
    { situation: "in the cart", isAvailable: true, quantity: 2, shows: "quantity" },
    { situation: "sold out", isAvailable: false, quantity: 0, shows: "Tükendi" },
    { situation: "sold out in the cart", isAvailable: false, quantity: 1, shows: "Tükendi" },
  ])("$situation: $shows", ({ isAvailable, quantity, shows }) => {
    const product = { id: "p1", name: "Rozbif Sandviç", price: 45, isAvailable };
    // A quantity of 0 is expressed by leaving the key out, not by an entry holding 0.
    state.cart = new Map(quantity > 0 ? [["p1", quantity]] : []);
    render(<ProductCard state={state} product={product} />);
    const ekle = screen.queryByRole("button", { name: "Ekle" });
    const minus = screen.queryByRole("button", { name: "Azalt" });
    const plus = screen.queryByRole("button", { name: "Arttır" });
    const soldOut = screen.queryByText("Tükendi");

    // All three controls are checked in each row, so the expected one must appear and the other
    // two must not.
    expect(ekle !== null).toBe(shows === "Ekle");
    expect(minus !== null && plus !== null).toBe(shows === "quantity");
    expect(soldOut !== null).toBe(shows === "Tükendi");
    if (shows === "quantity") expect(screen.getByText(String(quantity))).toBeTruthy();
  });
});

// The savings are the struck-through 59 less the price shown: 59 - 45 = 14, and 59 - 41 = 18 for
// pick-up. Ten percent off 45 is 40.5, which appears as 41 ₺. The table mode expects the same
// figures and line as the courier.
it.each([
  {
    mode: "🛵 Kurye (20dk)",
    price: "45 ₺",
    savings: "14",
    line: "Esnaf Kurye • Sıfır Komisyon",
    badge: false,
  },
  {
    mode: "🏃 Gel-Al (%10)",
    price: "41 ₺",
    savings: "18",
    line: "Gel-Al (%10 İndirimli) • Sıfır Komisyon",
    badge: true,
  },
  {
    mode: "🍽️ Masa QR",
    price: "45 ₺",
    savings: "14",
    line: "Esnaf Kurye • Sıfır Komisyon",
    badge: false,
  },
])(
  "mode $mode: card price, banner badge and cart bar lines",
  async ({ mode, price, savings, line, badge }) => {
    const user = await openStorefront();
    await user.click(screen.getByText(mode));
    // The text may sit in an element inside the button, so the pressed state is read from the
    // nearest enclosing button.
    expect(screen.getByText(mode).closest("button")?.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByText("Gel-Al %10 İndirimi") !== null).toBe(badge);
    expect(card("Rozbif Sandviç").getByText(price)).toBeTruthy();
    expect(card("Rozbif Sandviç").getByText("59 ₺")).toBeTruthy();
    expect(cartBar()).toBeNull();

    await user.click(card("Rozbif Sandviç").getByRole("button", { name: "Ekle" }));
    // The bar can be looked up only now, as it does not exist until the first unit is in the cart.
    const bar = within(cartBar() as HTMLElement);
    expect(
      bar.getByText(`🎉 Bu siparişte aracıya gitmeyen ${savings} ₺ cebinizde kaldı!`),
    ).toBeTruthy();
    expect(bar.getByText(price)).toBeTruthy();
    expect(bar.getByText("59 ₺")).toBeTruthy();
    expect(bar.getByText(line)).toBeTruthy();
    // The leading 1 is the unit count, which runs straight into the label in the text content.
    expect(bar.getByRole("button", { name: /Siparişi Tamamla ➔/ }).textContent).toBe(
      "1Siparişi Tamamla ➔",
    );

    // The card redraws into its quantity control, and the bar leaves with the last unit.
    await user.click(card("Rozbif Sandviç").getByRole("button", { name: "Azalt" }));
    expect(cartBar()).toBeNull();
    expect(card("Rozbif Sandviç").getByRole("button", { name: "Ekle" })).toBeTruthy();
  },
);

it("a sold-out item stays in the list, offers no add, and its ingredients still toggle", async () => {
  const user = await openStorefront();
  const ayran = card("Ayran");
  expect(ayran.getByText("Tükendi")).toBeTruthy();
  expect(ayran.queryByRole("button", { name: "Ekle" })).toBeNull();

  // Matched by pattern because the name also holds the mark, which changes from ✓ to ✕. Pressed
  // means left out, so the chip starts unpressed.
  const chip = ayran.getByRole("button", { name: /Turşu/ });
  expect(chip.getAttribute("aria-pressed")).toBe("false");
  expect(chip.textContent).toBe("✓ Turşu");
  await user.click(chip);
  // The card follows its own set of left-out ingredients.
  expect(chip.getAttribute("aria-pressed")).toBe("true");
  expect(chip.textContent).toBe("✕ Turşu");
  await user.click(chip);
  expect(chip.textContent).toBe("✓ Turşu");
});

it("the search box's clear button shows only while a query is set", async () => {
  const user = await openStorefront();
  // A function, because the button comes and goes and a stored result would go stale.
  const clear = () => screen.queryByRole("button", { name: "Aramayı Temizle" });
  const input = screen.getByRole("textbox", { name: "Menüde ara" }) as HTMLInputElement;
  expect(clear()).toBeNull();

  // the box shows each key at once; the list follows after the next paint
  await user.type(input, "zzz");
  expect(clear()).not.toBeNull();
  // `findByText` retries until the list has caught up with the box; a direct query could run too
  // early.
  expect(await screen.findByText("Aranan ürün bulunamadı.")).toBeTruthy();

  await user.click(clear() as HTMLElement);
  expect(input.value).toBe("");
  expect(clear()).toBeNull();
  expect(await screen.findByRole("article", { name: "Rozbif Sandviç" })).toBeTruthy();
});

it("the header's buttons log out and open the shop-code dialog, which cancels keeping the typed text", async () => {
  const onLogout = vi.fn();
  const user = await openStorefront(onLogout);

  await user.click(screen.getByRole("button", { name: "Dükkan Kodu Değiştir" }));
  const code = (await screen.findByRole("textbox", { name: "Dükkan Kodu" })) as HTMLInputElement;
  expect(code.value).toBe("SANDVIC101");
  await user.clear(code);
  await user.type(code, "kumru7");
  await user.click(screen.getByRole("button", { name: "İptal" }));
  // Closing is not immediate, so the test waits for the dialog to go before it opens it again.
  await waitFor(() => expect(screen.queryByText("Dükkan Kodu Gir")).toBeNull());

  await user.click(screen.getByRole("button", { name: "Dükkan Kodu Değiştir" }));
  // The reopened dialog shows the abandoned "kumru7" and not the current shop code, so cancelling
  // discards the change of shop but not the text.
  expect(
    ((await screen.findByRole("textbox", { name: "Dükkan Kodu" })) as HTMLInputElement).value,
  ).toBe("kumru7");
  await user.click(screen.getByRole("button", { name: "İptal" }));
  await waitFor(() => expect(screen.queryByText("Dükkan Kodu Gir")).toBeNull());

  await user.click(screen.getByRole("button", { name: "Çıkış Yap" }));
  expect(onLogout).toHaveBeenCalledTimes(1);
});

describe("on a touch screen", () => {
  it.each(["Dükkan Kodu Değiştir", "Çıkış Yap"])(
    "a long press on %j shows its label for a moment, and is not a tap",
    async (label) => {
      const onLogout = vi.fn();
      await openStorefront(onLogout);
      // Switched on only after the storefront is open, because the waiting inside `openStorefront`
      // needs a clock that runs.
      vi.useFakeTimers();
      try {
        const button = screen.getByRole("button", { name: label });
        fireEvent.pointerDown(button, { pointerType: "touch" });
        // No label after 300 ms, but one after 600 ms in total, so the threshold lies between
        // them. `act` lets React apply the updates that the timers cause.
        act(() => void vi.advanceTimersByTime(300));
        expect(screen.queryByRole("tooltip")).toBeNull();
        act(() => void vi.advanceTimersByTime(300));
        expect(screen.getByRole("tooltip").textContent).toBe(label);
        fireEvent.pointerUp(button, { pointerType: "touch" });
        // `fireEvent` sends only the event it is told to, so the click that a browser would send
        // after the release is fired by hand. The checks below cover both buttons: no logout and
        // no dialog.
        fireEvent.click(button);
        expect(onLogout).not.toHaveBeenCalled();
        expect(screen.queryByRole("dialog")).toBeNull();
        // The label goes away by itself within this time, without another touch.
        act(() => void vi.advanceTimersByTime(1600));
        expect(screen.queryByRole("tooltip")).toBeNull();
      } finally {
        // Runs even when an expectation fails; otherwise later tests would wait on a clock that
        // stands still.
        vi.useRealTimers();
      }
    },
  );

  it("a short tap shows no label and does what the button does", async () => {
    const onLogout = vi.fn();
    await openStorefront(onLogout);
    const button = screen.getByRole("button", { name: "Çıkış Yap" });
    // Press and release follow each other directly, well short of the long-press time, so the
    // click counts as a tap.
    fireEvent.pointerDown(button, { pointerType: "touch" });
    fireEvent.pointerUp(button, { pointerType: "touch" });
    fireEvent.click(button);
    expect(onLogout).toHaveBeenCalledOnce();
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

it("says that no shop has the code, in place of the placeholders, and offers another code", async () => {
  // Without a reply for the path, the screen reports an unknown code. `openStorefront` cannot be
  // used here, since it waits for a product card that does not come.
  server.replies.delete("GET " + SHOP_PATH);
  const user = userEvent.setup();
  render(<FastCustomerHomeScreen shopCode="SANDVIC101" onLogout={() => undefined} />);
  await screen.findByText("Bu kodla bir dükkan bulunamadı.");
  expect(screen.queryByTestId("skeleton-loading")).toBeNull();
  await user.click(screen.getByRole("button", { name: "Dükkan Kodu Gir" }));
  // The button just clicked has the same name as the dialog, so the role tells them apart.
  expect(await screen.findByRole("dialog", { name: "Dükkan Kodu Gir" })).toBeTruthy();
});
