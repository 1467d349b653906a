import { expect, type Locator, type Page } from "@playwright/test";

export type OrderAction =
  | "🔥 Onayla & Hazırla"
  | "🛵 Kuryeye Ver (Yolda)"
  | "✅ Hazır"
  | "🍽️ Servis Edildi"
  | "🎉 Teslim Edildi";

/** The kitchen's order board. */
export class PosBoard {
  readonly title: Locator;
  readonly logoutButton: Locator;
  readonly replyDialog: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { name: "Esnaf Mutfak POS" });
    this.logoutButton = page.getByRole("button", { name: "Giriş Ekranına Dön / Çıkış" });
    this.replyDialog = page.getByRole("dialog", { name: "Müşteriye Mesaj Gönder" });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /** The card of the order a customer placed, found by the customer's line. */
  orderOf(customerName: string): Locator {
    // The marks on both sides of the name delimit it: "Ali" doesn't find the card of "Ali Can".
    return this.page
      .getByRole("article")
      .filter({ hasText: new RegExp(`👤 ${customerName} - 📞`) });
  }

  /** The card of an order by its number. */
  orderNo(orderNo: string): Locator {
    return this.page
      .getByRole("article")
      .filter({ has: this.page.getByRole("heading", { name: new RegExp(`^#${orderNo} \\(`) }) });
  }

  /** An item's row: its line and total (the left-out ingredients go on a line below). */
  async expectItem(card: Locator, line: string, itemTotal: string): Promise<void> {
    // The item's first inner block holds the line and the total with no space between, so the full
    // text expected is, for example, "• 1x Rozbif Sandviç185 ₺".
    const row = card.getByRole("listitem").filter({ hasText: line }).locator("> div").first();
    await expect(row).toHaveText(`${line}${itemTotal}`);
  }

  /**
   * Returns after the click; the caller checks the order's new state.
   */
  async advance(card: Locator, action: OrderAction): Promise<void> {
    await card.getByRole("button", { name: action, exact: true }).click();
  }

  async reply(card: Locator, text: string): Promise<void> {
    await card.getByRole("button", { name: "Müşteriye Mesaj Yaz" }).click();
    await expect(this.replyDialog).toBeVisible();
    await this.replyDialog.getByRole("textbox", { name: "Müşteriye Mesaj Gönder" }).fill(text);
    await this.replyDialog.getByRole("button", { name: "Gönder" }).click();
    await expect(this.replyDialog).toBeHidden();
  }

  async logout(): Promise<void> {
    await this.logoutButton.click();
  }
}
