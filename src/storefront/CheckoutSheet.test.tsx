// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { UserProfile } from "../cache/CacheService.ts";
import type { OrderMode } from "../kernel/orderMode.ts";
import { CASH_PAYMENT } from "../kernel/payment.ts";
import { installTestPlatform } from "../platform/testing.ts";
import { CheckoutSheet } from "./CheckoutSheet.tsx";
import { CheckoutState } from "./CheckoutState.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

// `void` makes the hook return undefined, because Vitest treats a function returned from
// beforeEach as a teardown and would call it after the test.
beforeEach(() => void installTestPlatform());
// The queries search the whole document, so a sheet left mounted by one test would give the next
// one two matches and make its getBy calls throw.
afterEach(cleanup);

/**
 * Details that pass every check in delivery mode, so a test that keeps them finds the button
 * waiting only for the cash amount.
 */
const KNOWN = { name: "Ayşe", phone: "0532 123 45 67", address: "Moda Cad. 3" };

/** A storefront whose cart holds one item of `price`, with its checkout open. */
function openCheckout(price: number, profile: UserProfile = KNOWN, mode: OrderMode = "kurye") {
  // The cart and the mode are set before the checkout is made, so whenever it reads the total it
  // finds `price` and not the zero of an empty cart.
  const state = new _FastCustomerHomeScreenState("SANDVIC101", () => undefined);
  state.shop = { id: "shop-sandvic-1", products: [{ id: "p1", name: "Menü", price }] };
  state.cart = new Map([["p1", 1]]);
  state.orderMode = mode;
  const checkout = new CheckoutState(state, profile);
  state.checkout = checkout;
  render(<CheckoutSheet state={state} />);
  return { user: userEvent.setup(), checkout, state };
}

/**
 * Puts the selected chip's label in brackets, so that one array comparison checks labels, order
 * and selection together. With 500 chosen out of a total of 150 the third entry reads "[500 ₺]".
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
  // queryBy gives null for a missing element where getBy would throw, so it is the one to use when
  // checking that something is absent.
  expect(screen.queryByText("💵 Kaç ₺ Banknot Vereceksiniz?")).toBeNull();

  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(screen.getByText("💵 Kaç ₺ Banknot Vereceksiniz?")).toBeTruthy();
  // The exact amount comes first and starts selected. The banknotes 200, 500 and 1.000 follow
  // because each is above 150.
  expect(chipLabels()).toEqual(["[Tam Tutar (150 ₺)]", "200 ₺", "500 ₺", "1.000 ₺", "Başka tutar"]);
  // The cash starts at the total, so the change is 150 - 150 = 0 and the panel shows its no-change
  // text.
  expect(screen.getByTestId("change-panel").textContent).toBe("Para üstü gerekmiyor");

  await user.click(screen.getByRole("button", { name: "500 ₺" }));
  expect(chipLabels()).toEqual(["Tam Tutar (150 ₺)", "200 ₺", "[500 ₺]", "1.000 ₺", "Başka tutar"]);
  expect(screen.getByText("Kuryenin Getireceği Para Üstü: 350 ₺")).toBeTruthy();
  expect(
    screen.getByText("Kuryemiz 500 ₺ karşılığında 350 ₺ para üstü hazırlayarak gelecektir."),
  ).toBeTruthy();

  // Back to card hides the section; the chosen cash comes back with cash.
  await user.click(screen.getByRole("radio", { name: /Kapıda Kredi Kartı/ }));
  expect(screen.queryByRole("group", { name: "Nakit Tutarı" })).toBeNull();
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(chipLabels()).toEqual(["Tam Tutar (150 ₺)", "200 ₺", "[500 ₺]", "1.000 ₺", "Başka tutar"]);
});

it("another amount opens an input; below the total the button waits, the change follows", async () => {
  // A total with kuruş: 136.5 is written "136,50 ₺" in the messages, with a comma and two
  // decimals.
  const { user, checkout } = openCheckout(136.5);
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  await user.click(screen.getByRole("button", { name: "Başka tutar" }));
  const input = screen.getByRole("textbox", { name: /Vereceğiniz Tutar/ });
  await user.type(input, "100");
  expect(screen.getByText("En az 136,50 ₺ olmalı.")).toBeTruthy();
  // `send` is a constant at the end of the file. That works because test bodies run only after the
  // whole module has been evaluated.
  expect(send().hasAttribute("disabled")).toBe(true);
  // `type` adds to what the input holds, so without clearing it first the text would become
  // "100750".
  await user.clear(input);
  await user.type(input, "750");
  // The typed text has already become a number in the checkout, and the panel derives the change
  // from it: 750 - 136.5 = 613.5.
  expect(checkout.cashGiven).toBe(750);
  expect(screen.getByText("Kuryenin Getireceği Para Üstü: 613,50 ₺")).toBeTruthy();
  expect(send().hasAttribute("disabled")).toBe(false);
});

// A banknote gets a chip only when it is above the total. At 200 the 200 chip is left out as it
// would repeat the exact amount, at 199.5 it stays, and at 1200 no banknote remains.
it.each([
  { total: 200, chips: ["[Tam Tutar (200 ₺)]", "500 ₺", "1.000 ₺", "Başka tutar"] },
  { total: 1200, chips: ["[Tam Tutar (1.200 ₺)]", "Başka tutar"] },
  { total: 199.5, chips: ["[Tam Tutar (199,50 ₺)]", "200 ₺", "500 ₺", "1.000 ₺", "Başka tutar"] },
])("cash chips for a total of $total", async ({ total, chips }) => {
  const { user, checkout } = openCheckout(total);
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  expect(chipLabels()).toEqual(chips);
  expect(checkout.paymentMethod).toBe(CASH_PAYMENT);
});

it("a first customer's inputs are empty with examples as hints; the button waits for them", async () => {
  const { user, checkout } = openCheckout(150, { name: "", phone: "", address: "" });
  const input = (name: RegExp) => screen.getByRole("textbox", { name }) as HTMLInputElement;
  // The values must be empty although the boxes show example text: a placeholder is a hint only
  // and never counts as the customer's answer.
  expect(
    [input(/^Adınız/), input(/^Telefon/), input(/^Teslimat Adresi/)].map((i) => i.value),
  ).toEqual(["", "", ""]);
  expect(input(/^Telefon/).placeholder).toBe("05551234567");
  expect(input(/^Adınız/).placeholder).toBe("Müşteri");
  expect(input(/^Teslimat Adresi/).placeholder).toBe("Göztepe Mah. İnönü Cad. No: 42");
  expect(send().hasAttribute("disabled")).toBe(true);
  await user.type(input(/^Adınız/), "Ayşe");
  // Four digits are enough to bring up the message about the format, which replaces the one for an
  // empty phone.
  await user.type(input(/^Telefon/), "0532");
  expect(screen.getByText("Telefon 05xx xxx xx xx biçiminde olmalı.")).toBeTruthy();
  // This continues the "0532" already in the box, giving "0532 123 45 67". The button still waits
  // afterwards, as the address is empty.
  await user.type(input(/^Telefon/), " 123 45 67");
  expect(send().hasAttribute("disabled")).toBe(true);
  await user.type(input(/^Teslimat Adresi/), "Moda");
  expect(send().hasAttribute("disabled")).toBe(false);
  // The phone goes out with its spaces as typed; checking it does not rewrite it.
  expect(checkout.sentDetails).toEqual({ name: "Ayşe", phone: "0532 123 45 67", address: "Moda" });
});

// A row is the mode, the inputs expected besides the note, and the button's full name. The same
// 150 item totals 135 in pick-up mode and stays at 150 at the table, and neither button has the
// scooter.
it.each<[OrderMode, string[], string]>([
  ["gelal", ["Adınız", "Telefon"], "135 ₺ • Siparişi Gönder"],
  ["qr", ["Adınız"], "150 ₺ • Siparişi Gönder"],
])("in mode %s the sheet shows %j and a button without a courier", (mode, inputs, button) => {
  openCheckout(150, { name: "", phone: "", address: "" }, mode);
  // The inputs are recognised by their placeholders. The note has none, so its null is filtered
  // out and does not count in any mode.
  const names = screen
    .getAllByRole("textbox")
    .map((i) => i.getAttribute("placeholder"))
    .filter((hint) => hint !== null);
  // Turns the expected labels into the hints those inputs carry. An address input would add a
  // third hint and fail the comparison, so this also proves that it is absent.
  expect(names).toEqual(inputs.map((name) => (name === "Adınız" ? "Müşteri" : "05551234567")));
  expect(screen.getByRole("button", { name: button })).toBeTruthy();
  if (mode === "gelal") expect(screen.getByText(/kasada/)).toBeTruthy();
});

it("typing goes to the checkout's inputs, and the phone input opens the phone keyboard", async () => {
  const { user, checkout } = openCheckout(150);
  const phone = screen.getByRole("textbox", { name: /^Telefon/ }) as HTMLInputElement;
  expect(phone.value).toBe("0532 123 45 67");
  expect(phone.inputMode).toBe("tel");
  // The note's label is matched as an exact string, parentheses included; in a regular expression
  // they would need escaping.
  await user.type(
    screen.getByRole("textbox", { name: "Sipariş Notu (Örn: Zili çalmayın)" }),
    "Kapı",
  );
  expect(checkout.noteInput).toBe("Kapı");
});

it("while it slides away after the submit it keeps what it showed, not the emptied cart", async () => {
  const { user, state } = openCheckout(150);
  await user.click(screen.getByRole("radio", { name: /Kapıda Nakit Ödeme/ }));
  // `act` lets React finish the updates caused by the submit before the next lines read the page.
  await act(() => state.submitCheckout());
  // This shows that the live state really is empty by now. The 150 ₺ found below can therefore
  // only come from values the sheet held on to.
  expect([state.checkout, state.totalCartPrice]).toEqual([undefined, 0]);
  expect(screen.getByRole("button", { name: "🛵 150 ₺ • Siparişi Gönder" })).toBeTruthy();
  expect(chipLabels()).toEqual(["[Tam Tutar (150 ₺)]", "200 ₺", "500 ₺", "1.000 ₺", "Başka tutar"]);
});

/**
 * Finds the button by the words its label has in every mode, so the total and the scooter before
 * them may vary.
 */
const send = () => screen.getByRole("button", { name: /Siparişi Gönder/ });
