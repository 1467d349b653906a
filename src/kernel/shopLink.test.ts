/*
 * Checks that link paths are parsed into a shop code and optional table number, and that the path
 * builders and the parser undo each other.
 */
import { describe, expect, it } from "vitest";
import { parseShopLink, shopLinkPath, tableLinkPath } from "./shopLink.ts";

describe("shop links", () => {
  // "07" fails the pattern, 1000 matches it but exceeds MAX_TABLE_NO, and "%E0%A4" is cut-off
  // UTF-8, so decoding throws.
  it.each([
    ["/s/KAFE7", { shopCode: "KAFE7" }],
    ["/s/kafe7/", { shopCode: "KAFE7" }],
    ["/s/KAFE7/masa/12", { shopCode: "KAFE7", tableNo: 12 }],
    ["/s/%C3%87AY", { shopCode: "ÇAY" }],
    ["/s/KAFE7/masa/0", undefined],
    ["/s/KAFE7/masa/07", undefined],
    ["/s/KAFE7/masa/1000", undefined],
    ["/s/KAFE7/masa/x", undefined],
    ["/s/KAFE7/menu", undefined],
    ["/s/%2F", undefined],
    ["/s/%E0%A4", undefined],
    ["/s/", undefined],
    ["/kurulum", undefined],
  ])("%s names %o", (path, link) => {
    expect(parseShopLink(path)).toEqual(link);
  });

  it("reads back what it writes, for codes that need escaping", () => {
    // Codes must be upper case here, since parsing upper-cases them.
    for (const code of ["KAFE7", "ÇAY-OCAĞI", "A.B_C~D", "Ü&Ö"]) {
      expect(parseShopLink(shopLinkPath(code))).toEqual({ shopCode: code });
      expect(parseShopLink(tableLinkPath(code, 9))).toEqual({ shopCode: code, tableNo: 9 });
    }
  });
});
