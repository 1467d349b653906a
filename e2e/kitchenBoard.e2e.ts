import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

const CUSTOMER = {
  address: "Moda Cad. No: 7 Daire: 3, Kadıköy",
  name: "Ayşe Demir",
  phone: "05321112233",
  note: "Zili çalmayın",
};

declare global {
  interface Window {
    chimeNotes: number;
    printedTickets: string[];
  }
}

test("the kitchen hears a new order, prints its ticket, sees the line drop, and pauses the shop", async ({
  openDevice,
  server,
}) => {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");
  // The chime can't be heard here: the notes started on the audio output are counted, and
  // a print records the ticket on the page instead of opening the dialog.
  await tablet.page.addInitScript(() => {
    window.chimeNotes = 0;
    const start = OscillatorNode.prototype.start;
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
  const chimeNotes = () => tablet.page.evaluate(() => window.chimeNotes);

  const merchantLogin = new LoginPage(tablet.page);
  await merchantLogin.open();
  await merchantLogin.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  // Opened again without a tap (the session is kept), the board asks for one to allow sound.
  await tablet.page.reload();
  await board.expectShown();
  await expect(tablet.page).toHaveTitle("Esnaf Mutfak POS");
  await tablet.page.getByRole("button", { name: "Sesi aç" }).click();
  await expect(tablet.page.getByRole("button", { name: "Sesi aç" })).toBeHidden();

  // A customer orders, leaving the pickles out.
  const storefront = await StorefrontPage.openAsGuest(phone.page);
  await storefront.leaveOut("Rozbif Sandviç", "Kornişon Turşu");
  await storefront.add("Rozbif Sandviç");
  const checkout = await storefront.openCheckout();
  await checkout.fillDetails(CUSTOMER);
  await checkout.payInCash();
  await checkout.handOver("500 ₺");
  await checkout.submit();
  await storefront.tracking.expectShown();
  const orderNo = await storefront.tracking.orderNo();

  // The alert: its sign, the count in the title, and the chime on the audio output.
  const card = board.orderOf(CUSTOMER.name);
  await expect(card).toBeVisible({ timeout: 3_000 });
  await expect(tablet.page.getByTestId("new-order-alert")).toHaveText("1 yeni sipariş");
  await expect(tablet.page).toHaveTitle("(1) Esnaf Mutfak POS");
  await expect.poll(chimeNotes).toBeGreaterThan(0);
  await expect(card).toContainText("✕ Kornişon Turşu");
  await expect(card).toContainText(`📝 ${CUSTOMER.note}`);

  // The ticket, printed from the card: its content, and a page for an 80 mm printer.
  await card.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  await expect.poll(() => tablet.page.evaluate(() => window.printedTickets.length)).toBe(1);
  const ticket = await tablet.page.evaluate(() => window.printedTickets[0]);
  for (const part of [
    `#${orderNo} (Paket/Ev)`,
    "• 1x Rozbif Sandviç",
    "✕ Kornişon Turşu",
    `📝 ${CUSTOMER.note}`,
    "Ödeme: Kapıda Nakit",
    "💵 Müşteri 500.0 ₺ Verecek",
    "💰 KURYE PARA ÜSTÜ: 315.0 ₺",
    `👤 ${CUSTOMER.name} - 📞 ${CUSTOMER.phone}`,
    `📍 ${CUSTOMER.address}`,
  ]) {
    expect(ticket).toContain(part);
  }
  const pdf = (await tablet.page.pdf({ preferCSSPageSize: true })).toString("latin1");
  const mediaBox = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf);
  // 80 mm in PostScript points
  expect(Number(mediaBox?.[1])).toBeCloseTo((80 / 25.4) * 72, 0);

  // Confirmed, the alert ends. The customer's bar is read out though the open sheet is modal.
  await board.advance(card, "🔥 Onayla & Hazırla");
  await expect(phone.page.getByTestId("live-region")).toHaveText(
    "🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!",
    { timeout: 3_000 },
  );
  await expect(tablet.page.getByTestId("new-order-alert")).toBeHidden();
  await expect(tablet.page).toHaveTitle("Esnaf Mutfak POS");
  const rung = await chimeNotes();
  await tablet.page.waitForTimeout(5_500);
  expect(await chimeNotes()).toBe(rung);

  // The line to the server drops and comes back.
  const sign = tablet.page.getByTestId("connection-sign");
  await server.stop();
  await expect(sign).toContainText("Bağlantı koptu — yeniden deneniyor…", { timeout: 8_000 });
  await expect(sign).toContainText(/Son güncelleme \d\d:\d\d:\d\d/);
  await expect(card).toBeVisible();
  const trackingSign = phone.page.getByTestId("connection-sign");
  await expect(trackingSign).toContainText("Bağlantı koptu — yeniden deneniyor…");
  await server.start();
  await expect(sign).toBeHidden({ timeout: 8_000 });
  await expect(trackingSign).toBeHidden({ timeout: 8_000 });
  await expect(tablet.page.getByText("Bağlantı geri geldi")).toBeVisible();

  // The shop pauses: the customer's next order is refused with the banner, and the cart stays.
  await storefront.tracking.close();
  await tablet.page.getByLabel("Sipariş alımı açık").click();
  await expect(tablet.page.getByLabel("Sipariş alımı açık")).not.toBeChecked();
  await storefront.add("Ayran");
  const second = await storefront.openCheckout();
  await second.fillDetails(CUSTOMER);
  await second.submit();
  await expect(phone.page.getByText("⛔ Dükkan şu anda sipariş almıyor.")).toBeVisible();
  await expect(storefront.checkoutButton).toBeDisabled();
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
