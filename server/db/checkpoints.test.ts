/*
 * Fills an SQLite log through a connection with background checkpoints, waits for the database
 * file itself to grow, and reopens it after closing to count the rows.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import { Database } from "./connection.ts";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it("copies the log into the file from a worker while the connection only appends, and stops on close", async () => {
  dir = mkdtempSync(path.join(tmpdir(), "vendaro-checkpoints-"));
  const file = path.join(dir, "test.sqlite");
  const database = new Database({ sqliteFile: file, backgroundCheckpoints: true });
  // Defined here because no PostgreSQL URL was given.
  const sqlite = database.sqlite!;
  sqlite.exec("create table notes (id integer primary key, text text)");
  const insert = sqlite.prepare("insert into notes (text) values (?)");
  // about 2 MB: far below the connection's own checkpoint, at 10,000 pages
  for (let i = 0; i < 500; i++) insert.run("x".repeat(4000));

  const deadline = Date.now() + 5000;
  // 500 rows of 4000 characters make 2,000,000 bytes of text, so the file reaches this size only
  // after the log was copied. The deadline ends the wait, and the assertion below then reports the
  // failure.
  while (statSync(file).size < 2_000_000 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(statSync(file).size).toBeGreaterThan(2_000_000);
  // Waits for the worker's exit too, so a worker that ignored the stop message would leave the
  // test hanging here.
  await database.close();

  const reopened = new SqliteDatabase(file, { readonly: true });
  expect(reopened.prepare("select count(*) from notes").pluck().get()).toBe(500);
  reopened.close();
});
