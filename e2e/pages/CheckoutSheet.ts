/*
 * Drives the checkout dialog as a customer would: fill in the details, choose cash and a banknote
 * if wanted, check the texts, send. The locators hang off the dialog, so equal labels elsewhere on
 * the page are not matched. The steps that choose a payment wait for the control to report its new
 * state before they return.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** What the customer types; a mode that shows no address (or phone) input takes none. */
export interface DeliveryDetails {
  address?: string;
  name: string;
  phone?: string;
  note?: string;
}

/** The sheet that takes the delivery details and the payment and sends the order. */
export class CheckoutSheet {
  readonly sheet: Locator;
  readonly cashOption: Locator;
  readonly cardOption: Locator;
  readonly cashChips: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog", { name: "Sipariş & Teslimat Detayı" });
    this.cashOption = this.sheet.getByRole("radio", { name: "Kapıda Nakit Ödeme" });
    this.cardOption = this.sheet.getByRole("radio", { name: "Kapıda Kredi Kartı (Mobil POS)" });
    this.cashChips = this.sheet.getByRole("group", { name: "Nakit Tutarı" }).getByRole("button");
    // Matched by its ending, because the text before it carries the total and changes with the
    // cart.
    this.submitButton = this.sheet.getByRole("button", { name: /Siparişi Gönder$/ });
  }

  async expectShown(): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await expect(
      this.sheet.getByRole("heading", { name: "Sipariş & Teslimat Detayı" }),
    ).toBeVisible();
  }

  async fillDetails(details: DeliveryDetails): Promise<void> {
    if (details.address !== undefined) {
      await this.sheet.getByLabel("Teslimat Adresi").fill(details.address);
    }
    await this.sheet.getByLabel("Adınız").fill(details.name);
    if (details.phone !== undefined) await this.sheet.getByLabel("Telefon").fill(details.phone);
    // Written even when no note is given, so a note restored from an earlier attempt is cleared.
    await this.sheet.getByLabel("Sipariş Notu (Örn: Zili çalmayın)").fill(details.note ?? "");
  }

  async payInCash(): Promise<void> {
    await this.cashOption.click();
    await expect(this.cashOption).toHaveAttribute("aria-checked", "true");
    await expect(this.sheet.getByText("💵 Kaç ₺ Banknot Vereceksiniz?")).toBeVisible();
  }

  /**
   * The exact match matters for amounts: a loose "50 ₺" would also match a "250 ₺" chip.
   */
  cashChip(label: string): Locator {
    return this.sheet.getByRole("group", { name: "Nakit Tutarı" }).getByRole("button", {
      name: label,
      exact: true,
    });
  }

  async handOver(label: string): Promise<void> {
    await this.cashChip(label).click();
    await expect(this.cashChip(label)).toHaveAttribute("aria-pressed", "true");
  }

  /** The change panel for cash handed over, both as written ("500 ₺"); none when no change is due. */
  async expectChange(cash: string, change: string | undefined): Promise<void> {
    const panel = this.sheet.getByTestId("change-panel");
    // With no change due, the panel must hold this sentence alone. Otherwise both sentences are
    // checked: 500 ₺ handed over for 375 ₺ is passed as "500 ₺" and "125 ₺".
    if (change === undefined) return expect(panel).toHaveText("Para üstü gerekmiyor");
    await expect(panel).toContainText(`Kuryenin Getireceği Para Üstü: ${change}`);
    await expect(panel).toContainText(
      `Kuryemiz ${cash} karşılığında ${change} para üstü hazırlayarak gelecektir.`,
    );
  }

  /** The send button's text, as written: "🛵 375 ₺ • Siparişi Gönder". */
  async expectSubmitText(text: string): Promise<void> {
    await expect(this.submitButton).toHaveText(text);
  }

  /**
   * A hidden sheet does not mean the order was accepted: it also closes when sending later fails,
   * and a notice then follows.
   */
  async submit(): Promise<void> {
    await this.submitButton.click();
    await expect(this.sheet).toBeHidden();
  }
}
