// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson, isJsonObject, type JsonObject } from "../kernel/json.ts";
import { jsonResponse, settle, startFakeServer, type FakeServer } from "../platform/testing.ts";
import { KitchenTicket, TicketPrinter } from "./KitchenTicket.tsx";
import { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

// Unmounts what a test rendered, portal content included, so the next test's getByTestId finds a
// single ticket.
afterEach(cleanup);

/**
 * Kept as JSON text so it can serve both as a decoded order and as part of a server reply. The
 * sums agree: 170 + 15 = 185, and 200 - 185 = 15 in change. The chat message is there to prove
 * that it stays off the ticket.
 */
const ORDER = `{"id":"o1","orderNo":12,"orderType":"table","tableNo":4,"createdAt":"2026-03-05T09:07:00.000Z",
  "customerName":"Ayşe","customerPhone":"0555 111","deliveryAddress":"Çarşı Sk. 3","paymentMethod":"Kapıda Nakit",
  "cashGiven":200.0,"changeAmount":15.0,"totalAmount":185.0,"note":"Zili çalmayın","status":"pending",
  "items":[{"name":"Tost","quantity":2,"itemTotal":170,"removedIngredients":["Turşu","Soğan"],
    "choices":[{"group":"boy","name":"Büyük","kind":"one"},{"group":"ekstra","name":"Kaşar","kind":"extras"}]},{"name":"Ayran","quantity":1,"itemTotal":15}],
  "messages":[{"sender":"customer","text":"gizli sohbet"}]}`;

function order(json: string): JsonObject {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error("fixture is not an object");
  return value;
}

it("holds what the kitchen needs, in order, and none of the card's controls or chat", () => {
  render(<KitchenTicket order={order(ORDER)} shopName="Sandviççi Mehmet" />);
  // The matches come in document order, so this also checks the printed sequence. An item's name
  // and total are two spans in one div, and textContent joins them without a space: "• 2x Tost170
  // ₺".
  const lines = [...screen.getByTestId("kitchen-ticket").querySelectorAll("h2, p, li > div")].map(
    (e) => e.textContent,
  );
  // The hour is left open because the ticket shows the device's local time while the fixture is in
  // UTC.
  expect(lines).toEqual([
    "Sandviççi Mehmet",
    "#12 (Masa 4)",
    expect.stringMatching(/^05\.03\.2026 \d\d:07$/),
    "• 2x Tost170 ₺",
    "Büyük, + Kaşar",
    "✕ Turşu, Soğan",
    "• 1x Ayran15 ₺",
    "📝 Zili çalmayın",
    "Ödeme: Kapıda Nakit",
    "Toplam: 185 ₺",
    "💵 Müşteri 200 ₺ Verecek",
    "💰 KURYE PARA ÜSTÜ: 15 ₺",
    "👤 Ayşe - 📞 0555 111",
    "📍 Çarşı Sk. 3",
  ]);
  // Searches the whole ticket, including elements that the selector above would not pick up.
  expect(screen.getByTestId("kitchen-ticket").textContent).not.toContain("gizli sohbet");
});

describe("printing from the board", () => {
  let server: FakeServer;
  beforeEach(() => {
    server = startFakeServer();
    server.replies.set(
      "GET /api/orders/shop/shop-sandvic-1",
      jsonResponse(200, `{"success":true,"orders":[${ORDER}]}`),
    );
  });

  it("prints a card's ticket once it is drawn, and each print control tap prints again", async () => {
    const state = new _MerchantPosScreenState(() => undefined);
    // The orders must have arrived before printTicket can find "o1", hence the settle.
    state.initState();
    await settle();
    render(<TicketPrinter state={state} />);
    expect(server.page.prints).toBe(0);
    // The portal draws its children one render late; act flushes that render and the print effect,
    // so the count can be read on the next line.
    act(() => state.printTicket("o1"));
    expect(screen.getByTestId("kitchen-ticket").textContent).toContain("#12 (Masa 4)");
    expect(server.page.prints).toBe(1);
    // The order is the same, so the second print shows that a repeated request counts as new.
    act(() => state.printTicket("o1"));
    expect(server.page.prints).toBe(2);
    state.dispose();
  });

  it("prints the confirmed order's ticket with auto-print on, and nothing with it off", async () => {
    const confirmed = ORDER.replace('"status":"pending"', '"status":"confirmed"');
    server.replies.set(
      "PUT /api/orders/o1/status",
      jsonResponse(200, `{"success":true,"order":${confirmed}}`),
    );
    const state = new _MerchantPosScreenState(() => undefined);
    state.initState();
    await settle();
    render(<TicketPrinter state={state} />);
    // Auto-print is still off here. The same update is repeated below with it on, so the single
    // print counted at the end belongs to the second one.
    await act(() => state._updateOrderStatus("o1", "confirmed"));
    expect(server.page.prints).toBe(0);
    act(() => state.setAutoPrint(true));
    expect(server.backend.values.get("pos_auto_print")).toBe("1");
    await act(() => state._updateOrderStatus("o1", "confirmed"));
    expect(server.page.prints).toBe(1);
    state.dispose();
  });
});
