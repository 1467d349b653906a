/*
 * Two tests of how the merchant's menu and a shop's setup reach real screens. In the first, a
 * phone and a tablet stay open side by side: an order goes in, the menu changes on the tablet, and
 * the reloaded phone must show the changes while the order keeps its price. The second takes a
 * one-time link from the setup form to the board on a phone, then tries the same link on another
 * device. Later assertions rest on state left by earlier steps, so the order of steps matters.
 */
import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { MenuEditor } from "./pages/MenuEditor.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { fillSetupForm, setupPath } from "./pages/SetupForm.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

const KAFE = { code: "kafe7", name: "Köşe Kafe", logo: "☕", password: "kafe-parola-10" };

const NEW_PRODUCT = "Tulum Peynirli Dürüm";
const NEW_SHOP_NAME = "Usta Dürüm & Sandviç";

/**
 * Compares the whole document's content width with its visible width, so an overflowing element
 * anywhere in the page counts. Content of 400 pixels in a 390-pixel view gives 10 and fails; an
 * exact fit gives 0.
 */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, "page wider than the screen by").toBeLessThanOrEqual(0);
}

test("the merchant edits the menu on the board and the customer's phone shows it", async ({
  openDevice,
}) => {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");

  // An order placed before the change, at the old prices.
  const storefront = await StorefrontPage.openAsGuest(phone.page);
  await storefront.placeCardOrder("Rozbif Sandviç");

  const merchantLogin = new LoginPage(tablet.page);
  await merchantLogin.open();
  await merchantLogin.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  // A locator is looked up anew at each use, so this one still finds the order's card at the end
  // of the test, after the board has left and re-entered the orders view.
  const card = tablet.page.getByRole("article").filter({ hasText: "Rozbif Sandviç" });
  await expect(card).toBeVisible();

  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await menu.addProduct(NEW_PRODUCT, "45,50", "Dürümler");
  await expect(menu.row(NEW_PRODUCT)).toContainText("45,50 ₺ · Dürümler");
  await menu.moveToTop(NEW_PRODUCT);
  await menu.renameCategory("Dürümler", "Sıcak Dürümler");
  await expect(menu.row(NEW_PRODUCT)).toContainText("Sıcak Dürümler");
  await menu.editPrice("Rozbif Sandviç", "200");
  await menu.markSoldOut("Ayran");
  await menu.renameShop(NEW_SHOP_NAME);
  await expect(tablet.page.getByRole("heading", { name: `🥪 ${NEW_SHOP_NAME}` })).toBeVisible();
  await tablet.snap("menu");

  // The storefront revalidates at start.
  await phone.page.reload();
  await expect(phone.page.getByRole("banner").getByText(NEW_SHOP_NAME)).toBeVisible();
  const first = phone.page.getByRole("article").first();
  await expect(first).toHaveAccessibleName(NEW_PRODUCT);
  await expect(first).toContainText("45,50 ₺");
  const chips = phone.page.getByRole("group", { name: "Kategoriler" }).getByRole("button");
  // Index 1 is the second chip: moving the product to the top is expected to bring its category
  // forward too, under its new name.
  await expect(chips.nth(1)).toHaveText("Sıcak Dürümler");
  await chips.nth(1).click();
  await expect(phone.page.getByRole("article")).toHaveCount(1);
  await expect(storefront.product(NEW_PRODUCT)).toBeVisible();
  await chips.filter({ hasText: "Soğuk içecekler" }).click();
  await expect(storefront.product("Ayran")).toContainText("Tükendi");
  await chips.filter({ hasText: "Sandviçler" }).click();
  await expect(storefront.product("Rozbif Sandviç")).toContainText("200 ₺");
  await phone.snap("storefront");

  // The order placed before keeps its prices.
  await menu.showOrders();
  // The phone has just shown 200 ₺ for this product, so 185 ₺ here can only be the price held by
  // the order itself.
  await board.expectItem(card, "• 1x Rozbif Sandviç", "185 ₺");
});

test("a fresh server's one-time link sets a shop up on a phone and logs its owner in", async ({
  server,
  openDevice,
}) => {
  const path = await setupPath(server);

  // The owner may well have only a phone: every view must fit it.
  const owner = await openDevice(PHONE, "owner");
  await fillSetupForm(owner.page, path, KAFE);

  const board = new PosBoard(owner.page);
  await board.expectShown();
  expect(new URL(owner.page.url()).pathname).toBe("/");
  const menu = new MenuEditor(owner.page);
  // The button is clicked directly because `menu.open()` also waits for the product list, while a
  // new shop is expected to show the empty-menu text.
  await owner.page.getByRole("button", { name: "Menü", exact: true }).click();
  await expect(owner.page.getByText("Menüde henüz ürün yok.")).toBeVisible();
  await expect(owner.page.getByRole("heading", { name: "☕ Köşe Kafe" })).toBeVisible();
  await menu.addProduct("Çay", "20", "Sıcak");
  await expectNoSidewaysScroll(owner.page);
  await owner.page.getByRole("button", { name: "Hesaplar", exact: true }).click();
  await expect(owner.page.getByRole("listitem", { name: "Esnaf POS" })).toBeVisible();
  await expectNoSidewaysScroll(owner.page);
  await menu.showOrders();
  await expectNoSidewaysScroll(owner.page);

  // The link works once.
  const other = await openDevice(TABLET, "other");
  // The code and name differ from the first shop's, so a refusal cannot be put down to a shop code
  // already in use.
  await fillSetupForm(other.page, path, { ...KAFE, code: "kafe8", name: "İkinci" });
  await expect(
    other.page.getByText("Bu kurulum bağlantısı kullanılmış ya da süresi dolmuş."),
  ).toBeVisible();
});
