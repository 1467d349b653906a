// @vitest-environment jsdom
import { cleanup, render, screen, waitForElementToBeRemoved } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type FakeServer, jsonResponse, startFakeServer } from "../platform/testing.ts";
import { MerchantPosScreen } from "./MerchantPosScreen.tsx";

/**
 * Replaced before each test, so recorded requests do not carry over from one test to the next.
 */
let server: FakeServer;
/**
 * One order for each of three statuses and none on the way, which gives that filter an empty
 * result. No order has a phone number, hence the "null" in the expected texts.
 */
const orders = [
  { id: "o1", orderNo: 1, status: "pending", customerName: "Ayşe" },
  { id: "o2", orderNo: 2, status: "confirmed", customerName: "Mehmet" },
  { id: "o3", orderNo: 3, status: "cancelled", customerName: "Zeynep" },
];

beforeEach(() => {
  server = startFakeServer();
  // Replies are keyed by method and path. Only o1 has a status reply and only o2 a message reply,
  // matching the orders acted on below.
  server.replies.set("GET /api/orders/shop/shop-sandvic-1", envelope("orders", orders));
  server.replies.set("PUT /api/orders/o1/status", jsonResponse(200, "{}"));
  server.replies.set("POST /api/orders/o2/messages", jsonResponse(200, "{}"));
});
// Unmounts what the test rendered, so its elements cannot be found by a later test.
afterEach(cleanup);

const requests = (method: string) => server.http.requests.filter((r) => r.method === method);

describe("MerchantPosScreen", () => {
  // One continuous walk through the screen: each step starts from the state the previous one left.
  it("filters by chip, changes a status, replies and logs out", async () => {
    const user = userEvent.setup();
    const onLogout = vi.fn<() => void>();
    render(<MerchantPosScreen onLogout={onLogout} />);
    // Waits for the orders to load; the checks after it can then look at once.
    expect(await screen.findByText("👤 Ayşe - 📞 null")).toBeTruthy();
    expect(screen.getByText("👤 Mehmet - 📞 null")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "🔥 Hazırlanıyor" }));
    expect(screen.queryByText("👤 Ayşe - 📞 null")).toBeNull();
    expect(screen.getByText("👤 Mehmet - 📞 null")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "🛵 Yolda" }));
    expect(screen.getByText("Sipariş bulunamadı.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "⛔ İptal" }));
    expect(screen.getByText("👤 Zeynep - 📞 null")).toBeTruthy();
    expect(screen.queryByText("👤 Mehmet - 📞 null")).toBeNull();
    // The cancelled filter hides o1, so all orders must be shown again before it can be confirmed.
    await user.click(screen.getByRole("button", { name: "Tümü" }));

    await user.click(screen.getByRole("button", { name: "🔥 Onayla & Hazırla" }));
    expect(requests("PUT").map((r) => [r.url, r.body])).toEqual([
      ["http://test/api/orders/o1/status", '{"status":"confirmed"}'],
    ]);

    // Index 1 is the second order's button; the POST address below confirms that it belongs to o2.
    await user.click(screen.getAllByRole("button", { name: "Müşteriye Mesaj Yaz" })[1]);
    // The dialog comes in a chunk of its own.
    const input = await screen.findByRole("textbox", { name: "Müşteriye Mesaj Gönder" });
    // Spaces alone must not be sent: the dialog stays open, and the list of POST requests later
    // holds just the real message.
    await user.type(input, "   ");
    await user.click(screen.getByRole("button", { name: "Gönder" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Typed after those spaces, yet the expected body holds only "Hazır", so the text is trimmed
    // before sending.
    await user.type(input, "Hazır{Enter}");
    expect(requests("POST").map((r) => [r.url, r.body])).toEqual([
      ["http://test/api/orders/o2/messages", '{"sender":"shop","text":"Hazır"}'],
    ]);
    await waitForElementToBeRemoved(() => screen.queryByRole("dialog"));

    await user.click(screen.getByRole("button", { name: "Giriş Ekranına Dön / Çıkış" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // a whole board driven through typed keys and clicks: seconds in jsdom on a busy machine
  }, 15_000);
});
