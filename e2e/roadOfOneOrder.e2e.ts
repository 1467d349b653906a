/*
 * Follows a single pick-up order through its whole life with two devices open side by side, the
 * customer's phone and the kitchen's tablet. Most stages act on one device and then wait for the
 * effect on the other, without reloading either page. The order number read from the tracking
 * sheet and the board card found by the customer's name tie the two views together. The stages
 * build on each other's state, from cart and cash payment through chat and status changes to
 * closing the order, so their order matters.
 */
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

test("one order from the customer's phone to the kitchen and back", async ({ openDevice }) => {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");

  // The kitchen is open before the customer orders.
  const merchantLogin = new LoginPage(tablet.page);
  await merchantLogin.open();
  await merchantLogin.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  await expect(tablet.page.getByText("Sipariş bulunamadı.")).toBeVisible();

  // 1. The customer fills the cart.
  const storefront = await StorefrontPage.openAsGuest(phone.page);

  // Left out before the product is added; the chip must still be pressed after the switch to
  // pick-up further down, which shows that a change of mode keeps the choice.
  await storefront.leaveOut("Rozbif Sandviç", "Kornişon Turşu");
  await storefront.add("Rozbif Sandviç");
  await storefront.addOneMore("Rozbif Sandviç");
  await expect(storefront.quantity("Rozbif Sandviç")).toHaveText("2");
  await storefront.add("Ayran");
  await expect(storefront.checkoutButton).toContainText("3");
  // Courier prices: 2 × 185 + 45 against the marketplace's 2 × 241 + 59.
  await storefront.expectCardPrices("Rozbif Sandviç", 185, 241);
  // 370 + 45 = 415 to pay, 482 + 59 = 541 on the marketplace, and the difference of 126 is the
  // savings line.
  await storefront.expectCartTotals(415, 541, 126);
  await expect(storefront.cartBar).toContainText("Esnaf Kurye • Sıfır Komisyon");

  // Pick-up takes 10 % off each unit, rounded: 167 and 41.
  await storefront.chooseMode("Gel-Al");
  await storefront.expectCardPrices("Rozbif Sandviç", 167, 241);
  await storefront.expectCardPrices("Ayran", 41, 59);
  // Rounding per unit decides the total: 2 × 167 + 41 = 375, while 10 % off the whole 415 would
  // give 373.5. The marketplace sum stays 541, so the savings grow to 166.
  await storefront.expectCartTotals(375, 541, 166);
  await expect(storefront.cartBar).toContainText("Gel-Al (%10 İndirimli) • Sıfır Komisyon");
  await expect(storefront.ingredient("Rozbif Sandviç", "Kornişon Turşu")).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // 2. Checkout in cash with a 500 ₺ note.
  const checkout = await storefront.openCheckout();
  // pick-up asks for no address
  await expect(checkout.sheet.getByLabel("Teslimat Adresi")).toHaveCount(0);
  await expect(checkout.sheet).toContainText("Ödemeyi siparişinizi alırken kasada yaparsınız.");
  await checkout.fillDetails({ ...CUSTOMER, address: undefined });
  await checkout.payInCash();
  // Given an array, toHaveText checks the number and order of the chips as well as their text.
  await expect(checkout.cashChips).toHaveText([
    "Tam Tutar (375 ₺)",
    "500 ₺",
    "1.000 ₺",
    "Başka tutar",
  ]);
  await checkout.expectChange("375 ₺", undefined);
  await checkout.handOver("500 ₺");
  // 500 - 375 = 125, the same change that the tracking sheet and the board card must show later.
  await checkout.expectChange("500 ₺", "125 ₺");
  await checkout.expectSubmitText("375 ₺ • Siparişi Gönder");
  await checkout.submit();

  // 4. The kitchen's next fetch lists it: one 2 s poll, plus the time the order itself
  // takes to reach the server after the tap.
  const card = board.orderOf(CUSTOMER.name);
  // Checked before the tracking sheet, as any wait placed in between would give the board more
  // time than the 2.5 s meant here.
  await expect(card).toBeVisible({ timeout: 2_500 });

  // 3. The stored order is the customer's active order, open in the tracking sheet.
  const tracking = storefront.tracking;
  await tracking.expectShown();
  await expect(storefront.cartBar).toBeHidden();
  const orderNo = await tracking.orderNo();
  const PICKUP_STEPS = ["Alındı", "Hazırlanıyor", "Hazır"] as const;
  await tracking.expectLitSteps(1, PICKUP_STEPS);
  await tracking.expectPayment("💰 Tutar: 375 ₺ (Kapıda Nakit)");
  await tracking.expectPayment("💵 Verilecek Nakit: 500 ₺ ➔ Kurye Para Üstü: 125 ₺");

  await expect(card.getByRole("heading")).toHaveText(`#${orderNo} (Gel-Al)`);
  await expect(card).toContainText("Onay Bekliyor");
  await expect(card).toContainText(`👤 ${CUSTOMER.name} - 📞 ${CUSTOMER.phone}`);
  await expect(card).not.toContainText("📍");
  await board.expectItem(card, "• 2x Rozbif Sandviç", "334 ₺");
  await board.expectItem(card, "• 1x Ayran", "41 ₺");
  await expect(card).toContainText("Ödeme: Kapıda Nakit375 ₺");
  await expect(card).toContainText("💵 Müşteri 500 ₺ Verecek");
  await expect(card).toContainText("💰 KURYE PARA ÜSTÜ: 125 ₺");

  // 5. The kitchen confirms; the customer's poll brings the news.
  await board.advance(card, "🔥 Onayla & Hazırla");
  await expect(
    storefront.notice("🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!"),
  ).toBeVisible({
    timeout: 3_000,
  });
  await tracking.expectLitSteps(2, PICKUP_STEPS);
  await expect(card).toContainText("Hazırlanıyor");
  // The banner is found by role, and an open sheet hides the page behind it from role lookups. So
  // the sheet is closed to read the banner and opened again for the chat and the steps.
  await tracking.close();
  await storefront.expectActiveOrder(orderNo, "Hazırlanıyor");
  await storefront.openTracking();

  // 6. A chat line each way.
  await tracking.send("Kapıda köpek var, lütfen arayın");
  await tracking.expectMessage("Siz", "Kapıda köpek var, lütfen arayın");
  await expect(card).toContainText("Müşteri ile Mesajlaşma (1)");
  await expect(card).toContainText("• 👤 Müşteri: Kapıda köpek var, lütfen arayın");

  await board.reply(card, "Tamam, kuryemiz arayacak.");
  await expect(card).toContainText("• 🏪 Siz: Tamam, kuryemiz arayacak.");
  await tracking.expectMessage("🏪 Dükkan", "Tamam, kuryemiz arayacak.");
  await expect(tracking.sheet).toContainText("2 mesaj");

  // A pick-up walks the counter's road: ready, then handed over; both light every step.
  await expect(card.getByRole("button", { name: "🛵 Kuryeye Ver (Yolda)" })).toHaveCount(0);
  await board.advance(card, "✅ Hazır");
  // The badge is matched by its whole text: "Hazır" is also the start of "Hazırlanıyor", so a
  // contains check would pass before the status changed.
  await expect(card.getByTestId("status-badge")).toHaveText("Hazır");
  await expect(storefront.notice("✅ Siparişiniz Hazır — gelip alabilirsiniz!")).toBeVisible({
    timeout: 3_000,
  });
  await tracking.expectLitSteps(3, PICKUP_STEPS);
  await tracking.close();
  await storefront.expectActiveOrder(orderNo, "Hazır — gelip alabilirsiniz");
  await storefront.openTracking();
  await board.advance(card, "🎉 Teslim Edildi");
  // The button carries the words "Teslim Edildi" too, so it has to be gone before the next check
  // can prove the card's status.
  await expect(card.getByRole("button", { name: "🎉 Teslim Edildi" })).toBeHidden();
  await expect(card).toContainText("Teslim Edildi");
  await tracking.close();
  await storefront.expectActiveOrder(orderNo, "Teslim Edildi");
  await storefront.openTracking();
  await tracking.expectLitSteps(3, PICKUP_STEPS);

  // 7. The customer closes the order.
  await tracking.closeOrder();
  await expect(storefront.activeOrderBanner).toBeHidden();
  await storefront.expectShown();
});
