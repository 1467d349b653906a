import { expectAccessible } from "./axe.ts";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { MenuEditor } from "./pages/MenuEditor.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

test("every main screen passes axe's WCAG 2.1 A and AA checks", async ({ server, openDevice }) => {
  const { page } = await openDevice(PHONE, "phone");
  const login = new LoginPage(page);
  await login.open();
  await expectAccessible(page, "login");

  await login.continueAsGuest();
  const storefront = new StorefrontPage(page);
  await storefront.expectShown();
  await expectAccessible(page, "storefront");

  await page.getByRole("button", { name: "Dükkan Kodu Değiştir" }).click();
  const shopCode = page.getByRole("dialog", { name: "Dükkan Kodu Gir" });
  await expect(shopCode).toBeVisible();
  await expectAccessible(page, "shop-code dialog");
  await shopCode.getByRole("button", { name: "İptal" }).click();
  await expect(shopCode).toBeHidden();

  await page.getByRole("button", { name: /Adres ekle/ }).click();
  const address = page.getByRole("dialog", { name: "Teslimat Adresi" });
  await expect(address).toBeVisible();
  await expectAccessible(page, "address dialog");
  await address.getByRole("button", { name: "İptal" }).click();
  await expect(address).toBeHidden();

  await storefront.add("Köfte Ekmek");
  await expect(storefront.cartBar).toBeVisible();
  await expectAccessible(page, "cart");

  const checkout = await storefront.openCheckout();
  await checkout.fillDetails({ name: "Ayşe", phone: "0532 111 22 33", address: "Moda Cad. 7" });
  await checkout.payInCash();
  await expectAccessible(page, "checkout");
  await checkout.handOver("Başka tutar");
  await expectAccessible(page, "checkout with another amount");
  await checkout.handOver("200 ₺");

  await checkout.submit();
  await storefront.tracking.expectShown();
  await storefront.tracking.send("Merhaba");
  await expectAccessible(page, "tracking");

  const tablet = await openDevice(TABLET, "tablet");
  const merchant = new LoginPage(tablet.page);
  await merchant.open();
  await merchant.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  await expect(board.orderOf("Ayşe")).toBeVisible();
  await expectAccessible(tablet.page, "board");

  await board.orderOf("Ayşe").getByRole("button", { name: "Müşteriye Mesaj Yaz" }).click();
  await expect(board.replyDialog).toBeVisible();
  await expectAccessible(tablet.page, "reply dialog");
  await tablet.page.keyboard.press("Escape");
  await expect(board.replyDialog).toBeHidden();

  await board.orderOf("Ayşe").getByRole("button", { name: "İptal Et" }).click();
  const cancel = tablet.page.getByRole("dialog", { name: /Siparişi İptal Et/ });
  await expect(cancel).toBeVisible();
  await expectAccessible(tablet.page, "cancel dialog");
  await tablet.page.keyboard.press("Escape");
  await expect(cancel).toBeHidden();

  const bigText = tablet.page.getByLabel("büyük yazı");
  await bigText.check();
  await expectAccessible(tablet.page, "board in big text");
  await bigText.uncheck();

  await tablet.page.getByRole("button", { name: "Dükkan Ayarları" }).click();
  const settings = tablet.page.getByRole("dialog", { name: "Dükkan Ayarları" });
  await settings.getByLabel("Çalışma saatleri (dışında sipariş alınmaz)").check();
  await expectAccessible(tablet.page, "shop settings");
  await tablet.page.keyboard.press("Escape");
  await expect(settings).toBeHidden();

  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await expectAccessible(tablet.page, "menu editor");
  await tablet.page.getByRole("button", { name: "Ürün Ekle" }).click();
  await expect(menu.form).toBeVisible();
  await expectAccessible(tablet.page, "product form");
  await tablet.page.keyboard.press("Escape");
  await expect(menu.form).toBeHidden();

  await tablet.page.getByRole("button", { name: "Hesaplar", exact: true }).click();
  await expect(tablet.page.getByRole("listitem", { name: "Esnaf POS" })).toBeVisible();
  await expectAccessible(tablet.page, "accounts");

  await tablet.page.getByRole("button", { name: "Gün Sonu", exact: true }).click();
  await expect(tablet.page.getByRole("region", { name: "Gün Sonu" })).toBeVisible();
  await expectAccessible(tablet.page, "day's report");

  await tablet.page.getByRole("button", { name: "Paylaş", exact: true }).click();
  await expect(tablet.page.getByRole("status", { name: "Dükkan bağlantısı" })).toBeVisible();
  await expectAccessible(tablet.page, "sharing");

  // A product with a size to choose: its form with the option group, and the phone's sheet.
  await menu.open();
  await menu.editProduct("Köfte Ekmek");
  await menu.addOptionGroup({ kind: "one", default: "Tek" }, "Boy", [
    ["Tek", "0"],
    ["Duble", "40"],
  ]);
  await expectAccessible(tablet.page, "product form with options");
  await menu.save();
  await storefront.tracking.close();
  await page.reload();
  await storefront.product("Köfte Ekmek").getByRole("button", { name: "Ekle" }).click();
  await expect(page.getByRole("dialog", { name: "Köfte Ekmek" })).toBeVisible();
  await expectAccessible(page, "options sheet");

  const link = /http:\/\/\S+(\/kurulum#\S+)/.exec(server.printed);
  expect(link, "the fresh server's set-up link").not.toBeNull();
  const owner = await openDevice(PHONE, "owner");
  await owner.page.goto(link![1]);
  await expect(owner.page.getByRole("form", { name: "Dükkan Kurulumu" })).toBeVisible();
  await expectAccessible(owner.page, "set-up");
});
