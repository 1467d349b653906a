import { PHONE, TABLET, expect, test } from "./fixtures.ts";
import { MenuEditor } from "./pages/MenuEditor.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { fillSetupForm, setupPath } from "./pages/SetupForm.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

const KAFE = { code: "kafe7", name: "Köşe Kafe", logo: "☕", password: "kafe-parola-10" };
const MENU = { name: KAFE.name, product: "Demlik Çay" };

test("a set-up shop's own ingredients, and its link and a table's link ordering without the login screen", async ({
  server,
  openDevice,
}) => {
  const tablet = await openDevice(TABLET, "tablet");
  await fillSetupForm(tablet.page, await setupPath(server), KAFE);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  const menu = new MenuEditor(tablet.page);
  await menu.open();
  await menu.addProduct(MENU.product, "20", "Sıcak");
  await menu.addProduct("Menemen", "90", "Kahvaltı");
  await menu.setIngredients("Menemen", ["Domates", "Biber", "Soğan"]);
  await menu.setIngredients("Menemen", ["Soğan", "Domates", "Tereyağı"]);
  await menu.showOrders();

  // A fresh phone opens the shop by its link and orders as a guest.
  const phone = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openLink(phone.page, "/s/KAFE7", MENU);
  await expect(phone.page.getByRole("tab", { name: "Müşteri Girişi" })).toHaveCount(0);
  await expect(storefront.modeButton("Kurye")).toHaveAttribute("aria-pressed", "true");
  // The shop's own ingredients; a product made without any offers none.
  await expect(storefront.ingredients("Menemen")).toHaveText([
    "✓ Soğan",
    "✓ Domates",
    "✓ Tereyağı",
  ]);
  await expect(storefront.ingredients(MENU.product)).toHaveCount(0);
  const first = await storefront.placeCardOrder(MENU.product);
  const firstNo = await first.orderNo();
  await expect(board.orderNo(firstNo).getByRole("heading")).toHaveText(`#${firstNo} (Paket/Ev)`);

  // Another phone at table 7.
  const guest = await openDevice(PHONE, "table");
  const atTable = await StorefrontPage.openLink(guest.page, "/s/kafe7/masa/7", MENU);
  await expect(atTable.modeButton("Masa QR")).toHaveAttribute("aria-pressed", "true");
  await expect(atTable.modeButton("Masa QR")).toContainText("Masa 7");
  const tracking = await atTable.placeCardOrder(MENU.product);
  const orderNo = await tracking.orderNo();
  await expect(board.orderNo(orderNo).getByRole("heading")).toHaveText(`#${orderNo} (Masa 7)`);
  await guest.snap("table");

  // The shop's plain link on that phone forgets the table.
  await guest.page.goto("/s/KAFE7");
  await expect(atTable.modeButton("Kurye")).toHaveAttribute("aria-pressed", "true");
  await expect(atTable.modeButton("Masa QR")).toContainText("Masa #4");

  // A messaging app's preview reads the link's page with a plain HTTP client.
  const page = await (await fetch(`${server.url}/s/KAFE7`)).text();
  expect(page).toContain('<meta property="og:title" content="☕ Köşe Kafe" />');
  expect((await fetch(`${server.url}/robots.txt`)).status).toBe(404);
  // Installed from the link, the app is the shop's and starts at the link.
  const manifestHref = await phone.page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBe("/s/KAFE7/manifest.webmanifest");
  const manifest = (await (await fetch(server.url + manifestHref)).json()) as object;
  expect(manifest).toMatchObject({ name: KAFE.name, start_url: "/s/KAFE7", scope: "/" });
  // the merchant's install is the app's own, which starts at the login
  await expect(tablet.page.locator('link[rel="manifest"]')).toHaveAttribute(
    "href",
    "/manifest.webmanifest",
  );

  // A code no shop has.
  await phone.page.goto("/s/YOK123");
  await expect(phone.page.getByText("Bu kodla bir dükkan bulunamadı.")).toBeVisible();
  await expect(phone.page.getByRole("button", { name: "Dükkan Kodu Gir" })).toBeVisible();
});
