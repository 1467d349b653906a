import { DEMO_SHOP_CODE, DEMO_SHOP_ID } from "../src/kernel/demoShop.ts";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

declare global {
  interface Window {
    printedTickets: string[];
  }
}

const TOST = {
  id: "p-tost",
  name: "Ayvalık Tostu",
  price: 45,
  category: "Tostlar",
  options: [
    {
      id: "boy",
      name: "Boy",
      kind: "one",
      default: "orta",
      choices: [
        { id: "kucuk", name: "Küçük", priceKurus: -1000 },
        { id: "orta", name: "Orta", priceKurus: 0 },
        { id: "buyuk", name: "Büyük", priceKurus: 1500 },
      ],
    },
    {
      id: "ekstra",
      name: "Ekstralar",
      kind: "extras",
      max: 2,
      choices: [
        { id: "kasar", name: "Kaşar", priceKurus: 1500 },
        { id: "sucuk", name: "Sucuk", priceKurus: 2500 },
      ],
    },
  ],
};

test("a product ordered with a size and two extras reaches the board and the ticket with them", async ({
  openDevice,
}) => {
  const phone = await openDevice(PHONE, "phone");
  const tablet = await openDevice(TABLET, "tablet");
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

  // The merchant's session saves a menu whose first product has a size and extras.
  const request = tablet.page.request;
  const served = await (await request.get(`/api/shops/by-code/${DEMO_SHOP_CODE}`)).json();
  const shop = served.shop;
  const saved = await request.put(`/api/shops/${DEMO_SHOP_ID}/menu`, {
    data: { baseVersion: shop.menuVersion, shop: { ...shop, products: [TOST, ...shop.products] } },
  });
  expect(saved.status()).toBe(200);

  const storefront = await StorefrontPage.openAsGuest(phone.page);
  // the card asks for the price of its default size
  await storefront.expectCardPrices("Ayvalık Tostu", 45, 59);
  await storefront.addWithChoices("Ayvalık Tostu", ["Büyük", "+ Kaşar", "+ Sucuk"]);
  await storefront.addWithChoices("Ayvalık Tostu", ["Küçük"]);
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
  await checkout.expectTotal(100);
  await checkout.submit();
  await storefront.tracking.expectShown();
  await storefront.tracking.expectPayment("💰 Tutar: 100 ₺");

  const card = board.orderOf("Deniz Kaya");
  await expect(card).toBeVisible({ timeout: 3_000 });
  await board.expectItem(card, "• 1x Ayvalık Tostu", "100 ₺");
  await expect(card.getByRole("listitem")).toContainText("Büyük, + Kaşar, + Sucuk");
  await card.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  await expect.poll(() => tablet.page.evaluate(() => window.printedTickets.length)).toBe(1);
  const ticket = await tablet.page.evaluate(() => window.printedTickets[0]);
  expect(ticket).toContain("• 1x Ayvalık TostuBüyük, + Kaşar, + Sucuk");
  expect(ticket).toContain("Toplam: 100 ₺");
});
