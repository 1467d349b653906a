import { encodeJson } from "../../src/kernel/json.ts";
import type { ShopsRepository } from "../domain/repositories.ts";
import { normalizeCode } from "../domain/shop.ts";
import { StoredAnswer } from "./storedAnswer.ts";

/**
 * The answers of the shop list and of each shop by code, built once and served as bytes
 * until the catalog changes (`ShopsRepository.onCatalogChanged`).
 */
export class CatalogAnswers {
  /** bumped whenever the catalog changes, so an answer built from an earlier read keeps out */
  private generation = 0;
  private list: StoredAnswer | undefined;
  private readonly byCode = new Map<string, StoredAnswer>();

  constructor(private readonly shops: ShopsRepository) {
    shops.onCatalogChanged(() => {
      this.generation++;
      this.list = undefined;
      this.byCode.clear();
    });
  }

  /** The shop list's answer at once, when it is built and the catalog is known unchanged. */
  peekShopList(): StoredAnswer | undefined {
    return this.shops.peekCatalog() ? this.list : undefined;
  }

  /**
   * The shop's answer at once, when it is built and the catalog is known unchanged. The app
   * asks by the code as the shop has it, found before it is normalized.
   */
  peekShop(code: string): StoredAnswer | undefined {
    if (!this.shops.peekCatalog()) return undefined;
    return this.byCode.get(code) ?? this.byCode.get(normalizeCode(code));
  }

  async shopList(): Promise<StoredAnswer> {
    await this.shops.checkCatalog();
    if (this.list) return this.list;
    const generation = this.generation;
    const shops = await this.shops.list();
    const answer = new StoredAnswer(
      Buffer.from(encodeJson({ success: true, shops: shops.map((s) => ({ ...s })) })),
    );
    // a save since the read began drops what it built
    if (generation === this.generation) this.list = answer;
    return answer;
  }

  /** The shop with this code; undefined for no such shop. */
  async shop(asked: string): Promise<StoredAnswer | undefined> {
    const code = normalizeCode(asked);
    await this.shops.checkCatalog();
    const known = this.byCode.get(code);
    if (known) return known;
    const generation = this.generation;
    const record = await this.shops.recordByCode(code);
    if (record === undefined) return undefined;
    const answer = new StoredAnswer(Buffer.from(`{"success":true,"shop":${record}}`));
    if (generation === this.generation) this.byCode.set(code, answer);
    return answer;
  }
}
