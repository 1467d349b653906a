import { shopMenuPath } from "../kernel/api.ts";
import type { JsonObject } from "../kernel/json.ts";
import type { OptionKind } from "../kernel/options.ts";
import {
  isShortLogo,
  menuVersion,
  shopLogo,
  shopName,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";
import { REFUSAL_CODES } from "../kernel/refusals.ts";
import { textOf } from "../kernel/text.ts";
import { errorText, readEnvelope, refusalReason } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS, type BarTone } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { Observable } from "../ui/Observable.ts";
import {
  canSave,
  categoriesOf,
  checkDraft,
  draftOf,
  EMPTY_DRAFT,
  moved,
  withAvailability,
  withCategoryRenamed,
  withDraft,
  withIngredientAdded,
  withIngredientMoved,
  withIngredientRemoved,
  withoutProduct,
  type ProductDraft,
} from "./menuEdits.ts";
import {
  movedIn,
  withChoiceAdded,
  withChoiceAvailability,
  withChoiceEdited,
  withChoiceMoved,
  withChoiceRemoved,
  withGroupAdded,
  withGroupEdited,
  withGroupRemoved,
  type GroupDraft,
} from "./optionEdits.ts";
import { fetchSessionShop } from "./sessionShop.ts";

export const MENU_SAVED_TEXT = "Menü kaydedildi.";
export const MENU_SAVE_FAILED_TEXT = "Menü kaydedilemedi. Değişiklik uygulanmadı.";
export const MENU_CHANGED_ELSEWHERE_TEXT =
  "Menü başka bir cihazda değişti; güncel menü yüklendi. Değişikliğinizi yeniden kaydedin.";
export const MENU_LOAD_FAILED_TEXT = "Menü yüklenemedi.";
export const LOGO_INVALID_TEXT = "Logo tek bir emoji olmalı.";
export const SHOP_NAME_REQUIRED_TEXT = "Dükkan adı gerekli.";
export const CATEGORY_REQUIRED_TEXT = "Kategori adı gerekli.";

/** The one form open over the menu, with what has been typed into it. */
export type MenuForm =
  | { kind: "product"; draft: ProductDraft }
  | { kind: "category"; from: string; to: string }
  | { kind: "shop"; name: string; logo: string };

/** What the menu editor needs from the board it lives in. */
export interface MenuEditorHost {
  /** false once the board has left */
  isActive(): boolean;
  /** the server no longer accepts the session (401, or 403 for another shop) */
  endSession(): void;
}

/**
 * The board's menu view: the shop's products as the server holds them, and the edits.
 * Every edit is one save of the whole shop based on the version it was read at; only
 * the server's answer replaces the menu, so a failed save leaves it as it was and the
 * form as typed.
 */
export class MenuEditorState extends Observable {
  /** the shop as last read or saved */
  shop: ShopRecord | undefined = undefined;
  /** the first read failed: nothing to show */
  loadFailed = false;
  isSaving = false;
  form: MenuForm | undefined = undefined;

  constructor(private readonly host: MenuEditorHost) {
    super();
  }

  get products(): ProductRecord[] {
    return shopProducts(this.shop) ?? [];
  }

  get categories(): string[] {
    return categoriesOf(this.products);
  }

  async load(): Promise<void> {
    const shop = await fetchSessionShop();
    if (!this.host.isActive()) return;
    this.setState(() => {
      if (shop) this.shop = shop;
      this.loadFailed = shop === undefined && this.shop === undefined;
    });
  }

  // The forms. Only one is open at a time; a save that fails keeps it open as typed.

  openNewProduct = (): void => this.openForm({ kind: "product", draft: EMPTY_DRAFT });

  openProduct = (id: string): void => {
    const product = this.products.find((p) => textOf(p["id"]) === id);
    if (product) this.openForm({ kind: "product", draft: draftOf(product) });
  };

  openCategory = (category: string): void =>
    this.openForm({ kind: "category", from: category, to: category });

  openShop = (): void => {
    if (this.shop) {
      this.openForm({ kind: "shop", name: shopName(this.shop), logo: shopLogo(this.shop) });
    }
  };

  /** Changes fields of the open form, if it is of that kind. */
  editForm = (
    change: Partial<ProductDraft> & Partial<{ to: string; name: string; logo: string }>,
  ) => {
    const form = this.form;
    if (form === undefined) return;
    this.setState(() => {
      if (form.kind === "product") this.form = { ...form, draft: { ...form.draft, ...change } };
      else if (form.kind === "category") this.form = { ...form, to: change.to ?? form.to };
      else this.form = { ...form, name: change.name ?? form.name, logo: change.logo ?? form.logo };
    });
  };

  /** The product form's list of ingredients: the typed one added, one removed or moved. */
  addIngredient = (): void => this.editDraft(withIngredientAdded);
  removeIngredient = (index: number): void =>
    this.editDraft((draft) => withIngredientRemoved(draft, index));
  moveIngredient = (index: number, by: number): void =>
    this.editDraft((draft) => withIngredientMoved(draft, index, by));

  /** The product form's option groups and their choices. */
  addOptionGroup = (kind: OptionKind): void => this.editGroups((g) => withGroupAdded(g, kind));
  removeOptionGroup = (g: number): void => this.editGroups((list) => withGroupRemoved(list, g));
  moveOptionGroup = (g: number, by: number): void =>
    this.editGroups((list) => movedIn(list, g, by));
  editOptionGroup = (g: number, change: Parameters<typeof withGroupEdited>[2]): void =>
    this.editGroups((list) => withGroupEdited(list, g, change));
  addChoice = (g: number): void => this.editGroups((list) => withChoiceAdded(list, g));
  removeChoice = (g: number, c: number): void =>
    this.editGroups((list) => withChoiceRemoved(list, g, c));
  moveChoice = (g: number, c: number, by: number): void =>
    this.editGroups((list) => withChoiceMoved(list, g, c, by));
  editChoice = (g: number, c: number, change: Parameters<typeof withChoiceEdited>[3]): void =>
    this.editGroups((list) => withChoiceEdited(list, g, c, change));

  private editGroups(edit: (groups: readonly GroupDraft[]) => GroupDraft[]): void {
    this.editDraft((draft) => ({ ...draft, options: edit(draft.options) }));
  }

  private editDraft(edit: (draft: ProductDraft) => ProductDraft): void {
    const form = this.form;
    if (form?.kind !== "product") return;
    this.setState(() => (this.form = { ...form, draft: edit(form.draft) }));
  }

  closeForm = (): void => {
    if (this.form !== undefined && !this.isSaving) this.setState(() => (this.form = undefined));
  };

  private openForm(form: MenuForm): void {
    if (!this.isSaving) this.setState(() => (this.form = form));
  }

  /** The problems of the open form, by field; empty when it can be saved. */
  get formProblems(): Record<string, string> {
    const form = this.form;
    if (form === undefined) return {};
    if (form.kind === "product") {
      const { name, price, newIngredient, options } = checkDraft(form.draft, this.products);
      return {
        ...(name && { name }),
        ...(price && { price }),
        ...(newIngredient && { newIngredient }),
        ...(options && { options }),
      };
    }
    if (form.kind === "category") {
      return form.to.trim() === "" ? { to: CATEGORY_REQUIRED_TEXT } : {};
    }
    return {
      ...(form.name.trim() === "" && { name: SHOP_NAME_REQUIRED_TEXT }),
      ...(!isShortLogo(form.logo.trim()) && { logo: LOGO_INVALID_TEXT }),
    };
  }

  /** A warning beside the name that does not stop the save. */
  get duplicateNameWarning(): string | undefined {
    const form = this.form;
    return form?.kind === "product"
      ? checkDraft(form.draft, this.products).duplicateName
      : undefined;
  }

  saveForm = (): void => {
    const form = this.form;
    const shop = this.shop;
    if (form === undefined || shop === undefined) return;
    if (form.kind === "product") {
      if (!canSave(checkDraft(form.draft, this.products))) return;
      void this.save({ ...shop, products: withDraft(this.products, form.draft) });
    } else if (Object.keys(this.formProblems).length > 0) {
      return;
    } else if (form.kind === "category") {
      void this.save({ ...shop, products: withCategoryRenamed(this.products, form.from, form.to) });
    } else {
      void this.save({ ...shop, name: form.name.trim(), logo: form.logo.trim() });
    }
  };

  // Edits straight from the list, each one save.

  remove = (id: string): void => this.saveProducts(withoutProduct(this.products, id));
  moveUp = (id: string): void => this.saveProducts(moved(this.products, id, -1));
  moveDown = (id: string): void => this.saveProducts(moved(this.products, id, 1));
  setAvailable = (id: string, isAvailable: boolean): void =>
    this.saveProducts(withAvailability(this.products, id, isAvailable));
  /** One choice of a product marked sold out, or on sale again. */
  setChoiceAvailable = (id: string, group: string, choice: string, isAvailable: boolean): void =>
    this.saveProducts(withChoiceAvailability(this.products, id, group, choice, isAvailable));

  private saveProducts(products: ProductRecord[]): void {
    if (this.shop) void this.save({ ...this.shop, products });
  }

  /** Sends the whole edited shop; one save at a time, so each is based on the last answer. */
  async save(edited: JsonObject): Promise<void> {
    const shop = this.shop;
    if (shop === undefined || this.isSaving) return;
    this.setState(() => (this.isSaving = true));
    const id = textOf(shop["id"]);
    let status: number | undefined;
    let stale = false;
    let saved: ShopRecord | undefined;
    try {
      const response = await NetworkEngine.fastPut(shopMenuPath(id), {
        baseVersion: menuVersion(shop),
        shop: edited,
      });
      status = response.status;
      stale = status === 409 && refusalReason(response) === REFUSAL_CODES.staleMenu;
      const envelope = readEnvelope(response, [200], "shop");
      if (envelope.ok) saved = envelope.payload;
    } catch (error) {
      platform().debugLog("Menu save error: " + errorText(error));
    }
    if (!this.host.isActive()) return;
    this.setState(() => {
      this.isSaving = false;
      if (saved) {
        this.shop = saved;
        this.form = undefined;
      }
    });
    if (saved) return bar(MENU_SAVED_TEXT, "green");
    if (status === 401 || status === 403) return this.host.endSession();
    if (stale) {
      bar(MENU_CHANGED_ELSEWHERE_TEXT, "redAccent");
      return this.load();
    }
    bar(MENU_SAVE_FAILED_TEXT, "redAccent");
  }
}

function bar(text: string, tone: BarTone): void {
  replaceBar({ text, tone, durationMs: BAR_DURATION_MS, floating: false });
}
