import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

declare global {
  interface Window {
    printedTickets: string[];
  }
}

/** What has the keyboard's focus: its label, the card it sits in, and whether a ring shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const style = getComputedStyle(element);
    const cards = [...document.querySelectorAll("article")];
    const card = element.closest("article");
    return {
      name: (element.getAttribute("aria-label") ?? element.textContent ?? "").trim(),
      card: card === null ? -1 : cards.indexOf(card),
      ring: style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2,
      field: element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the control has the focus, as someone without a pointer would. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let press = 0; press < 80; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      const now = await focused(page);
      if (!now?.field) expect(now?.ring, `a focus ring on "${now?.name}"`).toBe(true);
      return;
    }
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function expectFocusInside(page: Page, dialog: Locator, presses: number): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press("Tab");
    expect(
      await dialog.evaluate((element) => element.contains(document.activeElement)),
      `focus inside the dialog after ${press + 1} Tab presses`,
    ).toBe(true);
  }
}

test("the kitchen works the board by keyboard alone, from a new order to its delivery", async ({
  openDevice,
}) => {
  // Two customers order, so that the board has two cards to move between.
  for (const [label, product] of [
    ["first", "Rozbif Sandviç"],
    ["second", "Köfte Ekmek"],
  ] as const) {
    const phone = await openDevice(PHONE, label);
    const storefront = await StorefrontPage.openAsGuest(phone.page);
    await storefront.placeCardOrder(product);
  }

  const tablet = await openDevice(TABLET, "tablet");
  const { page } = tablet;
  await page.addInitScript(() => {
    window.printedTickets = [];
    window.print = () => {
      const ticket = document.querySelector<HTMLElement>('[data-testid="kitchen-ticket"]');
      window.printedTickets.push(ticket?.textContent ?? "");
    };
  });
  const login = new LoginPage(page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(page);
  await board.expectShown();
  const cards = page.getByRole("article");
  await expect(cards).toHaveCount(2);
  const card = cards.filter({ hasText: "Rozbif Sandviç" });

  // Tab walks the cards in their order, each card's controls before the next card's.
  await page.locator("body").focus();
  const walk: number[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (now === undefined) break;
    if (!now.field) expect(now.ring, `a focus ring on "${now.name}"`).toBe(true);
    if (now.card >= 0) walk.push(now.card);
    else if (walk.length > 0) break;
  }
  expect(walk).toEqual([...walk].sort((a, b) => a - b));
  expect(new Set(walk)).toEqual(new Set([0, 1]));

  // The filters, by keyboard.
  const filter = (name: string) =>
    page.getByRole("toolbar", { name: "Durum" }).getByRole("button", { name });
  await tabTo(page, filter("⏳ Yeni"), true);
  await page.keyboard.press("Enter");
  await expect(filter("⏳ Yeni")).toHaveAttribute("aria-pressed", "true");
  await expect(cards).toHaveCount(2);
  await tabTo(page, filter("Tümü"), true);
  await page.keyboard.press("Enter");
  await expect(filter("Tümü")).toHaveAttribute("aria-pressed", "true");

  // The pause switch, off and on again.
  const accepting = page.getByLabel(/^Sipariş alımı (açık|kapalı)$/);
  await tabTo(page, accepting, true);
  await page.keyboard.press("Space");
  await expect(accepting).not.toBeChecked();
  await page.keyboard.press("Space");
  await expect(accepting).toBeChecked();

  // The ticket.
  await tabTo(page, card.getByRole("button", { name: /^Fiş Yazdır/ }));
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.printedTickets.length)).toBe(1);

  // A reply: the dialog keeps the focus while open and gives it back when it closes.
  const replyButton = card.getByRole("button", { name: "Müşteriye Mesaj Yaz" });
  await tabTo(page, replyButton);
  await page.keyboard.press("Enter");
  await expect(board.replyDialog).toBeVisible();
  const replyBox = board.replyDialog.getByRole("textbox", { name: "Müşteriye Mesaj Gönder" });
  await expect(replyBox).toBeFocused();
  await expectFocusInside(page, board.replyDialog, 6);
  await tabTo(page, replyBox);
  await page.keyboard.type("Siparişiniz hazırlanıyor");
  await tabTo(page, board.replyDialog.getByRole("button", { name: "Gönder" }));
  await page.keyboard.press("Enter");
  await expect(board.replyDialog).toBeHidden();
  await expect(card).toContainText("Siparişiniz hazırlanıyor");
  await expect(replyButton).toBeFocused();

  // From pending to delivered: one key press a step, the focus staying on the card's button,
  // and on the card when its last step is done.
  const step = (action: string) => card.getByRole("button", { name: action, exact: true });
  await tabTo(page, step("🔥 Onayla & Hazırla"));
  await page.keyboard.press("Enter");
  await expect(step("🛵 Kuryeye Ver (Yolda)")).toBeFocused();
  await expectAccessible(page, "board with an order being prepared");
  await page.keyboard.press("Enter");
  await expect(step("🎉 Teslim Edildi")).toBeFocused();
  await expectAccessible(page, "board with an order on its way");
  await page.keyboard.press("Enter");
  await expect(card.getByTestId("status-badge")).toHaveText(/Teslim/);
  await expect(replyButton).toBeFocused();
  await expectAccessible(page, "board with a delivered order");

  // The other order is cancelled with a reason.
  const other = cards.filter({ hasText: "Köfte Ekmek" });
  await tabTo(page, other.getByRole("button", { name: "İptal Et" }), true);
  await page.keyboard.press("Enter");
  const cancel = page.getByRole("dialog", { name: /Siparişi İptal Et/ });
  await expect(cancel).toBeVisible();
  await expectFocusInside(page, cancel, 6);
  await tabTo(page, cancel.getByRole("button", { name: "Ürün kalmadı" }));
  await page.keyboard.press("Enter");
  await tabTo(page, cancel.getByRole("button", { name: "İptal Et" }));
  await page.keyboard.press("Enter");
  await expect(cancel).toBeHidden();
  await expect(other.getByTestId("status-badge")).toHaveText("İptal Edildi");
  // the cancel button went with the cancel: the focus stays on its card
  await expect(other.getByRole("button", { name: "Müşteriye Mesaj Yaz" })).toBeFocused();

  // The menu: a new product through its form, which gives the focus back when it closes.
  // The view switch is one stop: its selected view takes the Tab, the arrows move along it.
  await tabTo(page, page.getByRole("button", { name: "Siparişler", exact: true }), true);
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("button", { name: "Menü", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  const addProduct = page.getByRole("button", { name: "Ürün Ekle" });
  await tabTo(page, addProduct);
  await page.keyboard.press("Enter");
  const form = page.getByRole("dialog");
  await expect(form).toBeVisible();
  await expectFocusInside(page, form, 8);
  for (const [label, text] of [
    ["Ürün adı", "Ayvalık Tostu"],
    ["Fiyat (₺)", "120"],
    ["Kategori", "Tostlar"],
  ]) {
    await tabTo(page, form.getByLabel(label, { exact: true }));
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(text);
  }
  await tabTo(page, form.getByRole("button", { name: "Kaydet" }));
  await page.keyboard.press("Enter");
  await expect(form).toBeHidden();
  await expect(page.getByRole("listitem", { name: "Ayvalık Tostu", exact: true })).toBeVisible();
  await expect(addProduct).toBeFocused();
});
