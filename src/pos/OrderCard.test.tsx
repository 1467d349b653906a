// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeJson, isJsonObject, type JsonObject } from "../kernel/json.ts";
import { OrderCard } from "./OrderCard.tsx";

// The badge and buttons are looked up through `screen`, which searches the whole document body. A
// card left over from an earlier row would make `getByTestId("status-badge")` find several matches
// and throw, so each test has to unmount what it drew.
afterEach(cleanup);

/**
 * Fixtures are written as JSON text and go through `decodeJson`, so a case can choose how a number
 * is spelt, such as 90.0 beside 25, or leave a member out altogether.
 */
function order(json: string): JsonObject {
  const value = decodeJson(json);
  // The check narrows the decoded value to the return type, and a fixture that decodes to an array
  // or a bare value stops here instead of failing later as a puzzling text mismatch.
  if (!isJsonObject(value)) throw new Error("fixture is not an object");
  return value;
}

/**
 * These are members without the surrounding braces and without a trailing comma, so each case adds
 * both. There is no status, address or item list here. The cash cases append a second
 * `paymentMethod` and count on the later one replacing the card payment.
 */
const base =
  '"id":"o1","orderNo":7,"customerName":"Ayşe","customerPhone":"0555","paymentMethod":"Kapıda Kredi Kartı (Mobil POS)","totalAmount":185.0';

/**
 * Each call makes fresh spies, so the recorded calls belong to one card only. No print, cancel or
 * clock props are passed, which keeps those controls and the age row out of the text and the
 * button list.
 */
function draw(json: string) {
  const onStatus = vi.fn<(id: string, status: string) => void>();
  const onReply = vi.fn<(id: string) => void>();
  const { container } = render(
    <OrderCard order={order(json)} onStatus={onStatus} onReply={onReply} />,
  );
  // `textContent` joins neighbouring elements with nothing between them. That is why one expected
  // string can read "• 1x Tost90 ₺Büyük, + Kaşar": it proves that the choices follow directly
  // after their own item's total.
  return { text: container.textContent ?? "", onStatus, onReply };
}

describe("order card rows", () => {
  // Each row gives a name, the order's JSON, the parts that must appear and the parts that must
  // not. Separate parts are not checked for order; only a string that spans several elements pins
  // their sequence.
  it.each<[string, string, string[], string[]]>([
    [
      "a packet order paid by card",
      `{${base},"status":"pending","deliveryAddress":"Çarşı Sk. 3","items":[{"name":"Tost","quantity":2,"itemTotal":90.0},{"name":"Ayran","quantity":1,"itemTotal":25}]}`,
      [
        "#7 (Paket/Ev)",
        "👤 Ayşe - 📞 0555",
        "📍 Çarşı Sk. 3",
        "• 2x Tost",
        "90 ₺",
        "• 1x Ayran",
        "25 ₺",
        "Ödeme: Kapıda Kredi Kartı (Mobil POS)",
        "185 ₺",
      ],
      ["Verecek", "Mesajlaşma"],
    ],
    [
      "a table order",
      `{${base},"orderType":"table","tableNo":4,"orderMode":"qr"}`,
      ["#7 (Masa 4)"],
      ["📍"],
    ],
    [
      "an order type other than table",
      `{${base},"orderType":"packet","tableNo":4}`,
      ["#7 (Paket/Ev)"],
      ["Masa"],
    ],
    ["an empty address", `{${base},"deliveryAddress":""}`, [], ["📍"]],
    [
      "choices and left-out ingredients under their item, and the note",
      `{${base},"note":"Zili çalmayın","items":[{"name":"Tost","quantity":1,"itemTotal":90,"removedIngredients":["Turşu","Soğan"],"choices":[{"name":"Büyük","kind":"one"},{"name":"Kaşar","kind":"extras"},{"name":"Zeytin","kind":"extras"}]},{"name":"Ayran","quantity":1,"itemTotal":25,"removedIngredients":[],"choices":[]}]}`,
      ["• 1x Tost90 ₺Büyük, + Kaşar, + Zeytin✕ Turşu, Soğan• 1x Ayran", "📝 Zili çalmayın"],
      ["Ayran25 ₺✕"],
    ],
    ["a blank note", `{${base},"note":"  ","items":[]}`, [], ["📝"]],
    [
      "cash with the amount and the change",
      `{${base},"paymentMethod":"Kapıda Nakit","cashGiven":200,"changeAmount":15}`,
      ["💵 Müşteri 200 ₺ Verecek", "💰 KURYE PARA ÜSTÜ: 15 ₺"],
      [],
    ],
    [
      "cash with reals, written as every amount is",
      `{${base},"paymentMethod":"Kapıda Nakit","cashGiven":500.0,"changeAmount":62.5}`,
      ["💵 Müşteri 500 ₺ Verecek", "💰 KURYE PARA ÜSTÜ: 62,50 ₺"],
      [],
    ],
    [
      "cash without an amount",
      `{${base},"paymentMethod":"Kapıda Nakit"}`,
      ["💵 Müşteri Nakit Verecek", "💰 KURYE PARA ÜSTÜ: Hazırlayınız"],
      [],
    ],
    [
      "cash with the exact amount",
      `{${base},"paymentMethod":"Kapıda Nakit","cashGiven":185.0,"changeAmount":0.0}`,
      ["💵 Müşteri 185 ₺ Verecek", "💰 Para üstü gerekmiyor"],
      [],
    ],
    ["card without cash given", `{${base},"cashGiven":null,"changeAmount":null}`, [], ["Verecek"]],
    [
      "card with cash given 0",
      `{${base},"cashGiven":0}`,
      ["💵 Müşteri Nakit Verecek", "💰 KURYE PARA ÜSTÜ: Hazırlayınız"],
      [],
    ],
    [
      "an amount given as text",
      `{${base},"paymentMethod":"Kapıda Nakit","cashGiven":"200"}`,
      ["💵 Müşteri Nakit Verecek"],
      [],
    ],
    [
      "messages from both sides",
      `{${base},"messages":[{"sender":"customer","text":"Zil bozuk"},{"sender":"shop","text":"Tamam"},{"sender":"courier"},{"text":"?"}]}`,
      [
        "Müşteri ile Mesajlaşma (4)",
        "• 👤 Müşteri: Zil bozuk",
        "• 🏪 Siz: Tamam",
        "• 🏪 Siz: null",
        "• 🏪 Siz: ?",
      ],
      [],
    ],
    ["an empty message list", `{${base},"messages":[]}`, ["Müşteriye Mesaj Yaz"], ["Mesajlaşma"]],
    [
      "missing customer values",
      `{"id":"o1","orderNo":"A-3","paymentMethod":"Kapıda Kredi Kartı (Mobil POS)"}`,
      ["#A-3 (Paket/Ev)", "👤 null - 📞 null", "null ₺"],
      [],
    ],
  ])("%s", (_name, json, shown, hidden) => {
    const { text } = draw(json);
    for (const part of shown) expect(text).toContain(part);
    // The search covers the whole card, the reply button included. The rows therefore forbid
    // "Mesajlaşma" and not "Mesaj", which "Müşteriye Mesaj Yaz" would match on a card without
    // messages.
    for (const part of hidden) expect(text).not.toContain(part);
  });
});

describe("status rows", () => {
  // Each row gives a name, the members added to `base`, the badge text, the step button and the
  // status it asks for; the last two are undefined together when no step is offered. The absent
  // row adds an empty message list because the template has already put a comma after `base`. The
  // "constructor" row guards against a table lookup that finds an inherited object member.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ["pending", '"status":"pending"', "Onay Bekliyor", "🔥 Onayla & Hazırla", "confirmed"],
    ["confirmed", '"status":"confirmed"', "Hazırlanıyor", "🛵 Kuryeye Ver (Yolda)", "on_the_way"],
    [
      "a confirmed table order",
      '"status":"confirmed","orderType":"table","tableNo":2',
      "Hazırlanıyor",
      "🍽️ Servis Edildi",
      "served",
    ],
    [
      "a served table order",
      '"status":"served","orderType":"table"',
      "Masaya servis edildi",
      undefined,
      undefined,
    ],
    [
      "a confirmed pick-up",
      '"status":"confirmed","orderType":"pickup"',
      "Hazırlanıyor",
      "✅ Hazır",
      "ready",
    ],
    [
      "a ready pick-up",
      '"status":"ready","orderType":"pickup"',
      "Hazır",
      "🎉 Teslim Edildi",
      "delivered",
    ],
    [
      "a pick-up handed to the courier before it had its own road",
      '"status":"on_the_way","orderType":"pickup"',
      "Kurye Yolda",
      "🎉 Teslim Edildi",
      "delivered",
    ],
    ["on the way", '"status":"on_the_way"', "Kurye Yolda", "🎉 Teslim Edildi", "delivered"],
    ["delivered", '"status":"delivered"', "Teslim Edildi", undefined, undefined],
    ["cancelled", '"status":"cancelled"', "İptal Edildi", undefined, undefined],
    ["absent", '"messages":[]', "Onay Bekliyor", undefined, undefined],
    ["unknown", '"status":"refunded"', "Onay Bekliyor", undefined, undefined],
    ["a prototype key", '"status":"constructor"', "Onay Bekliyor", undefined, undefined],
  ])("%s", async (_name, fields, badge, button, next) => {
    const user = userEvent.setup();
    const { onStatus, onReply } = draw(`{${base},${fields}}`);
    expect(screen.getByTestId("status-badge").textContent).toBe(badge);
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    // Comparing the complete list also catches an extra button or a changed order: the reply comes
    // first, then the step. "refunded" shows the same badge as "pending", and only this line tells
    // them apart.
    expect(buttons).toEqual(
      button === undefined ? ["Müşteriye Mesaj Yaz"] : ["Müşteriye Mesaj Yaz", button],
    );
    await user.click(screen.getByRole("button", { name: "Müşteriye Mesaj Yaz" }));
    expect(onReply.mock.calls).toEqual([["o1"]]);
    if (button !== undefined) {
      await user.click(screen.getByRole("button", { name: button }));
      // The spies change nothing in the order, so the step button is still there after the reply
      // click. Exactly one call is expected, with the id first and the next status second.
      expect(onStatus.mock.calls).toEqual([["o1", next]]);
    }
  });

  it("replies to a non-text id by its text form but offers no status step for it", async () => {
    const user = userEvent.setup();
    // Only the id changes, from text to the number 42. A pending order otherwise offers its
    // confirm button, so the missing button below comes from the id alone.
    const { onReply } = draw(`{${base.replace('"id":"o1"', '"id":42')},"status":"pending"}`);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // absence could be asserted.
    expect(within(document.body).queryByRole("button", { name: "🔥 Onayla & Hazırla" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Müşteriye Mesaj Yaz" }));
    expect(onReply.mock.calls).toEqual([["42"]]);
  });
});
