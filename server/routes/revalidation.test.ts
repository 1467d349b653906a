// Polls that send back the last entity tag: 304 with no body while nothing changed, the
// new answer at the first poll after a change, compressed once for every poller.
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonReal, type JsonObject } from "../../src/kernel/json.ts";
import { buildApp } from "../app.ts";
import { repositoriesOver } from "../db/repositories.ts";
import { parseShopFile } from "../domain/shop.ts";
import { readSettings } from "../settings.ts";
import { harness, json, orderBody, testDialect, type Harness } from "../testing.ts";

let h: Harness;
let cookie: string;
let orderId: string;
// The order matters: the login and the first order both need the running harness, and the endpoint
// table below reads the cookie and the order id they leave behind.
beforeAll(async () => {
  h = await harness();
  cookie = await h.login();
  const created = await h.post("/api/orders", orderBody());
  orderId = (json(created)["order"] as JsonObject)["id"] as string;
});
afterAll(() => h.close());

/**
 * Shared by saveShop and the price of the shop by code, so repeated changes never save the same
 * content twice.
 */
let shopsSaved = 0;
/**
 * The code argument is built before the counter rises. With shopsSaved at 1, the caller passes
 * FIRIN1, and the shop is saved as shop-firin1 with the name Dükkan 2.
 */
const saveShop = async (code: string) => {
  const { shop } = parseShopFile({
    id: `shop-${code.toLowerCase()}`,
    code,
    name: `Dükkan ${++shopsSaved}`,
    logo: "🍞",
    products: [{ id: 1, name: "Simit", price: new JsonReal(15.0), category: "Fırın" }],
  });
  await h.repos.shops.save(shop!, h.clock.now);
};

/**
 * The url and headers are functions because the table is built while tests are collected, before
 * beforeAll has set the order id and the cookie.
 */
interface Endpoint {
  name: string;
  url: () => string;
  headers: () => Record<string, string>;
  /** a write after which the answer differs */
  change: () => Promise<unknown>;
}

/**
 * Other tests pick entries by position: index 1 must stay a large answer that needs a session, and
 * index 3 a small one.
 */
const endpoints: Endpoint[] = [
  {
    name: "one order",
    url: () => `/api/orders/${orderId}`,
    headers: () => ({}),
    change: () =>
      h.post(`/api/orders/${orderId}/messages`, { sender: "customer", text: "Geliyor mu?" }),
  },
  {
    name: "the shop's list",
    url: () => "/api/orders/shop/shop-sandvic-1",
    headers: () => ({ cookie }),
    change: () => h.post("/api/orders", orderBody()),
  },
  {
    name: "a shop by code",
    // The path has the code in lower case while the shop is saved as KUMRU202, so a 200 here also
    // shows that the lookup ignores case.
    url: () => "/api/shops/by-code/kumru202",
    headers: () => ({}),
    change: async () => {
      // Saving an identical shop would leave the bytes and the tag as they were, so the price
      // moves each time: with shopsSaved at 0 it becomes 111, at 2 it becomes 113.
      const { shop } = parseShopFile({
        id: "shop-other-2",
        code: "KUMRU202",
        name: "Kumrucu",
        logo: "🌭",
        products: [
          { id: 1, name: "Kumru", price: new JsonReal(110 + ++shopsSaved), category: "Sandviç" },
        ],
      });
      await h.repos.shops.save(shop!, h.clock.now);
    },
  },
  {
    name: "the shop list",
    url: () => "/api/shops",
    headers: () => ({}),
    change: () => saveShop(`FIRIN${shopsSaved}`),
  },
];

/**
 * Headers given by the caller are spread last, so they win over the endpoint's own.
 */
const poll = (e: Pick<Endpoint, "url" | "headers">, headers: Record<string, string> = {}) =>
  h.get(e.url(), { ...e.headers(), ...headers });

/**
 * Works from the raw bytes, because reading a compressed payload as text would damage it. Without
 * a known coding the bytes are taken as plain text.
 */
const decoded = (response: LightMyRequestResponse): string => {
  const coding = response.headers["content-encoding"];
  const bytes = response.rawPayload;
  if (coding === "br") return brotliDecompressSync(bytes).toString();
  if (coding === "gzip") return gunzipSync(bytes).toString();
  return bytes.toString();
};

describe.each(endpoints)("GET $name", (e) => {
  it("carries a strong tag and no-store, and answers its tag with 304 and no body", async () => {
    const first = await poll(e);
    expect(first.statusCode).toBe(200);
    const tag = first.headers["etag"] as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers["cache-control"]).toBe("no-store");
    // If-None-Match compares weakly, so the W/ form matches the strong tag too. A list matches if
    // one member does, and the star matches whatever answer exists.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"stale", ${tag}`, "*"]) {
      const again = await poll(e, { "if-none-match": ifNoneMatch });
      // The second argument names the header form in a failure, since four forms share this
      // assertion.
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers["etag"]).toBe(tag);
      expect(again.headers["cache-control"]).toBe("no-store");
    }
    const stale = await poll(e, { "if-none-match": '"stale"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it("answers the first poll after a change with the new answer and a new tag", async () => {
    const before = await poll(e);
    const tag = before.headers["etag"] as string;
    await e.change();
    const after = await poll(e, { "if-none-match": tag });
    expect(after.statusCode).toBe(200);
    expect(after.headers["etag"]).not.toBe(tag);
    expect(after.body).not.toBe(before.body);
    expect(json(after)["success"]).toBe(true);
    // Without this poll, a server that made up a fresh tag for each answer would pass the checks
    // above.
    const settled = await poll(e, { "if-none-match": after.headers["etag"] as string });
    expect(settled.statusCode).toBe(304);
  });
});

describe("compression", () => {
  // Filled in beforeAll and read through the url function below, so the empty start value is never
  // requested.
  let chatty = "";
  beforeAll(async () => {
    const created = await h.post("/api/orders", orderBody({ note: "Kapıda arayın lütfen" }));
    chatty = (json(created)["order"] as JsonObject)["id"] as string;
    // Six messages, numbered 0 to 5, make the order's answer long enough for the 1024-byte minimum
    // asserted below.
    for (let i = 0; i < 6; i++) {
      await h.post(`/api/orders/${chatty}/messages`, {
        sender: "customer",
        text: `Sipariş ${i}: acı sos ekler misiniz?`,
      });
    }
  });
  const large: Pick<Endpoint, "name" | "url" | "headers">[] = [
    { name: "an order with its chat", url: () => `/api/orders/${chatty}`, headers: () => ({}) },
    endpoints[1]!,
    {
      name: "the demo shop's menu",
      url: () => "/api/shops/by-code/SANDVIC101",
      headers: () => ({}),
    },
  ];

  it.each(large)(
    "sends $name in the coding the client prefers, each with its own tag",
    async (e) => {
      const plain = await poll(e, { "accept-encoding": "identity" });
      // Guards the premise: a shorter answer is sent uncompressed, and the coding checks below
      // would then fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // Even the uncompressed form names the header, because a different accept-encoding would
      // have produced different bytes.
      expect(plain.headers["vary"]).toBe("accept-encoding");
      const tags = new Set([plain.headers["etag"]]);
      // In the first row nothing is weighted, and br wins although gzip is listed first. In the
      // second the weights decide: 0.9 for gzip beats 0.2 for br.
      for (const [accept, coding] of [
        ["gzip, deflate, br", "br"],
        ["br;q=0.2, gzip;q=0.9", "gzip"],
      ]) {
        const response = await poll(e, { "accept-encoding": accept });
        expect(response.headers["content-encoding"]).toBe(coding);
        expect(response.headers["vary"]).toBe("accept-encoding");
        expect(response.headers["cache-control"]).toBe("no-store");
        // The length must be that of the compressed bytes, not of the text they decode to.
        expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
        expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
        expect(decoded(response)).toBe(plain.body);
        tags.add(response.headers["etag"]);
        // the tag names this form only
        const same = await poll(e, {
          "accept-encoding": accept,
          "if-none-match": response.headers["etag"] as string,
        });
        expect(same.statusCode).toBe(304);
        // The tag of the compressed form is sent while asking for plain bytes. A 304 would let the
        // client reuse a body in a coding it did not ask for.
        const other = await poll(e, {
          "accept-encoding": "identity",
          "if-none-match": response.headers["etag"] as string,
        });
        expect(other.statusCode).toBe(200);
      }
      // One tag for the plain form plus one each for br and gzip; a tag shared between two forms
      // would leave fewer than three.
      expect(tags.size).toBe(3);
    },
  );

  it("sends a small answer as it is", async () => {
    const response = await poll(endpoints[3]!, { "accept-encoding": "gzip, br" });
    // Earlier tests add shops to this list, so its size is checked first: at 1024 bytes or more it
    // would no longer stand for a small answer.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["vary"]).toBeUndefined();
  });
});

describe("who may revalidate", () => {
  it("checks the merchant's session before the list's tag", async () => {
    const tag = (await poll(endpoints[1]!)).headers["etag"] as string;
    // One caller has no cookie, the other a session from a different login. Both send the list's
    // current tag, so a tag check made first would answer 304 and tell them that the list is
    // unchanged.
    const sessions: Record<string, string>[] = [{}, { cookie: await h.login("other") }];
    for (const headers of sessions) {
      const response = await h.get("/api/orders/shop/shop-sandvic-1", {
        ...headers,
        "if-none-match": tag,
      });
      expect(response.statusCode).not.toBe(304);
      expect(response.headers["etag"]).toBeUndefined();
    }
  });

  it("answers an unknown order or code with the refusal, whatever the tag", async () => {
    for (const url of [
      "/api/orders/00000000-0000-4000-8000-000000000000",
      "/api/shops/by-code/YOK",
    ]) {
      // The star matches any existing answer, so a 404 here shows that existence is settled before
      // tags are compared.
      const response = await h.get(url, { "if-none-match": "*" });
      expect(response.statusCode).toBe(404);
      expect(json(response)["success"]).toBe(false);
    }
  });
});

// Several servers on one PostgreSQL: what one changed, another answers at its next poll.
describe.runIf(testDialect() === "postgres")("another process on the same database", () => {
  let other: FastifyInstance;
  beforeAll(async () => {
    const settings = { ...readSettings({}), staticDir: path.join(tmpdir(), "vendaro-no-app") };
    const repos = repositoriesOver(h.database);
    // The second app has its own repositories over the same database, so it shares no repository
    // objects with the harness. The clock is read at each call, which keeps both apps on the same
    // time.
    other = await buildApp({ repos, settings, logger: false, now: () => h.clock.now });
  });
  // Closes only the second app; the harness is closed by the outer afterAll, which runs later.
  afterAll(() => other.close());

  it.each(endpoints)("changes $name's answer there too", async (e) => {
    // Like poll, but takes the app, so the same request can be put to either server.
    const get = (app: FastifyInstance, headers: Record<string, string> = {}) =>
      app.inject({ method: "GET", url: e.url(), headers: { ...e.headers(), ...headers } });
    const seen = await get(other);
    const tag = seen.headers["etag"] as string;
    // Shows that the second app has settled on this tag, so the 200 after the change cannot come
    // from a tag that never matched.
    expect((await get(other, { "if-none-match": tag })).statusCode).toBe(304);
    // the same bytes give the same tag whichever process built them
    expect((await get(h.app)).headers["etag"]).toBe(tag);
    // The write goes through the harness, not through the second app, which must notice it by way
    // of the database at its very next poll.
    await e.change();
    const after = await get(other, { "if-none-match": tag });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe((await get(h.app)).body);
  });
});
