/*
 * Opens the day's report, reads its figures and closes the day with a counted amount of cash.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The board's day's report ("Gün Sonu"). */
export class DayReportPage {
  readonly view: Locator;
  readonly countedCash: Locator;
  readonly difference: Locator;
  readonly replaceDialog: Locator;

  constructor(readonly page: Page) {
    this.view = page.getByRole("region", { name: "Gün Sonu" });
    this.countedCash = this.view.getByRole("textbox", { name: "Sayılan Nakit" });
    this.difference = this.view.getByTestId("cash-difference");
    this.replaceDialog = page.getByRole("dialog", { name: "Gün zaten kapatıldı" });
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Gün Sonu", exact: true }).click();
    await expect(this.view).toBeVisible();
  }

  /** The value of a labelled row of the report's tables. */
  row(label: string): Locator {
    // Built from the page, not from the view, because `has` is matched inside each row and must
    // not name anything outside it.
    const header = this.page.getByRole("rowheader", { name: label, exact: true });
    return this.view.getByRole("row").filter({ has: header }).getByRole("cell");
  }

  /**
   * Returns right after the click, so the caller must wait for the outcome, be it the closed day
   * or `replaceDialog`.
   */
  async closeDay(counted: string): Promise<void> {
    await this.countedCash.fill(counted);
    await this.view.getByRole("button", { name: "Günü Kapat" }).click();
  }
}
