/*
 * Walks an order from the storefront to the kitchen's board and checks how the screens are drawn
 * for people who need larger text or less motion. For large text, atDoubleText shrinks the
 * device's viewport, and two measuring helpers run on each screen along the way. Their
 * expectations are soft, so one run reports the faults of all the screens instead of stopping at
 * the first. For reduced motion, the same road is taken twice, with and without the wish, and the
 * motions that start are recorded in the page.
 */
import type { BrowserContextOptions, Locator, Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { A_CUSTOMER, StorefrontPage } from "./pages/StorefrontPage.ts";

/**
 * A device with its browser's text at 200 %: phone browsers scale text by zooming the page,
 * so the page is laid out in half the CSS pixels, each drawn twice as large.
 */
function atDoubleText(device: BrowserContextOptions): BrowserContextOptions {
  // The phone's 390×844 at factor 2 becomes 195×422 at factor 4; the tablet has no factor, so its
  // 1024×768 becomes 512×384 at 2. The device must have a viewport, as both of these do.
  const { width, height } = device.viewport!;
  return {
    ...device,
    viewport: { width: Math.round(width / 2), height: Math.round(height / 2) },
    deviceScaleFactor: (device.deviceScaleFactor ?? 1) * 2,
  };
}

/** Texts cut off by their box (clipped or ended with an ellipsis), and any sideways scroll. */
async function expectNothingCutOff(page: Page, screen: string): Promise<void> {
  // Runs inside the page and gives back plain strings, since DOM elements can't be handed to the
  // test as values.
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      found.push(`page wider than the screen by ${root.scrollWidth - root.clientWidth}px`);
    }
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      // offsetParent is null for elements that aren't displayed. It is also null for a position:
      // fixed element itself, though not for the elements inside it.
      if (element.closest("[aria-hidden='true']") || element.offsetParent === null) continue;
      // A region that only screen readers read is hidden on purpose in a box of 1 px.
      if (element.clientWidth <= 1 && element.clientHeight <= 1) continue;
      // Only elements holding text directly are measured, so a fault names the box with the text
      // and not each of its ancestors.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
      );
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      // The browser rounds both widths to whole pixels, so a difference of 1 is not taken for a
      // cut.
      if (clips && element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${element.textContent!.trim().slice(0, 40)}" cut off sideways`);
      }
      // A line clamp cuts text to a number of lines, so it counts as clipping here whatever the
      // overflow says.
      const clipsDown = style.overflowY !== "visible" || style.webkitLineClamp !== "none";
      // A box with overflow auto can be scrolled to the rest of its text, so that text isn't lost.
      if (
        clipsDown &&
        style.overflowY !== "auto" &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        found.push(`"${element.textContent!.trim().slice(0, 40)}" cut off below`);
      }
    }
    return found;
  });
  expect.soft(faults, screen).toEqual([]);
}

/** The control, scrolled to, lies wholly inside the screen. */
async function expectFullyOnScreen(page: Page, control: Locator, name: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // Measured from the viewport's top left corner after the scroll, so it can be compared directly
  // with the viewport's size.
  const box = await control.boundingBox();
  const { width, height } = page.viewportSize()!;
  expect.soft(box, `${name} is drawn`).not.toBeNull();
  // The soft expectation above records the missing box but doesn't stop the test, and there is
  // nothing to measure without it.
  if (box === null) return;
  // Layout can end on fractions of a pixel, so half a pixel is allowed on each side: on the 195 px
  // wide phone a right edge at 195.4 passes and one at 195.6 fails.
  expect
    .soft(
      box.x >= -0.5 &&
        box.y >= -0.5 &&
        box.x + box.width <= width + 0.5 &&
        box.y + box.height <= height + 0.5,
      `${name} fully on screen: ${JSON.stringify(box)} in ${width}x${height}`,
    )
    .toBe(true);
}

for (const [size, device] of [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const) {
  test(`with text at 200 % on a ${size}, no text is cut off and the main buttons are on screen`, async ({
    openDevice,
  }) => {
    const { page, snap } = await openDevice(atDoubleText(device), size);
    const storefront = await StorefrontPage.openAsGuest(page);
    await expectNothingCutOff(page, "storefront");
    for (const mode of ["Kurye", "Gel-Al", "Masa QR"] as const) {
      await expectFullyOnScreen(page, storefront.modeButton(mode), mode);
    }
    const add = storefront.product("Köfte Ekmek").getByRole("button", { name: "Ekle" });
    await expectFullyOnScreen(page, add, "Ekle");
    await storefront.add("Köfte Ekmek");
    await expectFullyOnScreen(page, storefront.checkoutButton, "Siparişi Tamamla");
    await expectNothingCutOff(page, "storefront with a cart");
    await snap("storefront");

    const checkout = await storefront.openCheckout();
    await checkout.fillDetails(A_CUSTOMER);
    await checkout.payInCash();
    await expectNothingCutOff(page, "checkout");
    await expectFullyOnScreen(page, checkout.cashOption, "Kapıda Nakit Ödeme");
    await expectFullyOnScreen(page, checkout.submitButton, "Siparişi Gönder");
    await snap("checkout");
    await checkout.submit();

    const tracking = storefront.tracking;
    await tracking.expectShown();
    await expectNothingCutOff(page, "tracking");
    await expectFullyOnScreen(page, tracking.sendButton, "Gönder");
    await expectFullyOnScreen(
      page,
      tracking.sheet.getByRole("button", { name: "Kapat", exact: true }),
      "Kapat",
    );
    await snap("tracking");
    await tracking.close();
    // The merchant logs in on the same page, so the board is measured at the same doubled size as
    // the customer's screens.
    await storefront.logout();

    const login = new LoginPage(page);
    await login.expectShown();
    await login.loginAsMerchant(DEMO_PASSWORD);
    const board = new PosBoard(page);
    await board.expectShown();
    const card = board.orderOf(A_CUSTOMER.name);
    await expect(card).toBeVisible();
    await expectNothingCutOff(page, "board");
    for (const [name, control] of [
      ["the status button", card.getByRole("button", { name: "🔥 Onayla & Hazırla" })],
      ["the reply button", card.getByRole("button", { name: "Müşteriye Mesaj Yaz" })],
      ["the pause switch", page.locator("label", { hasText: "Sipariş alımı açık" })],
      ["the menu view", page.getByRole("button", { name: "Menü", exact: true })],
      ["the log-out button", board.logoutButton],
    ] as const) {
      await expectFullyOnScreen(page, control, name);
    }
    await snap("board");
  });
}

declare global {
  interface Window {
    motions: string[];
  }
}

test("with reduced motion asked for, the sheets, bars and cards appear without moving", async ({
  openDevice,
}) => {
  // Each call opens a device of its own, with the setting also serving as its label. Both share
  // the test's server, so the second run finds the first run's order on the board.
  const motionsOf = async (reducedMotion: "reduce" | "no-preference") => {
    const { page } = await openDevice({ ...PHONE, reducedMotion }, reducedMotion);
    // Every transition or animation that starts, except a spinner's turning.
    await page.addInitScript(() => {
      window.motions = [];
      const note = (event: Event) => {
        const target = event.target as Element;
        // The event's target can be the document, which has no closest method; the optional call
        // lets that through.
        if (target.closest?.("[role='progressbar']")) return;
        window.motions.push(`${event.type} on ${target.className}`);
      };
      // transitionrun comes even before a transition's delay is over. Listening in the capture
      // phase catches the events of all elements below the document, even if one stops them from
      // bubbling.
      document.addEventListener("transitionrun", note, true);
      document.addEventListener("animationstart", note, true);
    });
    const storefront = await StorefrontPage.openAsGuest(page);
    await storefront.add("Köfte Ekmek");
    const checkout = await storefront.openCheckout();
    await checkout.fillDetails(A_CUSTOMER);
    await checkout.submit();
    await storefront.tracking.expectShown();
    await storefront.tracking.close();
    await storefront.logout();
    const login = new LoginPage(page);
    await login.loginAsMerchant(DEMO_PASSWORD);
    const board = new PosBoard(page);
    // Relies on the board putting the newest order first. In the second run the older card is
    // already confirmed and no longer offers the button pressed below.
    const newest = page.getByRole("article").first();
    await expect(newest).toBeVisible();
    await board.advance(newest, "🔥 Onayla & Hazırla");
    return page.evaluate(() => window.motions);
  };
  expect(await motionsOf("reduce")).toEqual([]);
  // The same road without the wish moves: what the recorder sees is real.
  expect((await motionsOf("no-preference")).length).toBeGreaterThan(0);
});
