import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

const NO_CONNECTION = "Bağlantı yok. Lütfen tekrar deneyin.";
const CHECKOUT_CHUNK = /\/assets\/CheckoutSheet-[\w-]+\.js$/;

// Requests the service worker answers never reach page.route: these pages go without it.
const phone = { ...PHONE, serviceWorkers: "block" } as const;
const tablet = { ...TABLET, serviceWorkers: "block" } as const;

/** Counts every time the gate's loading view (the navy page with the spinner) appears. */
async function countLoadingViews(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { count: 0, shown: false };
    (window as unknown as { __loadingViews: typeof seen }).__loadingViews = seen;
    new MutationObserver(() => {
      const shown = document.querySelector(".vd-spinner") !== null;
      if (shown && !seen.shown) seen.count++;
      seen.shown = shown;
    }).observe(document, { childList: true, subtree: true });
  });
}

const loadingViews = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loadingViews: { count: number } }).__loadingViews);

async function guestWithOneItem(page: Page): Promise<StorefrontPage> {
  const storefront = await StorefrontPage.openAsGuest(page);
  await storefront.add("Ayran");
  await expect(storefront.checkoutButton).toContainText("1");
  return storefront;
}

test("a sheet whose chunk cannot be fetched leaves the page and the cart as they were, and opens once the connection is back", async ({
  openDevice,
}) => {
  const { page } = await openDevice(phone, "phone");
  let blocked = true;
  let attempts = 0;
  await page.route(CHECKOUT_CHUNK, (route) => {
    attempts++;
    return blocked ? route.abort("internetdisconnected") : route.continue();
  });
  const storefront = await guestWithOneItem(page);

  await storefront.checkoutButton.click();
  await expect(storefront.notice(NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
  // The import was tried again before giving up; the page is the storefront still.
  expect(attempts).toBeGreaterThanOrEqual(2);
  await expect(storefront.product("Ayran")).toBeVisible();
  await expect(storefront.checkoutButton).toContainText("1");
  await expect(storefront.checkout.sheet).toBeHidden();

  // The bar sits over the cart bar for its time, which a pointer resting on it holds.
  await page.mouse.move(0, 0);
  await expect(storefront.notice(NO_CONNECTION)).toBeHidden({ timeout: 10_000 });
  blocked = false;
  await storefront.openCheckout();
});

test("after a deploy, a chunk of the old build reloads the page into the new one once, never in a loop", async ({
  openDevice,
}) => {
  const { page } = await openDevice(phone, "phone");
  let loads = 0;
  page.on("load", () => loads++);
  // The old build's chunk is gone, and the server's page names another entry script.
  await page.route(CHECKOUT_CHUNK, (route) => route.fulfill({ status: 404, body: "" }));
  await page.route(/\/index\.html\?build=/, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><script type="module" crossorigin src="/assets/index-NEWBUILD.js"></script>',
    }),
  );
  let storefront = await guestWithOneItem(page);
  expect(loads).toBe(1);

  await storefront.checkoutButton.click();
  await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
  // The reloaded page is the same build here: its chunk fails too, and it stays.
  storefront = new StorefrontPage(page);
  await storefront.expectShown();
  // the reload keeps the cart
  await expect(storefront.checkoutButton).toContainText("1");
  await storefront.checkoutButton.click();
  await expect(storefront.notice(NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
  expect(loads).toBe(2);
});

test("between the login screen and the board, the old screen stays until the board's code came", async ({
  openDevice,
}) => {
  const { page } = await openDevice(tablet, "tablet");
  await countLoadingViews(page);
  // A slow board chunk: the login screen must stay while it comes.
  await page.route(/\/assets\/MerchantPosScreen-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const login = new LoginPage(page);
  await login.open();
  const atStart = (await loadingViews(page)).count;
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(page);
  await board.expectShown();
  await board.logout();
  await login.expectShown();
  expect((await loadingViews(page)).count).toBe(atStart);
});
