import { PHONE, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

test("with the server down, a reload shows the cached menu and the running order", async ({
  openDevice,
  server,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const login = new LoginPage(page);
  await login.open();
  await login.continueAsGuest();
  const store = new StorefrontPage(page);
  await store.expectShown();
  const tracking = await store.placeCardOrder("İzmir Kumru");
  const orderNo = await tracking.orderNo();
  await tracking.close();
  await store.expectActiveOrder(orderNo, "Onay Bekliyor");
  // The app shell must be in the service worker's cache before the server goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await server.stop();
  await page.reload();

  await store.expectShown();
  await expect(store.product("İzmir Kumru")).toBeVisible();
  await store.expectActiveOrder(orderNo, "Onay Bekliyor");
  await store.openTracking();
  await expect(store.tracking.heading).toHaveText(`Sipariş Durumu (#${orderNo})`);
});
