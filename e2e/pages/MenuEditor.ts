/*
 * Edits a shop's menu through the board's own controls. Most edits follow one path: a button opens
 * a dialog, fields are filled by label, and `save` waits for the dialog to go. Sold-out toggles
 * and moves act on the list directly and wait for the list to show the result. `editProduct` and
 * `addOptionGroup` leave the form open, so the caller has to finish with `save`.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The board's menu view and its forms. */
export class MenuEditor {
  readonly form: Locator;

  constructor(readonly page: Page) {
    // Matches by role alone, which works as long as one dialog is open at a time; with two,
    // actions on it would fail as ambiguous.
    this.form = page.getByRole("dialog");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Menü", exact: true }).click();
    await expect(this.page.getByRole("list", { name: "Ürünler" })).toBeVisible();
  }

  async showOrders(): Promise<void> {
    await this.page.getByRole("button", { name: "Siparişler", exact: true }).click();
  }

  row(name: string): Locator {
    return this.page.getByRole("listitem", { name, exact: true });
  }

  rowNames(): Locator {
    return this.page.getByRole("list", { name: "Ürünler" }).getByRole("listitem");
  }

  field(label: string): Locator {
    return this.form.getByLabel(label, { exact: true });
  }

  /** Saves the open form and waits for the server's answer to close it. */
  async save(): Promise<void> {
    await this.form.getByRole("button", { name: "Kaydet" }).click();
    await expect(this.form).toBeHidden();
  }

  async addProduct(name: string, price: string, category: string): Promise<void> {
    await this.page.getByRole("button", { name: "Ürün Ekle" }).click();
    await this.field("Ürün adı").fill(name);
    await this.field("Fiyat (₺)").fill(price);
    await this.field("Kategori").fill(category);
    await this.save();
    await expect(this.row(name)).toBeVisible();
  }

  /** Replaces a product's ingredients with `ingredients`, in that order. */
  async setIngredients(name: string, ingredients: string[]): Promise<void> {
    await this.row(name)
      .getByRole("button", { name: `${name} düzenle` })
      .click();
    const list = this.form.getByRole("list", { name: "Malzeme listesi" });
    const remove = list.getByRole("button", { name: /listeden çıkar$/ });
    // The count is read again after each removal and the first button is clicked each time, as the
    // remaining ones shift up. A product with no ingredients skips the loop.
    while ((await remove.count()) > 0) await remove.first().click();
    for (const ingredient of ingredients) {
      await this.field("Yeni malzeme").fill(ingredient);
      await this.field("Yeni malzeme").press("Enter");
      // Waiting for the new entry keeps the next `fill` from overwriting the field before this
      // ingredient was taken, and so keeps the order.
      await expect(list.getByRole("listitem", { name: ingredient, exact: true })).toBeVisible();
    }
    await this.save();
  }

  /**
   * Adds an option group to a product's form, which is open: a size ("one", its default
   * named) or extras up to `max`, each choice with its price difference as typed.
   */
  async addOptionGroup(
    group: { kind: "one"; default: string } | { kind: "extras"; max: string },
    name: string,
    choices: [name: string, price: string][],
  ): Promise<void> {
    const label = group.kind === "one" ? "Boy Grubu Ekle" : "Ekstra Grubu Ekle";
    await this.form.getByRole("button", { name: label }).click();
    // The new group is expected at the end of the list. `> li` takes direct children only, since
    // each group holds list items of its own for its choices.
    const box = this.form.getByRole("list", { name: "Seçenek grupları" }).locator("> li").last();
    await box.getByLabel("Grup adı").fill(name);
    if (group.kind === "extras") await box.getByLabel("En fazla").fill(group.max);
    for (const [index, [choice, price]] of choices.entries()) {
      // A new group is expected to come with one empty choice, so the button is clicked from the
      // second on: three choices take two clicks.
      if (index > 0) await box.getByRole("button", { name: "Seçenek Ekle" }).click();
      const row = box.getByRole("listitem").nth(index);
      await row.getByLabel("Seçenek", { exact: true }).fill(choice);
      await row.getByLabel("Fark (₺)", { exact: true }).fill(price);
    }
    // Comes after the choices are filled in, because the control's label contains the name of the
    // choice.
    if (group.kind === "one") await box.getByLabel(`${group.default} varsayılan`).check();
  }

  async editProduct(name: string): Promise<void> {
    await this.row(name)
      .getByRole("button", { name: `${name} düzenle` })
      .click();
  }

  /** Marks one choice of a product sold out from the list ("Büyük", "+ Kaşar"). */
  async markChoiceSoldOut(product: string, choice: string): Promise<void> {
    const toggle = this.row(product).getByLabel(`${choice} satışta`);
    // The click flips the state, so the choice must be on sale beforehand; one already sold out
    // would be put back on sale and fail the check below.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
  }

  async editPrice(name: string, price: string): Promise<void> {
    await this.row(name)
      .getByRole("button", { name: `${name} düzenle` })
      .click();
    await this.field("Fiyat (₺)").fill(price);
    await this.save();
  }

  /** The products' names in menu order. */
  names(): Promise<string[]> {
    // Reads the rows present at this moment without waiting for the list, so it has to be visible
    // already.
    return this.rowNames().evaluateAll((rows) =>
      rows.map((r) => r.getAttribute("aria-label") ?? ""),
    );
  }

  /** Moves a product up one place at a time, each move one save, until it is first. */
  async moveToTop(name: string): Promise<void> {
    const up = this.row(name).getByRole("button", { name: `${name} yukarı taşı` });
    // From index 2, the first click must bring the product to index 1 and the second to 0. Waiting
    // for each place keeps a click from acting on the old order. An unknown name gives -1, skips
    // the loop and fails at the check below.
    for (let place = (await this.names()).indexOf(name); place > 0; place--) {
      await up.click();
      await expect(this.rowNames().nth(place - 1)).toHaveAccessibleName(name);
    }
    await expect(up).toBeDisabled();
  }

  async renameCategory(from: string, to: string): Promise<void> {
    await this.page.getByRole("button", { name: `${from} kategorisini yeniden adlandır` }).click();
    // The field's label quotes the old name, so this also confirms that the form belongs to the
    // right category.
    await this.field(`"${from}" için yeni ad`).fill(to);
    await this.save();
  }

  async markSoldOut(name: string): Promise<void> {
    const toggle = this.row(name).getByLabel(`${name} satışta`);
    await toggle.click();
    await expect(toggle).not.toBeChecked();
  }

  async renameShop(name: string): Promise<void> {
    await this.page.getByRole("button", { name: "Dükkanı Düzenle" }).click();
    await this.field("Dükkan adı").fill(name);
    await this.save();
  }
}
