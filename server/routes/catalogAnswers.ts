import { encodeJson } from "../../src/kernel/json.ts";
import type { ShopsRepository } from "../domain/repositories.ts";
import { StoredAnswer } from "./storedAnswer.ts";

/**
 * The answers of the shop list and of each shop by code, built once per catalog version
 * (`ShopsRepository.catalogVersion`) and served as bytes until a shop is saved again.
 */
export class CatalogAnswers {
  private version: number | undefined;
  private list: StoredAnswer | undefined;
  private readonly byCode = new Map<string, StoredAnswer>();

  constructor(private readonly shops: ShopsRepository) {}

  async shopList(): Promise<StoredAnswer> {
    const version = await this.current();
    if (this.list) return this.list;
    const shops = await this.shops.list();
    const answer = new StoredAnswer(
      Buffer.from(encodeJson({ success: true, shops: shops.map((s) => ({ ...s })) })),
    );
    // a save since the version was read drops what this read built
    if (version === this.version) this.list = answer;
    return answer;
  }

  /** The shop with this (normalized) code; undefined for no such shop. */
  async shop(code: string): Promise<StoredAnswer | undefined> {
    const version = await this.current();
    const known = this.byCode.get(code);
    if (known) return known;
    const record = await this.shops.recordByCode(code);
    if (record === undefined) return undefined;
    const answer = new StoredAnswer(Buffer.from(`{"success":true,"shop":${record}}`));
    if (version === this.version) this.byCode.set(code, answer);
    return answer;
  }

  /** The catalog's version, after dropping what an earlier one built. */
  private async current(): Promise<number> {
    const version = await this.shops.catalogVersion();
    if (version !== this.version) {
      this.version = version;
      this.list = undefined;
      this.byCode.clear();
    }
    return version;
  }
}
