/*
 * Walks a guest on a phone through moments where something could get lost: the back action, an
 * order whose answer comes too late, and a shop code that does not exist. One helper brings the
 * page from the login screen to the storefront. The other asks the server's API for the shop's
 * orders, so the count does not depend on what the customer's page shows.
 */
import { request, type Page } from "@playwright/test";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { DEMO_PASSWORD, PHONE, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/** Past the app's 4-second write time-out. */
const LATE_MS = 5_000;

/**
 * Without a code, the login screen's field stays as it is. The storefront is not awaited here,
 * because the unknown-code test expects an error instead; callers that need the menu call
 * `expectShown` themselves.
 */
async function guestStorefront(page: Page, shopCode?: string): Promise<StorefrontPage> {
  const login = new LoginPage(page);
  await login.open();
  if (shopCode !== undefined) await login.shopCode.fill(shopCode);
  await login.continueAsGuest();
  return new StorefrontPage(page);
}

/** The shop's orders as the merchant's board would fetch them. */
async function ordersOnServer(baseURL: string): Promise<unknown[]> {
  // A request context of its own keeps the merchant's login apart from the customer's page, and
  // carries any session cookie from the login to the next call. It is disposed of in `finally`, so
  // a failed expectation does not leave it open.
  const api = await request.newContext({ baseURL });
  try {
    const login = await api.post("/api/merchant/login", {
      data: { shopCode: DEMO_SHOP_CODE, identifier: OWNER_IDENTIFIER, password: DEMO_PASSWORD },
    });
    expect(login.status()).toBe(200);
    const answer = await api.get(`/api/orders/shop/${DEMO_SHOP_ID}`);
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { orders: unknown[] }).orders;
  } finally {
    await api.dispose();
  }
}

test("the back action closes the open dialog or sheet and stays in the app", async ({
  openDevice,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await guestStorefront(page);
  await storefront.expectShown();
  const dialog = page.getByRole("dialog", { name: "Dükkan Kodu Gir" });

  await page.getByRole("button", { name: "Dükkan Kodu Değiştir" }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await storefront.expectShown();

  // Closed by its own control, the dialog takes its history entry back with it.
  await page.getByRole("button", { name: "Dükkan Kodu Değiştir" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "İptal" }).click();
  await expect(dialog).toBeHidden();

  await storefront.add("Rozbif Sandviç");
  await storefront.openCheckout();
  await page.goBack();
  await expect(storefront.checkout.sheet).toBeHidden();
  await storefront.expectShown();
  await expect(storefront.cartBar).toBeVisible();

  // Nothing open: back is the browser's own, and leaves the app.
  await page.goBack();
  // A single step back must reach the blank page the tab began with. Had any of the dialogs or the
  // sheet left a history entry behind, this step would land on that entry and the URL would still
  // be the app's.
  await expect(page).toHaveURL("about:blank");
});

test("a retry after a time-out reopens the same checkout and leaves one order on the server", async ({
  openDevice,
  server,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await guestStorefront(page);
  await storefront.expectShown();

  // Holds one entry per POST, in order of arrival. Its length also tells the handler below which
  // attempt it is serving.
  const keys: (string | undefined)[] = [];
  await page.route("**/api/orders", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    keys.push(route.request().headers()["idempotency-key"]);
    // The key is pushed before this check: the first POST sees length 1 and takes the delayed
    // path, the second sees 2 and goes straight to the server.
    if (keys.length > 1) return route.continue();
    // The server takes the order; its answer comes after the app stopped waiting.
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    // The page may have dropped the request by now, which makes `fulfill` reject; the catch keeps
    // that from failing the test.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });

  await storefront.add("Rozbif Sandviç");
  const checkout = await storefront.openCheckout();
  await checkout.fillDetails({
    name: "Ayşe",
    phone: "0532 111 22 33",
    address: "Moda Cad. 7",
    note: "Zili çalmayın",
  });
  await checkout.payInCash();
  await checkout.handOver("500 ₺");
  await checkout.submit();
  // The wait is up to 5,000 + 2,000 = 7,000 ms, which leaves room beyond the app's own 4-second
  // limit.
  await expect(
    storefront.notice("Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin."),
  ).toBeVisible({ timeout: LATE_MS + 2_000 });
  await expect(storefront.cartBar).toBeVisible();

  // Nothing is typed again from here on: the note, the payment choice and the banknote must all
  // come back from the failed attempt.
  await storefront.openCheckout();
  await expect(checkout.sheet.getByLabel("Sipariş Notu (Örn: Zili çalmayın)")).toHaveValue(
    "Zili çalmayın",
  );
  await expect(checkout.cashOption).toHaveAttribute("aria-checked", "true");
  await expect(checkout.cashChip("500 ₺")).toHaveAttribute("aria-pressed", "true");
  await checkout.submit();
  await storefront.tracking.expectShown();

  expect(keys).toHaveLength(2);
  // The repeated key is what ties the second POST to the order already taken by the first; the
  // count of one on the server shows the two were joined.
  expect(keys[1]).toBe(keys[0]);
  expect(await ordersOnServer(server.url)).toHaveLength(1);
});

test("an unknown shop code says so and offers the shop-code dialog", async ({ openDevice }) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await guestStorefront(page, "YOKBOYLE1");
  await expect(page.getByText("Bu kodla bir dükkan bulunamadı.")).toBeVisible();
  await expect(page.getByTestId("skeleton-loading")).toBeHidden();

  await page.getByRole("button", { name: "Dükkan Kodu Gir" }).click();
  const dialog = page.getByRole("dialog", { name: "Dükkan Kodu Gir" });
  await dialog.getByRole("textbox", { name: "Dükkan Kodu" }).fill(DEMO_SHOP_CODE);
  await dialog.getByRole("button", { name: "Yükle" }).click();
  await storefront.expectShown();
  await expect(page.getByText("Bu kodla bir dükkan bulunamadı.")).toBeHidden();
});
