// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { CASH_PAYMENT } from "../kernel/payment.ts";
import { installTestPlatform } from "../platform/testing.ts";
import { CheckoutSheet } from "./CheckoutSheet.tsx";
import { CheckoutState } from "./CheckoutState.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

// void drops the installer's result, because vitest would run a function returned from beforeEach
// as a teardown.
beforeEach(() => void installTestPlatform());
// Unmounts the sheet after each test; one left in the document would make the role queries find
// two matches.
afterEach(cleanup);

/** A storefront whose cart holds one item of `price`, with its checkout open. */
function openCheckout(price: number) {
  // One item of quantity 1 makes the cart's total equal to `price`. The checkout is set before the
  // render, so the sheet is open from its first draw.
  const state = new _FastCustomerHomeScreenState("SANDVIC101", () => undefined);
  state.shop = { id: "shop-sandvic-1", products: [{ id: "p1", name: "Menü", price }] };
  state.cart = new Map([["p1", 1]]);
  const checkout = new CheckoutState(state, { name: "", phone: "", address: "" });
  state.checkout = checkout;
  render(<CheckoutSheet state={state} />);
  return { user: userEvent.setup(), checkout, state };
}

/**
 * Puts the pressed chip in brackets, so one comparison covers the chips, their order and the
 * selection.
 */
const chipLabels = () =>
  within(screen.getByRole("group", { name: "Nakit Tutarı" }))
    .getAllByRole("button")
    .map((chip) =>
      chip.getAttribute("aria-pressed") === "true" ? `[${chip.textContent}]` : chip.textContent,
    );

it("by card there is no cash section; by cash the chips, the change panel and the button's total", async () => {
  const { user } = openCheckout(150);
  expect(screen.getByRole("button", { name: "🛵 150 ₺ • Siparişi Gönder" })).toBeTruthy();
  expect(
    screen.getByRole("radio", { name: /Kapıda Kredi Kartı/ }).getAttribute("aria-checked"),
  ).toBe("true");
  // queryByText gives null for a missing element, where getByText would throw.
  expect(screen.queryByText("💵 Kaç ₺ Banknot Vereceksiniz?")).toBeNull();

  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(screen.getByText("💵 Kaç ₺ Banknot Vereceksiniz?")).toBeTruthy();
  // The exact amount comes first and is preselected; the notes that follow are those above 150.
  expect(chipLabels()).toEqual(["[Tam Tutar (150 ₺)]", "200 ₺", "500 ₺", "1000 ₺"]);
  // textContent joins the panel's two texts with no space between them, hence "0 ₺Kuryemiz".
  expect(screen.getByTestId("change-panel").textContent).toBe(
    "Kuryenin Getireceği Para Üstü: 0 ₺Kuryemiz 150 ₺ karşılığında 0 ₺ para üstü hazırlayarak gelecektir.",
  );

  await user.click(screen.getByRole("button", { name: "500 ₺" }));
  expect(chipLabels()).toEqual(["Tam Tutar (150 ₺)", "200 ₺", "[500 ₺]", "1000 ₺"]);
  // 500 given for 150 leaves 350 to bring back.
  expect(screen.getByText("Kuryenin Getireceği Para Üstü: 350 ₺")).toBeTruthy();
  expect(
    screen.getByText("Kuryemiz 500 ₺ karşılığında 350 ₺ para üstü hazırlayarak gelecektir."),
  ).toBeTruthy();

  // Back to card hides the section; the chosen cash comes back with cash.
  await user.click(screen.getByRole("radio", { name: /Kapıda Kredi Kartı/ }));
  expect(screen.queryByRole("group", { name: "Nakit Tutarı" })).toBeNull();
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(chipLabels()).toEqual(["Tam Tutar (150 ₺)", "200 ₺", "[500 ₺]", "1000 ₺"]);
});

// A note equal to the total is left out, as 200 is for 200, and a total of 1200 exceeds the
// largest note. 199.5 is shown rounded as 200 ₺, yet the 200 note is still above it, so both chips
// appear.
it.each([
  { total: 200, chips: ["[Tam Tutar (200 ₺)]", "500 ₺", "1000 ₺"] },
  { total: 1200, chips: ["[Tam Tutar (1200 ₺)]"] },
  { total: 199.5, chips: ["[Tam Tutar (200 ₺)]", "200 ₺", "500 ₺", "1000 ₺"] },
])("cash chips for a total of $total", async ({ total, chips }) => {
  const { user, checkout } = openCheckout(total);
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(chipLabels()).toEqual(chips);
  // Shows that the tap reached the checkout's state and not just the drawing.
  expect(checkout.paymentMethod).toBe(CASH_PAYMENT);
});

it("typing goes to the checkout's inputs, and the phone input opens the phone keyboard", async () => {
  const { user, checkout } = openCheckout(150);
  const phone = screen.getByRole("textbox", { name: "Telefon" }) as HTMLInputElement;
  // The contact passed in has an empty phone, so this value is a default filled in by the code
  // under test.
  expect(phone.value).toBe("05551234567");
  expect(phone.inputMode).toBe("tel");
  await user.type(
    screen.getByRole("textbox", { name: "Sipariş Notu (Örn: Zili çalmayın)" }),
    "Kapı",
  );
  expect(checkout.noteInput).toBe("Kapı");
});

it("while it slides away after the submit it keeps what it showed, not the emptied cart", async () => {
  const { user, state } = openCheckout(150);
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  // act waits for the submit and applies the redraws it causes before the checks run.
  await act(() => state.submitCheckout());
  // The state has already dropped the checkout and emptied the cart, so the 150 ₺ expected below
  // can't come from its current values.
  expect([state.checkout, state.totalCartPrice]).toEqual([undefined, 0]);
  expect(screen.getByRole("button", { name: "🛵 150 ₺ • Siparişi Gönder" })).toBeTruthy();
  expect(chipLabels()).toEqual(["[Tam Tutar (150 ₺)]", "200 ₺", "500 ₺", "1000 ₺"]);
});
