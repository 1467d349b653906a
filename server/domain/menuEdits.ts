import { requireShopSession, type Session } from "./accounts.ts";
import { REFUSAL_CODES } from "../../src/kernel/refusals.ts";
import { Refusal } from "./refusal.ts";
import type { Repositories } from "./repositories.ts";
import { parseShopFile } from "./shop.ts";
import type { MenuSaveRequest } from "./validate.ts";

export const STALE_MENU_TEXT = "the menu was changed elsewhere since it was read; reload it";

/**
 * Saves the board's edit of a shop: checked by the import's own rules, the shop's id and
 * code as they are, and written only if nothing else changed the menu since the board read
 * it. Gives the stored record.
 */
export async function saveMenu(
  { shops }: Pick<Repositories, "shops">,
  merchant: Session | undefined,
  shopId: string,
  request: MenuSaveRequest,
  now: number,
): Promise<string> {
  requireShopSession(merchant, shopId);
  const current = await shops.menu(shopId, []);
  if (!current) throw new Refusal("not-found", "no shop has this id");
  const { shop, problems } = parseShopFile({
    ...request.shop,
    id: shopId,
    code: current.shop.code,
  });
  if (!shop) throw new Refusal("rejected", problems.join("; "));
  const outcome = await shops.saveMenu(shop, request.baseVersion, now);
  if (outcome.kind === "stale") {
    throw new Refusal("conflict", STALE_MENU_TEXT, undefined, REFUSAL_CODES.staleMenu);
  }
  return outcome.record;
}
