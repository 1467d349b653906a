import { CacheService } from "../cache/CacheService.ts";
import { shopByCodePath } from "../kernel/api.ts";
import { DEMO_SHOP_CODE } from "../kernel/demoShop.ts";
import type { ShopRecord } from "../kernel/shop.ts";
import { textOf } from "../kernel/text.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { platform } from "../platform/platform.ts";

/** The code of the shop the merchant logged in to. */
export async function sessionShopCode(): Promise<string> {
  try {
    const code = (await CacheService.getAuthSession())?.["shopCode"];
    if (code !== undefined && code !== null && code !== "") return textOf(code);
  } catch {
    // an unreadable store: the demo shop, as the board's own feed does
  }
  return DEMO_SHOP_CODE;
}

/** The session's shop as the server holds it now; undefined when it cannot be read. */
export async function fetchSessionShop(): Promise<ShopRecord | undefined> {
  try {
    const response = await NetworkEngine.fastGet(shopByCodePath(await sessionShopCode()));
    const envelope = readEnvelope(response, [200], "shop");
    if (envelope.ok) return envelope.payload;
  } catch (error) {
    platform().debugLog("Shop fetch error: " + errorText(error));
  }
  return undefined;
}
