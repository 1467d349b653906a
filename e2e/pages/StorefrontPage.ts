import { expect, type Locator, type Page } from "@playwright/test";
import { CheckoutSheet } from "./CheckoutSheet.ts";
import { LoginPage } from "./LoginPage.ts";
import { TrackingSheet } from "./TrackingSheet.ts";

export type OrderModeName = "Kurye" | "Gel-Al" | "Masa QR";

/** The customer's storefront: the menu, the cart bar and the running order. */
/** Someone ordering to their door. */
export const A_CUSTOMER = { name: "Deniz Kaya", phone: "0532 123 45 67", address: "Moda Cad. 7" };

export class StorefrontPage {
  readonly shopName: Locator;
  readonly cartBar: Locator;
  readonly checkoutButton: Locator;
  readonly activeOrderBanner: Locator;
  readonly logoutButton: Locator;
  readonly checkout: CheckoutSheet;
  readonly tracking: TrackingSheet;

  /** `shop` names the storefront's shop and a product its menu shows first (the demo shop's). */
  constructor(
    readonly page: Page,
    private readonly shop = { name: "Sandviççi Usta", product: "Rozbif Sandviç" },
  ) {
    this.shopName = page.getByRole("banner").getByText(shop.name);
    this.cartBar = page.getByRole("region", { name: "Sepet" });
    this.checkoutButton = this.cartBar.getByRole("button", { name: /Siparişi Tamamla ➔/ });
    this.activeOrderBanner = page.getByRole("button", { name: /^Sipariş #\S+ \(/ });
    this.logoutButton = page.getByRole("button", { name: "Çıkış Yap" });
    this.checkout = new CheckoutSheet(page);
    this.tracking = new TrackingSheet(page);
  }

  /** Opens the app, goes on as a guest and waits for the storefront's menu. */
  static async openAsGuest(page: Page): Promise<StorefrontPage> {
    const login = new LoginPage(page);
    await login.open();
    await login.continueAsGuest();
    const storefront = new StorefrontPage(page);
    await storefront.expectShown();
    return storefront;
  }

  /** Opens a shop's link, e.g. "/s/KAFE7", and waits for that shop's menu. */
  static async openLink(
    page: Page,
    path: string,
    shop: { name: string; product: string },
  ): Promise<StorefrontPage> {
    await page.goto(path);
    const storefront = new StorefrontPage(page, shop);
    await storefront.expectShown();
    return storefront;
  }

  async expectShown(): Promise<void> {
    await expect(this.shopName).toBeVisible();
    await expect(this.product(this.shop.product)).toBeVisible();
  }

  /** The card of one product of the menu. */
  product(name: string): Locator {
    return this.page.getByRole("article", { name, exact: true });
  }

  modeButton(mode: OrderModeName): Locator {
    return this.page.getByRole("group", { name: "Sipariş Türü" }).getByRole("button", {
      name: new RegExp(mode),
    });
  }

  async chooseMode(mode: OrderModeName): Promise<void> {
    await this.modeButton(mode).click();
    await expect(this.modeButton(mode)).toHaveAttribute("aria-pressed", "true");
  }

  /**
   * A notification bar by its text, as drawn in the app. Found by text, not by role: an open
   * sheet hides the rest of the page from the accessibility tree, the bar included (a live
   * region outside the app repeats its text then).
   */
  notice(text: string): Locator {
    return this.page.locator("#root").getByText(text, { exact: true });
  }

  async add(name: string): Promise<void> {
    await this.product(name).getByRole("button", { name: "Ekle" }).click();
    await expect(this.notice(`${name} eklendi (+1)`)).toBeVisible();
  }

  /** Adds a product with options: its sheet, the choices tapped by name, then its add button. */
  async addWithChoices(name: string, choices: string[]): Promise<void> {
    await this.product(name).getByRole("button", { name: "Ekle" }).click();
    const sheet = this.page.getByRole("dialog", { name });
    for (const choice of choices) {
      const button = sheet.getByRole(/^\+/.test(choice) ? "checkbox" : "radio", {
        name: new RegExp("^" + choice.replace(/^\+ /, "")),
      });
      await button.click();
      await expect(button).toHaveAttribute("aria-checked", "true");
    }
    await sheet.getByRole("button", { name: /^Sepete Ekle/ }).click();
    await expect(this.notice(`${name} eklendi (+1)`)).toBeVisible();
  }

  /** A cart line of a product with options, by its choices ("Büyük, + Kaşar"). */
  line(name: string, choices: string): Locator {
    return this.product(name).getByRole("listitem", { name: choices, exact: true });
  }

  async addOneMore(name: string): Promise<void> {
    await this.product(name).getByRole("button", { name: "Arttır" }).click();
  }

  /** The count between the minus and plus buttons (its label is not exposed to the accessibility tree). */
  quantity(name: string): Locator {
    return this.product(name).getByText(/^\d+$/);
  }

  /** The ingredient chips of a product, in order. */
  ingredients(product: string): Locator {
    return this.product(product).locator(".vd-ingredient");
  }

  ingredient(product: string, ingredient: string): Locator {
    return this.product(product).getByRole("button", { name: new RegExp(ingredient) });
  }

  async leaveOut(product: string, ingredient: string): Promise<void> {
    await this.ingredient(product, ingredient).click();
    await expect(this.ingredient(product, ingredient)).toHaveAttribute("aria-pressed", "true");
  }

  /** The price the card asks for and the struck-through marketplace price beside it. */
  async expectCardPrices(name: string, price: number, marketPrice: number): Promise<void> {
    await expect(this.product(name)).toContainText(`${price} ₺${marketPrice} ₺`);
  }

  async expectCartTotals(total: number, marketTotal: number, savings: number): Promise<void> {
    await expect(this.cartBar).toContainText(`${total} ₺${marketTotal} ₺`);
    await expect(this.cartBar).toContainText(
      `🎉 Bu siparişte aracıya gitmeyen ${savings} ₺ cebinizde kaldı!`,
    );
  }

  async openCheckout(): Promise<CheckoutSheet> {
    await this.checkoutButton.click();
    await this.checkout.expectShown();
    return this.checkout;
  }

  /** Orders one unit of a product, paid by card, and waits for the tracking sheet. */
  async placeCardOrder(product: string): Promise<TrackingSheet> {
    await this.add(product);
    const checkout = await this.openCheckout();
    await expect(checkout.cardOption).toHaveAttribute("aria-checked", "true");
    // a table order asks only for a name, pick-up for no address
    const shown = async (label: string) => (await checkout.sheet.getByLabel(label).count()) > 0;
    await checkout.fillDetails({
      name: A_CUSTOMER.name,
      phone: (await shown("Telefon")) ? A_CUSTOMER.phone : undefined,
      address: (await shown("Teslimat Adresi")) ? A_CUSTOMER.address : undefined,
    });
    await checkout.submit();
    await this.tracking.expectShown();
    return this.tracking;
  }

  async openTracking(): Promise<TrackingSheet> {
    await this.activeOrderBanner.click();
    await this.tracking.expectShown();
    return this.tracking;
  }

  async expectActiveOrder(orderNo: string, statusWord: string): Promise<void> {
    await expect(this.activeOrderBanner).toContainText(`Sipariş #${orderNo} (${statusWord})`);
  }

  async logout(): Promise<void> {
    await this.logoutButton.click();
  }
}
