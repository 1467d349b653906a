/*
 * Holds a fixed demo shop and seeds it, with an owner account, into a database that has no shops.
 * The record passes through parseShopFile before it is saved, and the owner's password hash is
 * stored after the shop. The shop count decides whether to seed, and is asked again if the save
 * fails.
 */
import { JsonReal, type JsonObject } from "../../src/kernel/json.ts";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import { DEFAULT_COST, hashPassword, randomPassword } from "./passwords.ts";
import type { Repositories } from "./repositories.ts";
import { parseShopFile } from "./shop.ts";

/**
 * Extra is spread last, so it overrides the defaults: p-portakal passes isAvailable false, which
 * replaces the true here, and keeps its empty description.
 */
const product = (
  id: string,
  name: string,
  category: string,
  price: number | string | JsonReal,
  extra: JsonObject = {},
): JsonObject => ({ id, name, price, category, description: "", isAvailable: true, ...extra });

/** A real menu: every ingredient keyword, every category emoji, one sold out, one string price. */
export const DEMO_SHOP: JsonObject = {
  id: DEMO_SHOP_ID,
  code: DEMO_SHOP_CODE,
  name: "Sandviççi Usta",
  logo: "🥪",
  products: [
    product("p-rozbif", "Rozbif Sandviç", "Sandviçler", 185, {
      description: "Dana rozbif, çedar, kornişon ve karamelize soğan, çıtır baget ekmekte",
    }),
    product("p-tavuk", "Izgara Tavuk Sandviç", "Sandviçler", 145),
    product("p-kumru", "İzmir Kumru", "Sandviçler", 160),
    product("p-kofte", "Köfte Ekmek", "Sandviçler", 150),
    product("p-kasarli-tost", "Kaşarlı Tost", "Tostlar", 95),
    product("p-karisik-tost", "Karışık Tost", "Tostlar", 130),
    product("p-bazlama", "Sucuklu Bazlama", "Tostlar", 135),
    product("p-ayran", "Ayran", "Soğuk içecekler", "45"),
    product("p-kola", "Kola (33 cl)", "Soğuk içecekler", 40),
    product("p-salgam", "Acılı Şalgam", "Soğuk içecekler", 35),
    product("p-portakal", "Taze Sıkma Portakal Suyu", "Soğuk içecekler", 75, {
      isAvailable: false,
    }),
    product("p-sutlac", "Fırın Sütlaç", "Tatlılar", 90),
    product("p-trilece", "Trileçe", "Tatlılar", 95),
    product("p-baklava", "Fıstıklı Baklava (2 dilim)", "Tatlılar", new JsonReal(89.9)),
  ],
};

export interface SeedResult {
  seeded: boolean;
  /** set only when the password was generated here and must be shown once */
  generatedPassword?: string;
}

/** Puts the demo shop into an empty database; does nothing once any shop exists. */
export async function seedDemoShop(
  { shops, accounts }: Pick<Repositories, "shops" | "accounts">,
  password: string | undefined,
  now: number,
  cost = DEFAULT_COST,
): Promise<SeedResult> {
  if ((await shops.count()) > 0) return { seeded: false };
  // An edit to DEMO_SHOP that the parser rejects ends here, before anything is written.
  const { shop, problems } = parseShopFile(DEMO_SHOP);
  if (!shop) throw new Error(`demo shop is invalid: ${problems.join("; ")}`);
  // Counting and saving are separate steps, so two processes may both count 0 and both try to
  // save. The one whose save fails then counts the other's shop and returns before it sets a
  // password.
  try {
    await shops.save(shop, now);
  } catch (error) {
    // another process seeded first
    if ((await shops.count()) > 0) return { seeded: false };
    // Still no shop, so the save failed for another reason and the caller must hear of it.
    throw error;
  }
  const chosen = password ?? randomPassword();
  await accounts.setPasswordHash(
    {
      shopId: DEMO_SHOP_ID,
      identifier: OWNER_IDENTIFIER,
      isOwner: true,
      passwordHash: await hashPassword(chosen, cost),
    },
    now,
  );
  // Only the hash was stored, so a generated password can't be read back later; the caller gets it
  // here.
  return { seeded: true, generatedPassword: password ? undefined : chosen };
}
