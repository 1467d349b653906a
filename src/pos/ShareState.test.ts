/*
 * Checks the sharing view's state: the links it builds, how it reads a typed table count, copying,
 * and the print job it makes. Each test starts from a fresh fake server holding one shop and a
 * saved merchant session, and most go through `loaded()`, because links and posters stay undefined
 * until a shop code is known.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import { setPlatform } from "../platform/platform.ts";
import { envelope, type FakeServer, jsonResponse, startFakeServer } from "../platform/testing.ts";
import {
  COPY_FAILED_TEXT,
  LINK_COPIED_TEXT,
  ShareState,
  TABLE_CALL_TEXT,
  TABLE_COUNT_TEXT,
} from "./ShareState.ts";

/**
 * The code holds letters outside ASCII so that escaping shows: Ç becomes %C3%87 and Ğ becomes
 * %C4%9E, while the hyphen and the plain letters stay.
 */
const SHOP = { id: "shop-kafe-7", code: "ÇAY-OCAĞI", name: "Çay Ocağı", logo: "☕", products: [] };
const READ = "GET /api/shops/by-code/%C3%87AY-OCA%C4%9EI";

let server: FakeServer;
beforeEach(async () => {
  server = startFakeServer();
  setPlatform({ origin: "https://siparis.example" });
  server.replies.set(READ, envelope("shop", SHOP));
  await CacheService.saveAuthSession("Esnaf POS", "merchant", "ÇAY-OCAĞI", { shopId: SHOP.id });
});

/**
 * The host stays active; with `isActive` false, `load()` would drop what it read and leave the
 * state as it was.
 */
async function loaded(): Promise<ShareState> {
  const share = new ShareState({ isActive: () => true });
  await share.load();
  return share;
}

describe("sharing the shop", () => {
  it("gives the shop's link, escaped as one path segment, and its poster", async () => {
    const share = await loaded();
    expect(share.shopLink).toBe("https://siparis.example/s/%C3%87AY-OCA%C4%9EI");
    expect(share.shopPoster).toMatchObject({ shopName: "Çay Ocağı", logo: "☕" });
  });

  it("says when the shop cannot be read", async () => {
    // Replaces the good reply under the same key, so it has to come before `loaded()`.
    server.replies.set(READ, jsonResponse(500, "{}"));
    const share = await loaded();
    expect([share.loadFailed, share.shopPoster]).toEqual([true, undefined]);
  });

  it.each<[string, boolean, string[], string[]]>([
    [
      "copies the link",
      false,
      ["https://siparis.example/s/%C3%87AY-OCA%C4%9EI"],
      [LINK_COPIED_TEXT],
    ],
    ["says so when copying is not allowed", true, [], [COPY_FAILED_TEXT]],
  ])("%s", async (_case, fails, copied, bars) => {
    const share = await loaded();
    server.clipboard.fails = fails;
    await share.copyLink();
    expect(server.clipboard.copied).toEqual(copied);
    expect(server.bars.shown.map((b) => b.text)).toEqual(bars);
  });

  // Blank text is neither a count nor a problem. "101" passes the pattern of up to three digits
  // and fails on the upper limit; "2,5" and "üç" already fail the pattern.
  it.each<[string, number | undefined, string | undefined]>([
    ["", undefined, undefined],
    ["3", 3, undefined],
    [" 100 ", 100, undefined],
    ["0", undefined, TABLE_COUNT_TEXT],
    ["101", undefined, TABLE_COUNT_TEXT],
    ["2,5", undefined, TABLE_COUNT_TEXT],
    ["üç", undefined, TABLE_COUNT_TEXT],
  ])("reads %j tables as %s", async (typed, count, problem) => {
    const share = await loaded();
    share.setTableCountInput(typed);
    expect([share.tableCount, share.tableCountProblem]).toEqual([count, problem]);
  });

  it("prints one poster per table in the size chosen, each with its table's link", async () => {
    const share = await loaded();
    // The size is copied into the job when printing starts, so it is chosen first.
    share.setSize("a6");
    share.setTableCountInput("3");
    share.printTablePosters();
    const job = share.printJob!;
    expect(job.size).toBe("a6");
    expect(job.posters.map((p) => [p.place, p.link, p.call])).toEqual(
      [1, 2, 3].map((n) => [
        `Masa ${n}`,
        `https://siparis.example/s/%C3%87AY-OCA%C4%9EI/masa/${n}`,
        TABLE_CALL_TEXT,
      ]),
    );
    // Clears the first job, so the undefined below shows that a count of 0 made no new one.
    share.printed();
    share.setTableCountInput("0");
    share.printTablePosters();
    expect(share.printJob).toBeUndefined();
    share.printShopPoster();
    // `shopPoster` is built anew at each read, so the posters are compared by their fields.
    expect(share.printJob?.posters).toEqual([share.shopPoster]);
  });
});
