import { expect, type Locator, type Page } from "@playwright/test";

/** The progress row's steps: the last one is the road's own ("Yolda", "Hazır", "Servis"). */
export type StepLabel = "Alındı" | "Hazırlanıyor" | "Yolda" | "Hazır" | "Servis";

/** The live view of the customer's running order, with the chat to the shop. */
export class TrackingSheet {
  readonly sheet: Locator;
  readonly heading: Locator;
  readonly progress: Locator;
  readonly messages: Locator;
  readonly messageInput: Locator;
  readonly sendButton: Locator;
  readonly closeOrderButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog", { name: "Sipariş Durumu" });
    this.heading = this.sheet.getByRole("heading", { name: /^Sipariş Durumu \(#/ });
    this.progress = this.sheet.getByRole("group", { name: "Sipariş İlerlemesi" });
    this.messages = this.sheet.getByRole("log", { name: "Mesajlar" });
    this.messageInput = this.sheet.getByRole("textbox", { name: "Mesaj" });
    this.sendButton = this.sheet.getByRole("button", { name: "Gönder" });
    this.closeOrderButton = this.sheet.getByRole("button", {
      name: "Siparişi Tamamlandı Olarak Kapat",
    });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** The order number the shop gave, as the heading shows it. */
  async orderNo(): Promise<string> {
    const heading = (await this.heading.textContent()) ?? "";
    const match = /\(#(.+)\)$/.exec(heading);
    if (!match) throw new Error(`no order number in "${heading}"`);
    return match[1];
  }

  /** Exactly the first `count` steps are lit, and the steps read `labels`. */
  async expectLitSteps(
    count: number,
    labels: readonly StepLabel[] = ["Alındı", "Hazırlanıyor", "Yolda"],
  ): Promise<void> {
    // the lines between the steps are lit too, but have no label
    const steps = this.progress.locator("[data-lit]").filter({ hasText: /./ });
    await expect(steps).toHaveText(labels);
    for (const index of labels.keys()) {
      await expect(steps.nth(index), `step "${labels[index]}"`).toHaveAttribute(
        "data-lit",
        String(index < count),
      );
    }
  }

  async expectPayment(line: string): Promise<void> {
    await expect(this.sheet).toContainText(line);
  }

  /** Closes the sheet only; the order stays active. */
  async close(): Promise<void> {
    await this.sheet.getByRole("button", { name: "Kapat", exact: true }).click();
    await expect(this.sheet).toBeHidden();
  }

  async send(text: string): Promise<void> {
    await this.messageInput.fill(text);
    await this.sendButton.click();
    await expect(this.messageInput).toHaveValue("");
  }

  /** A bubble under the sender's name line: "Siz" for the customer, "🏪 Dükkan" for the shop. */
  async expectMessage(from: "Siz" | "🏪 Dükkan", text: string): Promise<void> {
    await expect(this.messages).toContainText(`${from}${text}`);
  }

  async closeOrder(): Promise<void> {
    await this.closeOrderButton.click();
    await expect(this.sheet).toBeHidden();
  }
}
