/*
 * Drives the login screen, from which a visitor goes on as a guest or logs in as the merchant.
 * Opening it waits for both tabs and the shop code; the two ways onward return right after their
 * last click, so the caller waits for the screen it expects.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The screen shown while nobody is logged in. */
export class LoginPage {
  readonly customerTab: Locator;
  readonly merchantTab: Locator;
  readonly shopCode: Locator;
  readonly password: Locator;
  readonly guestLink: Locator;
  readonly openPosButton: Locator;
  readonly notification: Locator;

  constructor(readonly page: Page) {
    this.customerTab = page.getByRole("tab", { name: "Müşteri Girişi" });
    this.merchantTab = page.getByRole("tab", { name: "Esnaf POS" });
    this.shopCode = page.getByRole("textbox", { name: "Dükkan kodu" });
    this.password = page.getByLabel("Şifre", { exact: true });
    this.guestLink = page.getByRole("button", { name: "Üye Olmadan Hızlı Sipariş Ver ➔" });
    this.openPosButton = page.getByRole("button", { name: "Esnaf POS Panelini Aç" });
    this.notification = page.getByRole("alert");
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.customerTab).toBeVisible();
    await expect(this.merchantTab).toBeVisible();
    await expect(this.shopCode).toBeVisible();
  }

  async continueAsGuest(): Promise<void> {
    await this.guestLink.click();
  }

  /**
   * Doesn't touch the shop code, so the login uses what the field already holds. The tab's
   * selection is awaited before typing, so the password is entered with the merchant side active.
   */
  async loginAsMerchant(password: string): Promise<void> {
    await this.merchantTab.click();
    await expect(this.merchantTab).toHaveAttribute("aria-selected", "true");
    await this.password.fill(password);
    await this.openPosButton.click();
  }
}
