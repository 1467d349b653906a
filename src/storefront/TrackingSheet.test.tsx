// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import { envelope, installTestPlatform, settle, startFakeServer } from "../platform/testing.ts";
import { decodeJson, isJsonObject, type JsonObject } from "../kernel/json.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { startStorefront } from "./storefrontTesting.ts";
import { TrackingSheet } from "./TrackingSheet.tsx";

// void drops the return value, because Vitest would take a function returned from beforeEach as a
// cleanup to run after the test.
beforeEach(() => void installTestPlatform());
afterEach(cleanup);

/**
 * Goes through the program's own decoder instead of JSON.parse, so the sheet gets values of the
 * same kind as in use. A bad fixture throws here, before it can show up as a puzzling missing
 * text.
 */
function orderOf(json: string): JsonObject {
  const order = decodeJson(json);
  if (!isJsonObject(order)) throw new Error("order fixture is not an object");
  return order;
}

/** The storefront with the order (JSON text, so reals stay reals) and its sheet open. */
function openTracking(orderJson: string) {
  const state = new _FastCustomerHomeScreenState("SANDVIC101", () => undefined);
  // Both fields are set by hand before the render, so the first draw already has the sheet open
  // and no storefront has to be started.
  state.activeOrder = orderOf(orderJson);
  state.trackingSheetOpen = true;
  render(<TrackingSheet state={state} />);
  return state;
}

/**
 * Both cash fields are present but null, which must count the same as absent.
 */
const CARD_ORDER =
  '{"id":"o1","orderNo":7,"status":"confirmed","deliveryAddress":"Moda Cad. 3","totalAmount":185.0,' +
  '"paymentMethod":"Kapıda Kredi Kartı (Mobil POS)","cashGiven":null,"changeAmount":null}';

it("shows the record's values, amounts written exactly, and no cash line for a card order", () => {
  openTracking(CARD_ORDER);
  expect(screen.getByText("Sipariş Durumu (#7)")).toBeTruthy();
  expect(screen.getByText("📍 Adres: Moda Cad. 3")).toBeTruthy();
  expect(screen.getByText("💰 Tutar: 185 ₺ (Kapıda Kredi Kartı (Mobil POS))")).toBeTruthy();
  // queryByText returns null when nothing matches, whereas getByText would throw, so absence is
  // checked with the former.
  expect(screen.queryByText(/Verilecek Nakit/)).toBeNull();
});

// The cases cover change with a fraction (62.5 is written "62,50 ₺"), exact payment with change of
// 0, and a missing cashGiven, which is written as "null ₺" while the line still shows.
it.each([
  {
    cash: '"cashGiven":200.0,"changeAmount":62.5',
    line: "💵 Verilecek Nakit: 200 ₺ ➔ Kurye Para Üstü: 62,50 ₺",
  },
  {
    cash: '"cashGiven":185.0,"changeAmount":0',
    line: "💵 Verilecek Nakit: 185 ₺ ➔ Kurye Para Üstü: 0 ₺",
  },
  { cash: '"changeAmount":0.0', line: "💵 Verilecek Nakit: null ₺ ➔ Kurye Para Üstü: 0 ₺" },
])("a cash order shows its cash line: $line", ({ cash, line }) => {
  openTracking(
    `{"id":"o1","orderNo":7,"totalAmount":137.5,"paymentMethod":"Kapıda Nakit",${cash}}`,
  );
  expect(screen.getByText(line)).toBeTruthy();
});

it("places each message by its sender, oldest first, and counts them", () => {
  // The third message has no sender and lands on the shop's side. The fourth has no text, yet it
  // gets a bubble and is counted, hence 4.
  openTracking(
    '{"id":"o1","orderNo":7,"messages":[{"sender":"customer","text":"Zil bozuk"},' +
      '{"sender":"shop","text":"Tamam"},{"text":"Yoldayız"},{"sender":"customer"}]}',
  );
  // The matcher picks the outer box of each bubble by its attribute, in document order.
  // textContent joins the label and the text without a space, so "Siz" and "Zil bozuk" read
  // "SizZil bozuk".
  const bubbles = within(screen.getByRole("log", { name: "Mesajlar" }))
    .getAllByText((_, element) => element?.hasAttribute("data-sender") ?? false)
    .map((bubble) => `${bubble.getAttribute("data-sender")}: ${bubble.textContent}`);
  expect(bubbles).toEqual([
    "customer: SizZil bozuk",
    "shop: 🏪 DükkanTamam",
    "shop: 🏪 DükkanYoldayız",
    "customer: Siz",
  ]);
  expect(screen.getByText("4 mesaj")).toBeTruthy();
  expect(screen.queryByText("Dükkana not veya canlı mesaj yazabilirsiniz.")).toBeNull();
});

it("without messages it shows the hint and counts 0", () => {
  openTracking('{"id":"o1","orderNo":7}');
  expect(screen.getByText("Dükkana not veya canlı mesaj yazabilirsiniz.")).toBeTruthy();
  expect(screen.getByText("0 mesaj")).toBeTruthy();
});

it("the chat box draws what is typed, which the storefront keeps", async () => {
  const state = openTracking('{"id":"o1","orderNo":7}');
  const input = screen.getByRole("textbox", { name: "Mesaj" }) as HTMLInputElement;
  await userEvent.setup().type(input, "Zil bozuk");
  // The field draws what the state holds, so comparing both catches a break on the way out as well
  // as on the way back.
  expect([input.value, state.chatInput]).toEqual(["Zil bozuk", "Zil bozuk"]);
});

it("redraws with each polled record while open; closed, it keeps what it showed while polls go on", async () => {
  const server = startFakeServer();
  const order = orderOf(CARD_ORDER);
  // Saved before the start, so that the storefront finds its active order in the cache.
  await CacheService.saveActiveOrder(order);
  const state = startStorefront();
  await settle();
  act(() => state._showActiveOrderSheet());
  render(<TrackingSheet state={state} />);
  expect(screen.getByText("0 mesaj")).toBeTruthy();

  // Builds a whole reply: the same order with its messages replaced by one from the shop for each
  // text.
  const withLines = (...texts: string[]) =>
    envelope("order", { ...order, messages: texts.map((text) => ({ sender: "shop", text })) });
  server.replies.set("GET /api/orders/o1", withLines("Çıktı"));
  // Polled by hand inside act, so the redraw is finished before the next expectation.
  await act(() => state._pollActiveOrderStatus("o1"));
  expect(screen.getByText("1 mesaj")).toBeTruthy();

  await userEvent.setup().click(screen.getByRole("button", { name: "Kapat" }));
  expect(state.trackingSheetOpen).toBe(false);
  server.replies.set("GET /api/orders/o1", withLines("Çıktı", "Geldik"));
  await act(() => state._pollActiveOrderStatus("o1"));
  // Shows that the second poll did reach the state. The unchanged count below therefore comes from
  // the sheet holding its values, not from polling having stopped.
  expect(state.activeOrder?.["messages"]).toHaveLength(2);
  // Still sliding away, it shows the record it closed on.
  expect(screen.getByText("1 mesaj")).toBeTruthy();
  state.dispose();
});
