/*
 * Puts a kitchen tablet and a customer's phone on one order server and checks what each screen
 * shows when the other one acts. All but the last test begin in kitchenAndCustomer, which logs the
 * tablet in, and then call placeOrder, which needs that board open because it waits for the new
 * card on it. Started notes and printed tickets pile up on the tablet's window, where the tests
 * read them back. The connection tests stop and start the server itself, so the pages meet a real
 * outage.
 */
import type { BrowserContextOptions, Page } from "@playwright/test";
import { CHIME_REPEAT_MS } from "../src/pos/NewOrderAlert.ts";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test, type Device } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/**
 * The name is also the key by which placeOrder finds the card. The note is looked for on the card,
 * and all four values on the printed ticket.
 */
const CUSTOMER = {
  address: "Moda Cad. No: 7 Daire: 3, Kadıköy",
  name: "Ayşe Demir",
  phone: "05321112233",
  note: "Zili çalmayın",
};

/**
 * Interface declarations merge across the program, and keyboardBoard.e2e.ts declares
 * printedTickets too, so both must keep the same type.
 */
declare global {
  interface Window {
    chimeNotes: number;
    printedTickets: string[];
  }
}

/**
 * The kitchen's tablet with the board open, and the customer's phone. The chime can't be
 * heard here: the notes started on the audio output are counted, and a print records the
 * ticket on the page instead of opening the dialog. The tablet's clock can be run ahead.
 */
async function kitchenAndCustomer(
  openDevice: (options: BrowserContextOptions, label: string) => Promise<Device>,
) {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");
  // The clock goes in before the first navigation, so the app's timers are created on it and
  // runFor can fire them. It runs at normal speed otherwise.
  await tablet.page.clock.install();
  // An init script runs again on every load of the page: a reload patches afresh and sets both
  // records back to empty, so a count covers only the time since the last load.
  await tablet.page.addInitScript(() => {
    window.chimeNotes = 0;
    const start = OscillatorNode.prototype.start;
    // A plain function, since an arrow would lose the oscillator in `this`. The real start is
    // still called, so the audio works as usual.
    OscillatorNode.prototype.start = function (...args) {
      window.chimeNotes++;
      return start.apply(this, args);
    };
    window.printedTickets = [];
    window.print = () => {
      const ticket = document.querySelector<HTMLElement>('[data-testid="kitchen-ticket"]');
      window.printedTickets.push(ticket?.textContent ?? "");
    };
  });
  const merchantLogin = new LoginPage(tablet.page);
  await merchantLogin.open();
  await merchantLogin.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  return { phone: phone.page, tablet: tablet.page, board };
}

/** The customer orders a sandwich without its pickles, paying 500 ₺ in cash; gives its card. */
async function placeOrder(phone: Page, board: PosBoard) {
  const storefront = await StorefrontPage.openAsGuest(phone);
  await storefront.leaveOut("Rozbif Sandviç", "Kornişon Turşu");
  await storefront.add("Rozbif Sandviç");
  const checkout = await storefront.openCheckout();
  await checkout.fillDetails(CUSTOMER);
  await checkout.payInCash();
  await checkout.handOver("500 ₺");
  await checkout.submit();
  await storefront.tracking.expectShown();
  const orderNo = await storefront.tracking.orderNo();
  // The tracking sheet is left open here; a test that goes on using the storefront closes it
  // first.
  const card = board.orderOf(CUSTOMER.name);
  await expect(card).toBeVisible({ timeout: 3_000 });
  return { storefront, orderNo, card };
}

test("the kitchen hears a new order until it confirms it", async ({ openDevice }) => {
  const { phone, tablet, board } = await kitchenAndCustomer(openDevice);
  const chimeNotes = () => tablet.evaluate(() => window.chimeNotes);
  // Opened again without a tap (the session is kept), the board asks for one to allow sound.
  await tablet.reload();
  await board.expectShown();
  await expect(tablet).toHaveTitle("Esnaf Mutfak POS");
  await tablet.getByRole("button", { name: "Sesi aç" }).click();
  await expect(tablet.getByRole("button", { name: "Sesi aç" })).toBeHidden();

  // The alert: its sign, the count in the title, and the chime on the audio output, again
  // while the order waits.
  const { card } = await placeOrder(phone, board);
  await expect(tablet.getByTestId("new-order-alert")).toHaveText("1 yeni sipariş");
  await expect(tablet).toHaveTitle("(1) Esnaf Mutfak POS");
  await expect.poll(chimeNotes).toBeGreaterThan(0);
  await expect(card).toContainText("✕ Kornişon Turşu");
  await expect(card).toContainText(`📝 ${CUSTOMER.note}`);
  // The baseline is taken after the first notes. runFor then moves the tablet on by one whole
  // repeat, so the next chime comes without waiting for it in real time.
  const first = await chimeNotes();
  await tablet.clock.runFor(CHIME_REPEAT_MS);
  await expect.poll(chimeNotes).toBeGreaterThan(first);

  // Confirmed, the alert ends. The customer's bar is read out though the open sheet is modal.
  await board.advance(card, "🔥 Onayla & Hazırla");
  await expect(phone.getByTestId("live-region")).toHaveText(
    "🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!",
    { timeout: 3_000 },
  );
  await expect(tablet.getByTestId("new-order-alert")).toBeHidden();
  await expect(tablet).toHaveTitle("Esnaf Mutfak POS");
  // Counted only after the alert has gone, so notes from before the confirmation are in the
  // baseline. A whole repeat interval must then add none.
  const rung = await chimeNotes();
  await tablet.clock.runFor(CHIME_REPEAT_MS);
  expect(await chimeNotes()).toBe(rung);
});

test("the kitchen prints a new order's ticket from its card, on an 80 mm page", async ({
  openDevice,
}) => {
  const { phone, tablet, board } = await kitchenAndCustomer(openDevice);
  const { card, orderNo } = await placeOrder(phone, board);
  await card.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  await expect.poll(() => tablet.evaluate(() => window.printedTickets.length)).toBe(1);
  const ticket = await tablet.evaluate(() => window.printedTickets[0]);
  // The change is worked out from the cash handed over: 500 − 315 leaves a total of 185 ₺, so
  // another price for the sandwich changes this line.
  for (const part of [
    `#${orderNo} (Paket/Ev)`,
    "• 1x Rozbif Sandviç",
    "✕ Kornişon Turşu",
    `📝 ${CUSTOMER.note}`,
    "Ödeme: Kapıda Nakit",
    "💵 Müşteri 500 ₺ Verecek",
    "💰 KURYE PARA ÜSTÜ: 315 ₺",
    `👤 ${CUSTOMER.name} - 📞 ${CUSTOMER.phone}`,
    `📍 ${CUSTOMER.address}`,
  ]) {
    expect(ticket).toContain(part);
  }
  // preferCSSPageSize takes the paper size from the page's own CSS instead of the default format.
  // latin1 turns each byte into one character, so the binary file can be searched as text.
  const pdf = (await tablet.pdf({ preferCSSPageSize: true })).toString("latin1");
  // The first group is the page's width: 80 / 25.4 × 72 is about 226.8, and zero digits of
  // precision allow a difference under 0.5. Without a match the number is NaN and the check fails.
  const mediaBox = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf);
  // 80 mm in PostScript points
  expect(Number(mediaBox?.[1])).toBeCloseTo((80 / 25.4) * 72, 0);
});

test("the board and the tracking sheet say so while the line to the server drops, and when it is back", async ({
  openDevice,
  server,
}) => {
  const { phone, tablet, board } = await kitchenAndCustomer(openDevice);
  const { card } = await placeOrder(phone, board);
  const sign = tablet.getByTestId("connection-sign");
  await server.stop();
  await expect(sign).toContainText("Bağlantı koptu — yeniden deneniyor…", { timeout: 8_000 });
  await expect(sign).toContainText(/Son güncelleme \d\d:\d\d:\d\d/);
  await expect(card).toBeVisible();
  const trackingSign = phone.getByTestId("connection-sign");
  await expect(trackingSign).toContainText("Bağlantı koptu — yeniden deneniyor…");
  // Both pages stay open and reconnect by themselves, so the server has to come back at the
  // address they were opened with.
  await server.start();
  await expect(sign).toBeHidden({ timeout: 8_000 });
  await expect(trackingSign).toBeHidden({ timeout: 8_000 });
  await expect(tablet.getByText("Bağlantı geri geldi")).toBeVisible();
});

test("a paused shop refuses the customer's next order with the banner, and the cart stays", async ({
  openDevice,
}) => {
  const { phone, tablet, board } = await kitchenAndCustomer(openDevice);
  const { storefront } = await placeOrder(phone, board);
  await storefront.tracking.close();
  // the sheet is open before the pause, which an open storefront would otherwise learn of
  await storefront.add("Ayran");
  const second = await storefront.openCheckout();
  await second.fillDetails(CUSTOMER);
  // The switch's label changes with its state, which is why the next line looks it up under
  // another name.
  await tablet.getByLabel("Sipariş alımı açık").click();
  await expect(tablet.getByLabel("Sipariş alımı kapalı")).not.toBeChecked();
  await expect(tablet.getByRole("status", { name: "Dükkan kapalı" })).toHaveText("KAPALI");
  await second.submit();
  await expect(phone.getByText("⛔ Dükkan şu anda sipariş almıyor.")).toBeVisible();
  await expect(storefront.checkoutButton).toBeDisabled();
  // One Ayran was in the cart before the refusal, hence the 1.
  await expect(storefront.checkoutButton).toContainText("1");
});

test("the storefront says so while its menu comes from the cache because the server is down", async ({
  openDevice,
  server,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openAsGuest(page);
  const offline = page.getByText("📴 Çevrimdışı — son kaydedilen menü gösteriliyor");
  await expect(offline).toBeHidden();
  // Waits for an active service worker. Stopping the server earlier could leave the reload with
  // nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await server.stop();
  await page.reload();
  await storefront.expectShown();
  await expect(offline).toBeVisible();

  await server.start();
  await page.reload();
  await storefront.expectShown();
  await expect(offline).toBeHidden();
});
