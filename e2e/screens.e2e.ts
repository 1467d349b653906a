/*
 * Walks through the login, storefront, checkout, tracking, board and reply screens on a phone and
 * on a tablet, checks that none is wider than the display and takes a picture of each. One page
 * plays both sides: it orders as a guest, logs out and comes back as the merchant, so the board
 * has an order to show.
 */
import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/** Nothing may push the page wider than the screen: sideways scrolling breaks a phone layout. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // scrollWidth counts content that sticks out, clientWidth only the visible width: 402 in a 390
  // viewport gives 12, and zero means the page fits.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, "page wider than the screen by").toBeLessThanOrEqual(0);
}

for (const [size, device] of [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const) {
  test(`every screen fits the ${size}`, async ({ openDevice }) => {
    const { page, snap } = await openDevice(device, size);
    const shot = async (name: string) => {
      // Runs before the picture, so a screen that is too wide fails here under its own step.
      await expectNoSidewaysScroll(page);
      await snap(name);
    };

    const login = new LoginPage(page);
    await login.open();
    await shot("login");

    await login.continueAsGuest();
    const storefront = new StorefrontPage(page);
    await storefront.expectShown();
    await storefront.add("Köfte Ekmek");
    await storefront.leaveOut("Köfte Ekmek", "Turşu");
    await shot("storefront");

    const checkout = await storefront.openCheckout();
    await checkout.fillDetails({ name: "Ayşe", phone: "0532 111 22 33", address: "Moda Cad. 7" });
    await checkout.payInCash();
    await checkout.handOver("200 ₺");
    await shot("checkout");

    await checkout.submit();
    await storefront.tracking.expectShown();
    await storefront.tracking.send("Merhaba");
    await storefront.tracking.expectMessage("Siz", "Merhaba");
    await shot("tracking");

    // Closed first because logout() finds its button by role, and an open sheet hides the page
    // behind it from such lookups.
    await storefront.tracking.close();
    await storefront.logout();
    await login.expectShown();
    await login.loginAsMerchant(DEMO_PASSWORD);
    const board = new PosBoard(page);
    await board.expectShown();
    await expect(board.orderOf("Ayşe")).toContainText("• 1x Köfte Ekmek");
    await shot("board");

    // Opened by hand because board.reply() would send a message and wait for the dialog to close,
    // while the picture needs it open.
    await board.orderOf("Ayşe").getByRole("button", { name: "Müşteriye Mesaj Yaz" }).click();
    await expect(board.replyDialog).toBeVisible();
    await shot("reply");
  });
}
