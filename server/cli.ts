/*
 * Runs one shop command taken from the process arguments. `run` picks the command by its name and
 * its number of arguments and gives back a message; the statement at the end prints that message
 * or turns a failure into an exit status. Each command does its database work inside
 * `withRepositories`, which opens the database for one piece of work and closes it again. A
 * UsageError or a Refusal is reported by its message alone with status 2, and any other error is
 * printed whole with status 1.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { decodeJson, encodeJson, isJsonObject, JsonSyntaxError } from "../src/kernel/json.ts";
import { describeDatabase, openDatabase } from "./db/open.ts";
import { repositoriesOver } from "./db/repositories.ts";
import { checkNewPassword, setPassword } from "./domain/accounts.ts";
import { Refusal } from "./domain/refusal.ts";
import type { Repositories } from "./domain/repositories.ts";
import { normalizeCode, parseShopFile, shopFileOf } from "./domain/shop.ts";
import { readSettings, type Settings } from "./settings.ts";

const USAGE = `usage:
  npm run shop -- import <shop.json>
      create or replace a shop and its menu (id, code, name, logo, products)
  npm run shop -- export <shopCode> [<shop.json>]
      write a shop and its current menu as an import file (to standard
      output without a file name)
  npm run shop -- set-password <shopCode> <identifier> [<password>]
      set a merchant account's password, creating the account if it is new;
      without <password> it is read from standard input, which keeps it out of
      the shell history and the process list;
      the identifier "${OWNER_IDENTIFIER}" is the shop's owner account
Settings (DATABASE_URL, DATA_DIR) are read as the server reads them.`;

/**
 * A failure reported by its message alone: the handler at the end recognises it by class, so a
 * plain Error thrown in its place would exit with 1 instead of 2.
 */
class UsageError extends Error {}

/** Runs `work` on the configured database, closed afterwards. */
async function withRepositories<T>(
  work: (repos: Repositories, settings: Settings) => Promise<T>,
): Promise<T> {
  const settings = readSettings();
  const database = await openDatabase(settings);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // database under work that is still going on.
    return await work(repositoriesOver(database), settings);
  } finally {
    await database.close();
  }
}

async function importShop(file: string): Promise<string> {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let value;
  try {
    value = decodeJson(text);
  } catch (error) {
    throw new UsageError(
      `${file} is not JSON: ${error instanceof JsonSyntaxError ? error.message : error}`,
    );
  }
  const { shop, problems } = parseShopFile(value);
  // No database has been opened yet at this point, so an unreadable, malformed or invalid file
  // leaves the stored shops as they were.
  if (!shop) throw new UsageError(`${file} is not a valid shop:\n  - ${problems.join("\n  - ")}`);
  return withRepositories(async (repos, settings) => {
    try {
      const outcome = await repos.shops.save(shop, Date.now());
      return `${outcome} shop ${shop.code} (${shop.id}) with ${shop.products.length} products in ${describeDatabase(settings)}`;
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  });
}

/** The shop's file; written to `file`, or given back for standard output. */
async function exportShop(code: string, file: string | undefined): Promise<string> {
  const record = await withRepositories((repos) => repos.shops.recordByCode(normalizeCode(code)));
  const shop = record === undefined ? undefined : decodeJson(record);
  // One check covers both an unknown code, where `shop` is undefined, and a stored record that is
  // not a JSON object.
  if (!isJsonObject(shop)) throw new UsageError(`no shop has the code ${normalizeCode(code)}`);
  const text = encodeJson(shopFileOf(shop)) + "\n";
  // `console.log` adds a line break of its own, so the text gives up its final one here; the
  // written file keeps it.
  if (file === undefined) return text.trimEnd();
  writeFileSync(file, text);
  return `wrote shop ${normalizeCode(code)} to ${file}`;
}

async function changePassword(code: string, identifier: string, password: string): Promise<string> {
  // refused before the database is opened (or created)
  checkNewPassword(identifier, password);
  return withRepositories(async (repos) => {
    const set = await setPassword(repos, code, identifier, password, Date.now());
    return `password set for "${set.identifier}" of shop ${set.shop.code}; its open sessions were ended`;
  });
}

/** The first line of standard input, without its line break. */
async function readPasswordLine(): Promise<string> {
  // The prompt goes to standard error, which leaves standard output to the result message.
  if (process.stdin.isTTY) process.stderr.write("password: ");
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    // 0x0a is the line feed: stopping there lets a typed password through without an end of input.
    // Leaving the loop destroys the stream, so standard input can be read only once.
    if (chunk.includes(0x0a)) break;
  }
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them. Text after the first line break is dropped, and empty input gives an empty password.
  return Buffer.concat(chunks).toString("utf8").split(/\r?\n/)[0] ?? "";
}

async function run(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  // Argument counts are matched exactly, so a missing or surplus argument falls through to the
  // usage text.
  if (command === "import" && rest.length === 1) return importShop(rest[0]);
  if (command === "export" && (rest.length === 1 || rest.length === 2))
    return exportShop(rest[0], rest[1]);
  if (command === "set-password" && rest.length === 3)
    return changePassword(rest[0], rest[1], rest[2]);
  if (command === "set-password" && rest.length === 2)
    return changePassword(rest[0], rest[1], await readPasswordLine());
  throw new UsageError(USAGE);
}

run(process.argv.slice(2)).then(
  (message) => console.log(message),
  (error: unknown) => {
    const usage = error instanceof UsageError || error instanceof Refusal;
    console.error(usage ? error.message : error);
    process.exit(usage ? 2 : 1);
  },
);
