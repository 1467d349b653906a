/*
 * Migrates a database in two stages: the first migration alone, then, once raw rows are in, all
 * the rest. The order is read back through the current repositories, which shows that its record
 * came through unchanged although a table that referred to it was dropped.
 */
import { Migrator, type Kysely } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { emptyTestDatabase, type TestDatabase } from "../testing.ts";
import { MIGRATIONS } from "./migrations.ts";
import { repositoriesOver } from "./repositories.ts";

let test: TestDatabase;
beforeEach(async () => {
  test = await emptyTestDatabase();
});
afterEach(() => test.drop());

/** Any table, as the first release had them. */
type Untyped = Kysely<Record<string, Record<string, unknown>>>;

const tableNames = async (db: Untyped) =>
  (await db.introspection.getTables()).map((table) => table.name).sort();

it("brings a database of the first release to the current schema, keeping its orders", async () => {
  const db = test.database.kysely as unknown as Untyped;
  // Offered one migration, this migrator stops at the first schema. It notes the name in the
  // database; a second run of 0001_initial would fail on its plain create table.
  const first = new Migrator({
    db: db as Kysely<unknown>,
    provider: { getMigrations: async () => ({ "0001_initial": MIGRATIONS["0001_initial"] }) },
  });
  expect((await first.migrateToLatest()).error).toBeUndefined();
  const record = '{"id":"o-1","messages":[{"sender":"customer","text":"merhaba"}]}';
  // Parents come first: the order refers to the shop and the message to the order, so foreign keys
  // allow the inserts in this sequence.
  const rows: [string, Record<string, unknown>][] = [
    [
      "shops",
      {
        id: "s-1",
        code: "S1",
        name: "S",
        logo: "x",
        record: "{}",
        last_order_no: 1,
        updated_at: 1,
      },
    ],
    [
      "orders",
      {
        id: "o-1",
        shop_id: "s-1",
        order_no: 1,
        status: "pending",
        created_at: 1,
        updated_at: 1,
        delivered_at: null,
        record,
      },
    ],
    [
      "order_messages",
      { order_id: "o-1", seq: 1, sender: "customer", text: "merhaba", created_at: 1 },
    ],
  ];
  for (const [table, values] of rows) await db.insertInto(table).values(values).execute();

  await test.database.migrate();
  expect(await tableNames(db)).not.toContain("order_messages");
  expect(await tableNames(db)).toContain("orders");
  const { orders } = repositoriesOver(test.database);
  expect(await orders.find("o-1")).toEqual({ shopId: "s-1", record });
  // migrating again finds nothing to do
  await test.database.migrate();
});
