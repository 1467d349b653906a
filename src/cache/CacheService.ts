import { platform } from "../platform/platform.ts";
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../kernel/json.ts";
import type { OrderRecord } from "../kernel/order.ts";
import type { ShopRecord } from "../kernel/shop.ts";

export type AuthSession = JsonObject;
export interface UserProfile {
  name: string;
  phone: string;
  address: string;
}

const SESSION_KEY = "cache_auth_session";
const SHOP_KEY_PREFIX = "cache_shop_";
const ACTIVE_ORDER_KEY = "cache_active_order";
const NAME_KEY = "cache_user_name";
const PHONE_KEY = "cache_user_phone";
const ADDRESS_KEY = "cache_user_address";
const CART_KEY = "cache_cart";

/** Absent, empty, unparsable and non-object values all read as absent, silently. */
async function readObject(key: string): Promise<JsonObject | undefined> {
  // Outside the `try`, so a failing store rejects to the caller; only bad content reads as absent.
  const text = await platform().preferences.get(key);
  if (text === undefined || text === "") return undefined;
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const writeObject = (key: string, value: JsonObject): Promise<void> =>
  platform().preferences.set(key, encodeJson(value));

/**
 * What lets every screen show something at once: the session, each shop's last
 * menu, the active order, the delivery profile and the cart being filled. Write and remove failures
 * reach the caller.
 */
export class CacheService {
  static getAuthSession(): Promise<AuthSession | undefined> {
    return readObject(SESSION_KEY);
  }

  /** `extra` keys (the merchant's "shopId") follow the three session keys. */
  static saveAuthSession(
    identifier: string,
    role: string,
    shopCode: string,
    extra: JsonObject = {},
  ): Promise<void> {
    // Replaces the whole session: a `shopId` saved earlier is gone unless `extra` brings it again.
    // An `extra` key named like one of the three would override it.
    return writeObject(SESSION_KEY, { role, identifier, shopCode, ...extra });
  }

  static clearAuthSession(): Promise<void> {
    return platform().preferences.remove(SESSION_KEY);
  }

  static getShop(shopCode: string): Promise<ShopRecord | undefined> {
    // The code is used as given, so "X" is read from "cache_shop_X", and callers must use the same
    // spelling for saving and reading.
    return readObject(SHOP_KEY_PREFIX + shopCode);
  }

  static saveShop(shopCode: string, shop: ShopRecord): Promise<void> {
    return writeObject(SHOP_KEY_PREFIX + shopCode, shop);
  }

  static getActiveOrder(): Promise<OrderRecord | undefined> {
    return readObject(ACTIVE_ORDER_KEY);
  }

  static saveActiveOrder(order: OrderRecord): Promise<void> {
    return writeObject(ACTIVE_ORDER_KEY, order);
  }

  static clearActiveOrder(): Promise<void> {
    return platform().preferences.remove(ACTIVE_ORDER_KEY);
  }

  static async getUserProfile(): Promise<UserProfile> {
    const prefs = platform().preferences;
    return {
      name: (await prefs.get(NAME_KEY)) ?? "",
      phone: (await prefs.get(PHONE_KEY)) ?? "",
      address: (await prefs.get(ADDRESS_KEY)) ?? "",
    };
  }

  static async saveUserProfile(name: string, phone: string, address: string): Promise<void> {
    const prefs = platform().preferences;
    // Written one after the other: if the phone fails, the new name stays stored and the address
    // is not tried.
    await prefs.set(NAME_KEY, name);
    await prefs.set(PHONE_KEY, phone);
    await prefs.set(ADDRESS_KEY, address);
  }

  /** The cart as it was last left, in the form `storedCart.ts` writes. */
  static getCart(): Promise<JsonObject | undefined> {
    return readObject(CART_KEY);
  }

  static saveCart(cart: JsonObject): Promise<void> {
    return writeObject(CART_KEY, cart);
  }
}
