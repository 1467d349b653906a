/*
 * Checks over HTTP what visitors get about shops: first the JSON routes with their refusals and
 * security headers, then the pages and files of a built app. The first group talks to a server
 * without static files. The second writes a miniature build into a temporary directory and starts
 * another server on it, so each group has a harness and a database of its own. Within a group the
 * tests share that state, so what one writes, the later ones could see.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { encodeJson, type JsonObject } from "../../src/kernel/json.ts";
import { harness, json, orderBody, type Harness } from "../testing.ts";
import { parseShopFile } from "../domain/shop.ts";
import { SECURITY_HEADERS } from "./securityHeaders.ts";

let h: Harness;
// One harness serves the whole group: the tests mostly read, and the single order that is posted
// is not looked at by the others.
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

describe("shops", () => {
  it("lists the shops for discovery", async () => {
    const response = await h.get("/api/shops");
    expect(response.statusCode).toBe(200);
    // An exact comparison, so it also fixes the order of the shops and keeps menus and other
    // fields out of the list.
    expect(json(response)).toEqual({
      success: true,
      shops: [
        { id: "shop-other-2", code: "KUMRU202", name: "Kumrucu", logo: "🌭" },
        { id: "shop-sandvic-1", code: "SANDVIC101", name: "Sandviççi Usta", logo: "🥪" },
      ],
    });
  });

  it("finds a shop by its code in any case and keeps the menu as written", async () => {
    for (const code of ["SANDVIC101", "sandvic101", "Sandvic101"]) {
      const response = await h.get(`/api/shops/by-code/${code}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      const shop = json(response)["shop"] as JsonObject;
      expect(shop["id"]).toBe("shop-sandvic-1");
      const products = shop["products"] as JsonObject[];
      expect(products[0]["name"]).toBe("Rozbif Sandviç");
      expect(products.length).toBeGreaterThanOrEqual(12);
    }
    // Checked on the raw text, so the spelling of the values counts and not just what they parse
    // to.
    const body = (await h.get("/api/shops/by-code/SANDVIC101")).body;
    // a string price stays a string and a real stays a real
    expect(body).toContain('"price":"45"');
    expect(body).toContain('"price":89.9');
    expect(body).toContain('"isAvailable":false');
  });

  // Only the first code is well formed and merely unknown, hence 404. The others are refused for
  // their shape: an encoded NUL, 101 characters, and a percent escape that breaks off and cannot
  // be decoded.
  it.each([
    ["NOPE", 404],
    ["%00", 400],
    ["x".repeat(101), 400],
    ["%E0%A4%A", 400],
  ])("refuses the code %s with %i", async (code, status) => {
    const response = await h.get(`/api/shops/by-code/${code}`);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toMatchObject({ success: false, error: expect.any(String) });
  });

  it("answers unknown API paths with the JSON envelope and sets security headers", async () => {
    const response = await h.get("/api/nothing/here");
    expect(response.statusCode).toBe(404);
    expect(json(response)["success"]).toBe(false);
    const csp = response.headers["content-security-policy"] as string;
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("holds a policy that runs only the app's own scripts and lets no page frame it", () => {
    // The headers are a list of name and value pairs, which a Map takes as it is.
    const headers = new Map(SECURITY_HEADERS);
    const policy = new Map(
      headers
        .get("content-security-policy")!
        .split(";")
        .map((directive) => {
          // For example, "script-src 'self'" becomes the name script-src with the list of one
          // source, 'self'. Comparing whole lists below means that an added source fails the test
          // too.
          const [name, ...sources] = directive.trim().split(/\s+/);
          return [name, sources];
        }),
    );
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("script-src-attr")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    // Browsers that know frame-ancestors follow it and ignore this header, so 'none' is what
    // counts there; the older header still lets pages of the same origin frame the app.
    expect(headers.get("x-frame-options")).toBe("SAMEORIGIN");
    expect(headers.get("x-content-type-options")).toBe("nosniff");
  });

  // The rows leave the server by different ways. The first two are written by sendStoredAnswer,
  // which hijacks the reply and so goes past Fastify's own sending; its header block has to carry
  // the security headers itself. The malformed path and the unknown one never reach a route's
  // handler.
  it.each<[string, InjectOptions, number]>([
    ["an answer", { url: "/api/shops" }, 200],
    [
      "a compressed answer",
      { url: "/api/shops/by-code/SANDVIC101", headers: { "accept-encoding": "br" } },
      200,
    ],
    [
      "a write",
      {
        method: "POST",
        url: "/api/orders",
        payload: encodeJson(orderBody()),
        headers: { "content-type": "application/json" },
      },
      201,
    ],
    ["a refusal", { url: `/api/orders/${"x".repeat(200)}` }, 400],
    ["a malformed path", { url: "/api/shops/by-code/%E0%A4%A" }, 400],
    ["a missing session", { url: "/api/orders/shop/shop-sandvic-1" }, 401],
    ["an unknown order", { url: "/api/orders/00000000-0000-4000-8000-000000000000" }, 404],
    ["an unknown path", { url: "/api/nothing" }, 404],
  ])("sets the same security headers on %s", async (_what, request, status) => {
    // The row is spread last, so its own method replaces GET, as the write does.
    const response = await h.request({ method: "GET", ...request });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(Object.fromEntries(SECURITY_HEADERS));
    // https is the proxy's business
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("the built app", () => {
  let dir: string;
  let app: Harness;
  beforeAll(async () => {
    // The smallest directory that looks like a build: a page, a manifest, one asset with a hash in
    // its name and a service worker. It is complete before the harness is started on it.
    dir = mkdtempSync(path.join(tmpdir(), "vendaro-dist-"));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(
      path.join(dir, "index.html"),
      '<!doctype html><head><title>Vendaro</title><link rel="manifest" href="/manifest.webmanifest"></head>',
    );
    writeFileSync(
      path.join(dir, "manifest.webmanifest"),
      '{"name":"Vendaro","start_url":"/","scope":"/","icons":[{"src":"icons/icon-192.png"}]}',
    );
    writeFileSync(path.join(dir, "assets", "index-abc123.js"), "console.log(1)");
    // Compressed from the same text as the plain file, so the test can unpack the copy and
    // compare.
    writeFileSync(
      path.join(dir, "assets", "index-abc123.js.br"),
      brotliCompressSync("console.log(1)"),
    );
    writeFileSync(path.join(dir, "sw.js"), "self.x=1");
    app = await harness({ staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its directory is deleted, so it is not left serving files that
    // are gone.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Only the asset may be kept for a year (31536000 seconds is 365 days): its name holds a hash,
  // so new content comes under a new name. The rest keeps its address between builds and must be
  // revalidated. An unknown shop such as YOK404 still gets the page with 200, while its manifest
  // is a 404 further down.
  it.each<[string, number, string, string]>([
    ["/", 200, "text/html", "no-cache"],
    ["/assets/index-abc123.js", 200, "javascript", "public, max-age=31536000, immutable"],
    ["/sw.js", 200, "javascript", "no-cache"],
    ["/kurulum", 200, "text/html", "no-cache"],
    ["/s/SANDVIC101", 200, "text/html", "no-cache"],
    ["/s/sandvic101/masa/7", 200, "text/html", "no-cache"],
    ["/s/YOK404", 200, "text/html", "no-cache"],
    ["/s/SANDVIC101/manifest.webmanifest", 200, "application/manifest+json", "no-cache"],
  ])("serves %s", async (url, status, type, cache) => {
    const response = await app.get(url);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toContain(type);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(response.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("sends the precompressed copy to a browser that takes it, the plain file otherwise", async () => {
    const url = "/assets/index-abc123.js";
    // Gzip is accepted too, but only a Brotli copy lies beside the file.
    const compressed = await app.get(url, { "accept-encoding": "gzip, br" });
    expect(compressed.headers["content-encoding"]).toBe("br");
    expect(compressed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe("console.log(1)");
    const plain = await app.get(url, { "accept-encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe("console.log(1)");
  });

  // These come close to addresses that work: table 0 where table 7 is served, a page below a shop
  // that does not exist, and the manifest of an unknown shop.
  it.each([
    "/assets/gone-123.js",
    "/robots.txt",
    "/favicon.ico",
    "/pos/board",
    "/s/SANDVIC101/menu",
    "/s/SANDVIC101/masa/0",
    "/s/YOK404/manifest.webmanifest",
  ])("answers %s, which is no file and no page of the app, with 404", async (url) => {
    const response = await app.get(url);
    expect(response.statusCode).toBe(404);
    // A 404 that carried the app's page would start the app at an address it does not have.
    expect(response.body).not.toContain("<title>Vendaro</title>");
  });

  it("previews a shop's link with the shop's name, and installs it as the shop's app", async () => {
    // The Host header is set because the preview image needs an absolute address, which is built
    // from it.
    const page = (await app.get("/s/KUMRU202/masa/3", { host: "siparis.example" })).body;
    expect(page).toContain('<meta property="og:title" content="🌭 Kumrucu" />');
    expect(page).toContain(
      '<meta property="og:description" content="Kumrucu: menüden doğrudan sipariş verin, sıfır komisyon." />',
    );
    expect(page).toContain(
      '<meta property="og:image" content="http://siparis.example/icons/icon-512.png" />',
    );
    expect(page).toContain('href="/s/KUMRU202/manifest.webmanifest"');
    // The start page belongs to no shop, so it gets no preview tags.
    expect((await app.get("/")).body).not.toContain("og:title");

    const manifest = json(await app.get("/s/KUMRU202/manifest.webmanifest"));
    // Derived from the build's manifest, with the shop's name and start address put in. The icon
    // gains a leading slash: browsers resolve it against the manifest's own address, so the
    // relative form would point below /s/KUMRU202/.
    expect(manifest).toMatchObject({
      id: "/s/KUMRU202",
      name: "Kumrucu",
      start_url: "/s/KUMRU202",
      scope: "/",
      icons: [{ src: "/icons/icon-192.png" }],
    });
  });

  it("escapes a shop's name in its page", async () => {
    // The name holds all five characters that matter in HTML: an apostrophe, a double quote, both
    // angle brackets and an ampersand.
    const file = parseShopFile({
      id: "shop-tirnak",
      code: "TIRNAK1",
      name: `Ali'nin "<b>Büfe</b>" & Çay`,
      logo: "☕",
      products: [],
    });
    // Saved straight through the repository; the shop stays in this group's database afterwards.
    await app.repos.shops.save(file.shop!, app.clock.now);
    const page = (await app.get("/s/TIRNAK1")).body;
    // The value sits inside a quoted attribute, so an unescaped double quote would end it early
    // and let the rest be read as markup.
    expect(page).toContain(
      'content="☕ Ali&#39;nin &#34;&#60;b&#62;Büfe&#60;/b&#62;&#34; &#38; Çay"',
    );
    expect(page).not.toContain("<b>");
  });

  it("keeps 404s for missing assets and API paths", async () => {
    expect((await app.get("/assets/gone-123.js")).statusCode).toBe(404);
    // With static files served as well, an unknown API path must still answer in JSON and not with
    // a page.
    const api = await app.get("/api/nothing");
    expect(api.statusCode).toBe(404);
    expect(json(api)["success"]).toBe(false);
  });
});
