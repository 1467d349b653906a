/*
 * Takes one product with options from the merchant's menu editor through the customer's phone to
 * the kitchen board and the printed ticket. Two devices are open at once: the tablet creates the
 * product, the phone orders it, and the tablet must then show the same choices and total. The
 * steps depend on each other, since the phone can only order what the tablet has saved. Printing
 * is caught inside the tablet's page, which keeps each ticket's text on window for the test to
 * read.
 */
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { MenuEditor } from "./pages/MenuEditor.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

declare global {
  interface Window {
    printedTickets: string[];
  }
}

test("a product ordered with a size and two extras reaches the board and the ticket with them", async ({
  openDevice,
}) => {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");
  // Registered before login.open() because an init script only takes effect in pages loaded
  // afterwards. It runs again on each load, so a reload would empty the list.
  await tablet.page.addInitScript(() => {
    window.printedTickets = [];
    window.print = () => {
      const ticket = document.querySelector<HTMLElement>('[data-testid="kitchen-ticket"]');
      window.printedTickets.push(ticket?.textContent ?? "");
    };
  });
  const login = new LoginPage(tablet.page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();

  // The merchant adds a toast with a size and extras, and marks one extra sold out.
  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await menu.addProduct("Ayvalık Tostu", "45", "Tostlar");
  await menu.moveToTop("Ayvalık Tostu");
  await menu.editProduct("Ayvalık Tostu");
  // These prices are differences from the base of 45: Küçük makes 35, Orta 45 and Büyük 60. Orta
  // is the default, so the card goes on asking for 45.
  await menu.addOptionGroup({ kind: "one", default: "Orta" }, "Boy", [
    ["Küçük", "-10"],
    ["Orta", "0"],
    ["Büyük", "15"],
  ]);
  await menu.addOptionGroup({ kind: "extras", max: "2" }, "Ekstralar", [
    ["Kaşar", "15"],
    ["Sucuk", "25"],
    ["Kavurma", "40"],
  ]);
  await tablet.snap("options-form");
  await menu.save();
  await menu.markChoiceSoldOut("Ayvalık Tostu", "+ Kavurma");
  await expect(menu.row("Ayvalık Tostu")).toContainText("+ Kavurma · Tükendi");
  await menu.showOrders();

  const storefront = await StorefrontPage.openAsGuest(phone.page);
  // the card asks for the price of its default size
  await storefront.expectCardPrices("Ayvalık Tostu", 45, 59);
  // Clicked directly, not through add(): with options the button opens the sheet, and add() would
  // wait for the added notice.
  await storefront.product("Ayvalık Tostu").getByRole("button", { name: "Ekle" }).click();
  const sheet = phone.page.getByRole("dialog", { name: "Ayvalık Tostu" });
  await expect(sheet.getByRole("radio", { name: /^Orta/ })).toHaveAttribute("aria-checked", "true");
  await expect(sheet.getByRole("checkbox", { name: /^Kavurma/ })).toBeDisabled();
  await expect(sheet.getByRole("checkbox", { name: /^Kavurma/ })).toContainText("Tükendi");
  await phone.snap("options-sheet");
  await phone.page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await storefront.addWithChoices("Ayvalık Tostu", ["Büyük", "+ Kaşar", "+ Sucuk"]);
  await storefront.addWithChoices("Ayvalık Tostu", ["Küçük"]);
  // 45 + 15 for Büyük + 15 for Kaşar + 25 for Sucuk = 100; the small one is 45 - 10 = 35.
  await expect(storefront.line("Ayvalık Tostu", "Büyük, + Kaşar, + Sucuk")).toContainText("100 ₺");
  await expect(storefront.line("Ayvalık Tostu", "Küçük")).toContainText("35 ₺");
  await storefront.line("Ayvalık Tostu", "Küçük").getByRole("button", { name: "Azalt" }).click();
  await expect(storefront.line("Ayvalık Tostu", "Küçük")).toBeHidden();
  await expect(storefront.checkoutButton).toContainText("1");

  const checkout = await storefront.openCheckout();
  await checkout.fillDetails({
    name: "Deniz Kaya",
    phone: "05321112233",
    address: "Moda Cad. 7",
    note: "",
  });
  await checkout.expectSubmitText("🛵 100 ₺ • Siparişi Gönder");
  await checkout.submit();
  await storefront.tracking.expectShown();
  await storefront.tracking.expectPayment("💰 Tutar: 100 ₺");

  const card = board.orderOf("Deniz Kaya");
  await expect(card).toBeVisible({ timeout: 3_000 });
  await board.expectItem(card, "• 1x Ayvalık Tostu", "100 ₺");
  await expect(card.getByRole("listitem")).toContainText("Büyük, + Kaşar, + Sucuk");
  await card.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  await expect.poll(() => tablet.page.evaluate(() => window.printedTickets.length)).toBe(1);
  // The text was taken with textContent, which joins neighbouring elements without a separator, so
  // name, price and choices run together in the expected string.
  const ticket = await tablet.page.evaluate(() => window.printedTickets[0]);
  // each line with its price, its choices under it
  expect(ticket).toContain("• 1x Ayvalık Tostu100 ₺Büyük, + Kaşar, + Sucuk");
  expect(ticket).toContain("Toplam: 100 ₺");
});
