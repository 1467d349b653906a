import { pathSegment } from "./api.ts";
import { upperCase } from "./text.ts";

/** Tables are numbered from 1; a shop with more than this is not a neighbourhood shop. */
export const MAX_TABLE_NO = 999;

/** A table number as an order may carry it: a small positive whole number. */
export const isTableNo = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_TABLE_NO;

/** What a shop's link names: the shop, and the table it was put up at. */
export interface ShopLink {
  shopCode: string;
  tableNo?: number;
}

const SHOP_PREFIX = "/s/";
const TABLE_SEGMENT = "masa";

/** The path of a shop's link, e.g. "/s/KAFE7". */
export const shopLinkPath = (shopCode: string): string => SHOP_PREFIX + pathSegment(shopCode);

/** The path of a table's link, e.g. "/s/KAFE7/masa/3". */
export const tableLinkPath = (shopCode: string, tableNo: number): string =>
  `${shopLinkPath(shopCode)}/${TABLE_SEGMENT}/${tableNo}`;

const LINK_PATTERN = /^\/s\/([^/]+)(?:\/masa\/([1-9][0-9]*))?\/?$/;

/** The shop (and table) a path names, or undefined for any other path. */
export function parseShopLink(path: string): ShopLink | undefined {
  const match = LINK_PATTERN.exec(path);
  if (match === null) return undefined;
  let code: string;
  try {
    code = upperCase(decodeURIComponent(match[1]).trim());
  } catch {
    return undefined;
  }
  if (code === "" || /[\s/?#%]/u.test(code)) return undefined;
  if (match[2] === undefined) return { shopCode: code };
  const tableNo = Number(match[2]);
  return isTableNo(tableNo) ? { shopCode: code, tableNo } : undefined;
}
