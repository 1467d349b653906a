import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { A_CUSTOMER, StorefrontPage } from "./pages/StorefrontPage.ts";

declare global {
  interface Window {
    announced: string[];
  }
}

/**
 * Records what a screen reader is given to read out, as the live-region rules have it: an
 * alert when it appears, and a change inside a live region that was already on the page (one
 * put on the page already filled is not read). Nothing under `aria-hidden` is read.
 */
async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.announced = [];
    const LIVE = "[role=alert], [role=status], [role=log], [aria-live]:not([aria-live=off])";
    new MutationObserver((records) => {
      const added = new Set<Element>();
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element)
            [node, ...node.querySelectorAll("*")].forEach((n) => added.add(n));
        }
      }
      const read = new Set<Element>();
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const alert of [node, ...node.querySelectorAll("[role=alert]")]) {
            if (alert.matches("[role=alert]")) read.add(alert);
          }
        }
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        const region = target?.closest(LIVE);
        if (region && !added.has(region)) read.add(region);
      }
      for (const region of read) {
        const text = region.textContent?.trim() ?? "";
        if (text !== "" && region.closest("[aria-hidden='true']") === null)
          window.announced.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const announced = (page: Page) => page.evaluate(() => window.announced);
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
  });

/** The text was read out exactly once. */
async function expectReadOnce(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await announced(page)).filter((t) => t.includes(text)))
    .toHaveLength(1);
}

test("a status change, a new order and a refusal are read out once, the focus staying put", async ({
  openDevice,
}) => {
  const tablet = await openDevice(TABLET, "tablet");
  const phone = await openDevice(PHONE, "phone");
  await recordAnnouncements(tablet.page);
  await recordAnnouncements(phone.page);

  const login = new LoginPage(tablet.page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  await tablet.page.getByRole("button", { name: "Yenile" }).focus();

  // A new order on the board.
  const storefront = await StorefrontPage.openAsGuest(phone.page);
  const tracking = await storefront.placeCardOrder("Ayran");
  await expectReadOnce(phone.page, "ekranına iletiliyor");
  await expectReadOnce(tablet.page, "1 yeni sipariş");
  expect(await focusedLabel(tablet.page)).toBe("Yenile");

  // The customer writes while the shop confirms: the tracking sheet's change is read out
  // though the sheet is modal, and the text box keeps the focus.
  await tracking.messageInput.focus();
  await board.advance(board.orderOf(A_CUSTOMER.name), "🔥 Onayla & Hazırla");
  await expectReadOnce(phone.page, "🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!");
  await expect(tracking.messageInput).toBeFocused();
  await tracking.closeOrder();

  // The shop pauses while the sheet is open, and the customer's next order is refused.
  await storefront.add("Ayran");
  const checkout = await storefront.openCheckout();
  await tablet.page.getByLabel("Sipariş alımı açık").click();
  await expect(tablet.page.getByLabel("Sipariş alımı kapalı")).not.toBeChecked();
  await checkout.submitButton.click();
  await expectReadOnce(phone.page, "Sepetiniz duruyor; dükkan yeniden açılınca gönderebilirsiniz.");
});
