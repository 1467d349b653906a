/*
 * Both tests load a storefront while the server runs, stop the server, reload, and expect the same
 * state from what the device kept. One follows a running order, the other a table opened by link.
 */
import { PHONE, expect, test } from "./fixtures.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

test("with the server down, a reload shows the cached menu and the running order", async ({
  openDevice,
  server,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openAsGuest(page);
  const tracking = await storefront.placeCardOrder("İzmir Kumru");
  // Read while the tracking view is open, since the number is needed after the reload to recognise
  // the same order.
  const orderNo = await tracking.orderNo();
  await tracking.close();
  await storefront.expectActiveOrder(orderNo, "Onay Bekliyor");
  // The app shell must be in the service worker's cache before the server goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await server.stop();
  await page.reload();

  await storefront.expectShown();
  await expect(storefront.product("İzmir Kumru")).toBeVisible();
  await storefront.expectActiveOrder(orderNo, "Onay Bekliyor");
  await storefront.openTracking();
  await expect(storefront.tracking.heading).toHaveText(`Sipariş Durumu (#${orderNo})`);
});

test("a shop's table link opens its storefront again with the server down", async ({
  openDevice,
  server,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openLink(page, "/s/SANDVIC101/masa/5", {
    name: "Sandviççi Usta",
    product: "İzmir Kumru",
  });
  await expect(storefront.modeButton("Masa QR")).toContainText("Masa 5");
  // `ready` resolves once a service worker is active; stopping the server earlier could leave the
  // reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await server.stop();
  await page.reload();
  await storefront.expectShown();
  // The mode and the table number must both survive.
  await expect(storefront.modeButton("Masa QR")).toHaveAttribute("aria-pressed", "true");
  await expect(storefront.modeButton("Masa QR")).toContainText("Masa 5");
});
