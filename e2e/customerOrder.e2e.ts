/*
 * Follows orders from the customer's phone to the shop's tablet, with both devices open at once so
 * that what one does is checked on the other. The first test sets up a shop of its own with two
 * products, then orders by delivery, pick-up and table in turn; the later orders build on the
 * details the first one left stored on the phone. The second uses the demo shop and changes its
 * state under an open phone: closed, reopened, then a product sold out during checkout. Order
 * numbers read from the tracking sheet are what link a phone's order to its card on the board.
 */
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { MenuEditor } from "./pages/MenuEditor.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { fillSetupForm, setupPath } from "./pages/SetupForm.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/**
 * The code is in lower case here while the customer's link below spells it BUFE24, so the test
 * also covers a link in the other case.
 */
const BUFE = { code: "bufe24", name: "Köşe Büfe", logo: "🧀", password: "bufe-parola-24" };
const MENU = { name: BUFE.name, product: "Kaşarlı Tost" };
const AYSE = { name: "Ayşe Demir", phone: "0532 111 22 33", address: "Moda Cad. No: 7, Kadıköy" };

test("the customer's own details and one amount on every screen, in all three modes", async ({
  server,
  openDevice,
}) => {
  const tablet = await openDevice(TABLET, "tablet");
  // Replaces printing before any page script runs; the ticket's text is kept for the checks after
  // the print button is pressed.
  await tablet.page.addInitScript(() => {
    window.printedTickets = [];
    window.print = () => {
      const ticket = document.querySelector<HTMLElement>('[data-testid="kitchen-ticket"]');
      window.printedTickets.push(ticket?.textContent ?? "");
    };
  });
  // Setting up the shop leads straight to its board, with no separate login.
  await fillSetupForm(tablet.page, await setupPath(server), BUFE);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await menu.addProduct(MENU.product, "45,50", "Tostlar");
  await expect(menu.row(MENU.product)).toContainText("45,50 ₺");
  await menu.addProduct("Ayran", "20", "İçecek");
  await menu.showOrders();

  const phone = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openLink(phone.page, "/s/BUFE24", MENU);
  await expect(phone.page.getByRole("banner")).toContainText("Adres ekle");
  await expect(phone.page.getByRole("banner")).not.toContainText("⭐");
  await expect(storefront.product(MENU.product)).toContainText("45,50 ₺");
  await storefront.add(MENU.product);
  // Three in the cart with the first `add`: 3 x 45,50 = 136,50 ₺, the amount expected on the later
  // delivery screens.
  await storefront.addOneMore(MENU.product);
  await storefront.addOneMore(MENU.product);
  await expect(storefront.cartBar).toContainText("136,50 ₺");

  // 1. Delivery: nothing filled in for the customer, everything asked for.
  const checkout = await storefront.openCheckout();
  for (const [label, hint] of [
    ["Teslimat Adresi", "Göztepe Mah. İnönü Cad. No: 42"],
    ["Adınız", "Müşteri"],
    ["Telefon", "05551234567"],
  ]) {
    // The samples may appear as placeholders only. As values they could be sent as if the customer
    // had typed them.
    await expect(checkout.sheet.getByLabel(label)).toHaveValue("");
    await expect(checkout.sheet.getByLabel(label)).toHaveAttribute("placeholder", hint);
  }
  await expect(checkout.submitButton).toBeDisabled();
  // Name and address are complete, so the short phone number alone keeps the button disabled.
  await checkout.fillDetails({ ...AYSE, phone: "0532 111" });
  await expect(checkout.sheet).toContainText("Telefon 05xx xxx xx xx biçiminde olmalı.");
  await expect(checkout.submitButton).toBeDisabled();
  await checkout.fillDetails(AYSE);
  await checkout.payInCash();
  await checkout.handOver("Başka tutar");
  // 200 handed over for 136,50 leaves 63,50 in change, which must read the same in the checkout,
  // the tracking sheet, the board and the ticket.
  await checkout.sheet.getByLabel("Vereceğiniz Tutar (₺)").fill("200");
  await checkout.expectChange("200 ₺", "63,50 ₺");
  await checkout.expectSubmitText("🛵 136,50 ₺ • Siparişi Gönder");
  await checkout.submit();
  const tracking = storefront.tracking;
  await tracking.expectShown();
  await tracking.expectPayment("💰 Tutar: 136,50 ₺ (Kapıda Nakit)");
  await tracking.expectPayment("💵 Verilecek Nakit: 200 ₺ ➔ Kurye Para Üstü: 63,50 ₺");
  // Read while the sheet is open; it finds this order's card on the board.
  const deliveryNo = await tracking.orderNo();

  const delivery = board.orderNo(deliveryNo);
  await expect(delivery).toContainText(`👤 ${AYSE.name} - 📞 ${AYSE.phone}`);
  await expect(delivery).toContainText(`📍 ${AYSE.address}`);
  await board.expectItem(delivery, "• 3x Kaşarlı Tost", "136,50 ₺");
  // No space before the amount: label and amount are neighbouring elements, and their texts are
  // joined as they stand.
  await expect(delivery).toContainText("Ödeme: Kapıda Nakit136,50 ₺");
  await expect(delivery).toContainText("💰 KURYE PARA ÜSTÜ: 63,50 ₺");
  await delivery.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  // The ticket is read only once the print call has been recorded, as printing may happen some
  // time after the click.
  await expect.poll(() => tablet.page.evaluate(() => window.printedTickets.length)).toBe(1);
  const ticket = await tablet.page.evaluate(() => window.printedTickets[0]);
  expect(ticket).toContain("Toplam: 136,50 ₺");
  expect(ticket).toContain("💰 KURYE PARA ÜSTÜ: 63,50 ₺");
  await tracking.close();

  // The details are remembered: the top row shows the address.
  await expect(phone.page.getByRole("banner")).toContainText(AYSE.address);

  // 2. Pick-up: the stored name and phone, no address, payment at the counter.
  await storefront.add("Ayran");
  await storefront.chooseMode("Gel-Al");
  const pickUp = await storefront.openCheckout();
  await expect(pickUp.sheet.getByLabel("Adınız")).toHaveValue(AYSE.name);
  await expect(pickUp.sheet.getByLabel("Telefon")).toHaveValue(AYSE.phone);
  await expect(pickUp.sheet.getByLabel("Teslimat Adresi")).toHaveCount(0);
  await expect(pickUp.sheet).toContainText("kasada");
  // Ayran costs 20 ₺; pick-up takes 10 % off, so 20 becomes 18.
  await pickUp.expectSubmitText("18 ₺ • Siparişi Gönder");
  await pickUp.submit();
  await tracking.expectShown();
  const pickUpNo = await tracking.orderNo();
  await expect(board.orderNo(pickUpNo)).toContainText(`👤 ${AYSE.name} - 📞 ${AYSE.phone}`);
  await expect(board.orderNo(pickUpNo)).not.toContainText("📍");
  await tracking.close();

  // 3. A table: only a name, which may stay as it is.
  await storefront.add("Ayran");
  await storefront.chooseMode("Masa QR");
  const table = await storefront.openCheckout();
  // The pattern matches any of the three fields, so a count of one means the other two are not
  // offered.
  await expect(table.sheet.getByRole("textbox", { name: /Adınız|Telefon|Teslimat/ })).toHaveCount(
    1,
  );
  await table.submit();
  await tracking.expectShown();
  const tableNo = await tracking.orderNo();
  await expect(board.orderNo(tableNo).getByRole("heading")).toContainText("Masa");
  await expect(board.orderNo(tableNo)).toContainText(`👤 ${AYSE.name} - 📞`);
  // The phone number is still stored from the delivery order, but a table order must not pass it
  // on to the shop.
  await expect(board.orderNo(tableNo)).not.toContainText(AYSE.phone);
});

test("a reopened shop reaches an open phone, the cart outlives a reload, and a last-moment sold-out product is named and left behind", async ({
  openDevice,
}) => {
  // Two devices, a reload and a wait of up to 20 seconds have to fit in one test.
  test.setTimeout(120_000);
  const tablet = await openDevice(TABLET, "tablet");
  const merchant = new LoginPage(tablet.page);
  await merchant.open();
  await merchant.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  // the switch reads "kapalı" while closed
  const pause = tablet.page.getByLabel(/^Sipariş alımı (açık|kapalı)$/);
  // The shop closes before the phone opens, so the customer's first view is the closed one. The
  // locator accepts both labels because the switch's name changes with its state.
  await pause.click();
  await expect(pause).not.toBeChecked();

  const phone = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openAsGuest(phone.page);
  const closed = phone.page.getByText("⛔ Dükkan şu anda sipariş almıyor.");
  await expect(closed).toBeVisible();
  // A closed shop still lets the cart be filled; only the checkout button is blocked.
  await storefront.add("Rozbif Sandviç");
  await storefront.add("Ayran");
  await storefront.leaveOut("Rozbif Sandviç", "Kornişon Turşu");
  await expect(storefront.checkoutButton).toBeDisabled();

  await phone.page.reload();
  await storefront.expectShown();
  await expect(storefront.checkoutButton).toContainText("2");
  // Pressed means left out, so the reload kept the removed ingredient as well as the two products.
  await expect(storefront.ingredient("Rozbif Sandviç", "Kornişon Turşu")).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // The shop reopens; the open phone learns of it within its check interval.
  await pause.click();
  await expect(pause).toBeChecked();
  // Longer than the usual assertion timeout, because the phone finds out by checking at intervals.
  // It is not reloaded here: that would hide a missing check.
  await expect(closed).toBeHidden({ timeout: 20_000 });
  await expect(storefront.checkoutButton).toBeEnabled();

  // Ayran sells out while the customer fills in the sheet.
  const checkout = await storefront.openCheckout();
  // The sheet must be open and filled before the product is marked sold out, or the refusal would
  // not come at submit.
  await checkout.fillDetails(AYSE);
  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await menu.markSoldOut("Ayran");
  await checkout.submit();
  // named twice: by the bar, and by the cart's row that takes it out
  await expect(storefront.notice("Tükendi: Ayran")).toHaveCount(2);
  // Looked up inside the cart bar, since the same notice also stands in the cart's row and the
  // button wanted is the bar's.
  const soldOut = storefront.cartBar.getByRole("alert");
  await expect(soldOut).toContainText("Tükendi: Ayran");
  await soldOut.getByRole("button", { name: "Çıkar ve devam et" }).click();
  // Removing the product brings the checkout back by itself, with the details still filled in.
  await checkout.expectShown();
  await expect(checkout.sheet.getByLabel("Adınız")).toHaveValue(AYSE.name);
  await checkout.submit();
  await storefront.tracking.expectShown();
  const orderNo = await storefront.tracking.orderNo();

  // The tablet is still on the menu editor; the order cards are looked for on the orders view.
  await menu.showOrders();
  const card = board.orderNo(orderNo);
  await expect(card).toContainText("• 1x Rozbif Sandviç");
  await expect(card).not.toContainText("Ayran");
  await expect(card).toContainText("✕ Kornişon Turşu");
});
