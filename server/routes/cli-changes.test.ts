// The command line writes to the server's SQLite file from another process; the server's
// copies in memory (menus, sessions) must follow at once.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../src/kernel/json.ts";
import { buildApp } from "../app.ts";
import { openDatabase } from "../db/open.ts";
import { repositoriesOver } from "../db/repositories.ts";
import type { Database } from "../db/connection.ts";
import { DEMO_SHOP, seedDemoShop } from "../domain/demoShop.ts";
import type { Repositories } from "../domain/repositories.ts";
import { parseShopFile } from "../domain/shop.ts";
import { readSettings } from "../settings.ts";
import { item, json, orderBody } from "../testing.ts";

const PASSWORD = "cli-test-pass-1";
/**
 * Resolves with the child's output, and rejects when it exits with a status other than 0, so
 * awaiting a command also checks that it succeeded.
 */
const run = promisify(execFile);
let dir: string;
let database: Database;
let repos: Repositories;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "vendaro-cli-"));
  // `DATA_DIR` is the directory the command line is given too, which is what makes both processes
  // work on the same data. The static directory is never created.
  const settings = { ...readSettings({ DATA_DIR: dir }), staticDir: path.join(dir, "no-app") };
  database = await openDatabase(settings);
  repos = repositoriesOver(database);
  await seedDemoShop(repos, PASSWORD, Date.now());
  app = await buildApp({ repos, settings, logger: false });
});
afterAll(async () => {
  // The app stops before the database its routes use, and the directory goes last, once nothing
  // has its files open.
  await app.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

const CLI_ARGS = ["--import", "tsx", fileURLToPath(new URL("../cli.ts", import.meta.url))];
/**
 * The test run's environment is spread first, so that the directory set here wins over one it may
 * hold.
 */
const cliEnv = () => ({ ...process.env, DATA_DIR: dir, DATABASE_URL: "" });
const cli = (...args: string[]) => run(process.execPath, [...CLI_ARGS, ...args], { env: cliEnv() });

/** The CLI with `input` on its standard input. */
const cliWithInput = (input: string, ...args: string[]) =>
  new Promise<void>((resolve, reject) => {
    // The callback form returns the child at once, while it is still running, so that its input
    // can be written.
    const child = execFile(process.execPath, [...CLI_ARGS, ...args], { env: cliEnv() }, (error) =>
      error ? reject(error) : resolve(),
    );
    // `end` also closes the input, so a command that reads to the end of it does not wait for
    // more.
    child.stdin?.end(input);
  });

const order = (productId: string) =>
  app.inject({
    method: "POST",
    url: "/api/orders",
    headers: { "content-type": "application/json" },
    payload: encodeJson(orderBody({ items: [item(productId)] })),
  });

/** The demo shop's file with one product changed. */
function demoShopFile(productId: string, changes: JsonObject): string {
  // Copies the changed product and leaves `DEMO_SHOP` itself alone, as the other tests start from
  // it.
  const products = (DEMO_SHOP["products"] as JsonObject[]).map((p) =>
    p["id"] === productId ? { ...p, ...changes } : p,
  );
  const file = path.join(dir, `shop-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, encodeJson({ ...DEMO_SHOP, products }));
  return file;
}

describe("changes made by the command line while the server runs", () => {
  it("an imported menu is what the next order is checked and priced against", async () => {
    // The order before the import matters: it makes the server read the menu, so that a copy kept
    // in memory would be out of date afterwards.
    expect((await order("p-kumru")).statusCode).toBe(201);
    await cli("import", demoShopFile("p-kumru", { isAvailable: false }));
    const refused = await order("p-kumru");
    expect(refused.statusCode).toBe(422);
    expect(json(refused)["error"]).toContain("sold out");

    await cli("import", demoShopFile("p-kumru", { isAvailable: true, price: 170 }));
    const created = await order("p-kumru");
    expect(created.statusCode).toBe(201);
    // The request names only the product, never 170, so this total can come only from the imported
    // price.
    expect((json(created)["order"] as JsonObject)["totalAmount"]).toBe(170);
  }, 30_000);

  it("an imported menu is what the next poll of the menu and the shop list answers", async () => {
    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: "GET", url, headers });
    // Both answers are fetched before the import for their etags, which the later requests send
    // back.
    const menu = await get("/api/shops/by-code/SANDVIC101");
    const list = await get("/api/shops");
    const file = demoShopFile("p-ayran", { name: "Şalgam" });
    // The helper changes only a product, so the shop's own name is changed in the written file:
    // the name shows in the list, the product in the menu.
    const renamed = JSON.parse(readFileSync(file, "utf8")) as JsonObject;
    writeFileSync(file, encodeJson({ ...renamed, name: "Sandviççi Usta 2" }));
    await cli("import", file);

    const newMenu = await get("/api/shops/by-code/SANDVIC101", {
      "if-none-match": menu.headers["etag"] as string,
    });
    // With an etag that still matched, the answer would be a 304 without a body.
    expect(newMenu.statusCode).toBe(200);
    expect(newMenu.body).toContain('"name":"Şalgam"');
    const newList = await get("/api/shops", { "if-none-match": list.headers["etag"] as string });
    expect(newList.statusCode).toBe(200);
    expect(newList.body).toContain('"name":"Sandviççi Usta 2"');
  }, 30_000);

  it("an import in this process is seen by the next order too", async () => {
    const { shop } = parseShopFile({
      ...DEMO_SHOP,
      products: (DEMO_SHOP["products"] as JsonObject[]).filter((p) => p["id"] !== "p-kofte"),
    });
    expect((await order("p-kofte")).statusCode).toBe(201);
    // Saved through the very repositories the app was built on, with no second process involved.
    // The product is gone rather than unavailable, so the refusal differs from "sold out".
    await repos.shops.save(shop!, Date.now());
    const refused = await order("p-kofte");
    expect(refused.statusCode).toBe(422);
    expect(json(refused)["error"]).toContain("not on this shop's menu");
  });

  it("orders made while another write of this process is open wait for it", async () => {
    const orders: ReturnType<typeof order>[] = [];
    await database.kysely.connection().execute(async (conn) => {
      // `begin immediate` takes SQLite's write lock at once instead of at the first write, so the
      // lock is held before any of the orders starts.
      await sql`begin immediate`.execute(conn);
      for (let i = 0; i < 20; i++) {
        // Kept without awaiting: an order waiting for the lock could not finish before the commit,
        // which comes only after this loop.
        orders.push(order("p-rozbif"));
        // Gives the event loop a turn, so that each order gets under way while the transaction is
        // open.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await sql`commit`.execute(conn);
    });
    const answers = await Promise.all(orders);
    expect(answers.map((o) => o.statusCode)).toEqual(answers.map(() => 201));
    // Sorted first, since the answers stand in the order of the requests, which need not be that
    // of the numbers.
    const numbers = answers
      .map((o) => (json(o)["order"] as JsonObject)["orderNo"] as number)
      .sort((a, b) => a - b);
    // No number is skipped or given twice: if the lowest is 5, the twenty run from 5 to 24.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
  });

  it("exports a shop as a file that imports back to the same menu", async () => {
    const file = path.join(dir, "export.json");
    // a product with a list of its own ingredients, one without
    const [first, ...others] = DEMO_SHOP["products"] as JsonObject[];
    const own = { ...first, ingredients: ["Dana Rozbif", "Hardal"] };
    writeFileSync(file, encodeJson({ ...DEMO_SHOP, products: [own, ...others] }));
    await cli("import", file);
    const before = (await app.inject({ url: "/api/shops/by-code/SANDVIC101" })).body;
    // The code is given in lower case here and in capitals below; both find the shop, and the
    // printed text equals the written file.
    const { stdout } = await cli("export", "sandvic101");
    await cli("export", "SANDVIC101", file);
    expect(readFileSync(file, "utf8")).toBe(stdout);
    // The version belongs to the server's record, not to the menu, so it is left out of the file.
    expect(stdout).not.toContain("menuVersion");
    expect(stdout).toContain('"price":89.9');
    expect(stdout).toContain('"ingredients":["Dana Rozbif","Hardal"]');
    expect(parseShopFile(decodeJson(stdout)).problems).toEqual([]);

    await cli("import", file);
    const after = json(await app.inject({ url: "/api/shops/by-code/SANDVIC101" }))[
      "shop"
    ] as JsonObject;
    // The version is taken out before comparing: importing an identical menu still raises it by
    // one, while everything else has to equal the export.
    const { menuVersion, ...rest } = after;
    expect(menuVersion).toBe(
      ((decodeJson(before) as { shop: JsonObject }).shop["menuVersion"] as number) + 1,
    );
    expect(rest).toEqual(decodeJson(stdout));
    // For an unknown shop the command exits with status 2, which the rejected error carries as
    // `code`.
    await expect(cli("export", "YOK")).rejects.toMatchObject({ code: 2 });
  }, 30_000);

  it("a password set from the command line ends the account's sessions at once", async () => {
    const login = await app.inject({
      method: "POST",
      url: "/api/merchant/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({
        shopCode: "SANDVIC101",
        identifier: "Esnaf POS",
        password: PASSWORD,
      }),
    });
    expect(login.statusCode).toBe(200);
    const cookie = `${login.cookies[0].name}=${login.cookies[0].value}`;
    const list = () =>
      app.inject({ method: "GET", url: "/api/orders/shop/shop-sandvic-1", headers: { cookie } });
    // The session is used once before the change, so the 401 below comes from the new password and
    // not from a bad cookie.
    expect((await list()).statusCode).toBe(200);
    await cli("set-password", "SANDVIC101", "Esnaf POS", "another-pass-2");
    expect((await list()).statusCode).toBe(401);
  }, 30_000);

  it("reads the password from standard input when it is not given", async () => {
    // The line break that ends the input is not part of the password: the login below works
    // without it.
    await cliWithInput("from-stdin-pass-3\n", "set-password", "SANDVIC101", "Esnaf POS");
    const login = (password: string) =>
      app.inject({
        method: "POST",
        url: "/api/merchant/login",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ shopCode: "SANDVIC101", identifier: "Esnaf POS", password }),
      });
    expect((await login("from-stdin-pass-3")).statusCode).toBe(200);
  }, 30_000);
});
