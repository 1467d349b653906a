/** The demo shop every fresh install has, and the one the app falls back to. */
export const DEMO_SHOP_ID = "shop-sandvic-1";
export const DEMO_SHOP_CODE = "SANDVIC101";

/** The identifier of a shop's owner account, the one the login screen sends by default. */
export const OWNER_IDENTIFIER = "Esnaf POS";

/** The shortest password an account may have; the owner of a shop set up from a link, longer. */
export const PASSWORD_MIN_LENGTH = { account: 8, setupOwner: 10 } as const;
