import { readFileSync } from "node:fs";
import { decodeJson, JsonSyntaxError } from "../src/kernel/json.ts";
import { hashPassword } from "./domain/passwords.ts";
import { normalizeCode, parseShopFile } from "./domain/shop.ts";
import { readSettings } from "./settings.ts";
import { describeStore, openStore } from "./store/open.ts";
import { OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";

const USAGE = `usage:
  npm run shop -- import <shop.json>
      create or replace a shop and its menu (id, code, name, logo, products)
  npm run shop -- set-password <shopCode> <identifier> [<password>]
      set a merchant account's password, creating the account if it is new;
      without <password> it is read from standard input, which keeps it out of
      the shell history and the process list;
      the identifier "${OWNER_IDENTIFIER}" is the shop's owner account
Settings (DATABASE_URL, DATA_DIR) are read as the server reads them.`;

class UsageError extends Error {}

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
  if (!shop) throw new UsageError(`${file} is not a valid shop:\n  - ${problems.join("\n  - ")}`);
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    const outcome = await store.importShop(shop, Date.now());
    return `${outcome} shop ${shop.code} (${shop.id}) with ${shop.products.length} products in ${describeStore(settings)}`;
  } catch (error) {
    throw new UsageError((error as Error).message);
  } finally {
    await store.close();
  }
}

async function setPassword(code: string, identifier: string, password: string): Promise<string> {
  if (password.length < 8) throw new UsageError("the password must have at least 8 characters");
  if (identifier.trim() === "") throw new UsageError("the identifier must not be empty");
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    const shop = await store.shopByCode(normalizeCode(code));
    if (!shop) throw new UsageError(`no shop has the code ${normalizeCode(code)}`);
    const owner =
      identifier.trim() === OWNER_IDENTIFIER ? await store.ownerAccount(shop.id) : undefined;
    const name = owner?.identifier ?? identifier.trim();
    const isOwner = owner !== undefined || name === OWNER_IDENTIFIER;
    await store.setPasswordHash(shop.id, name, await hashPassword(password), isOwner, Date.now());
    return `password set for "${name}" of shop ${shop.code}; its open sessions were ended`;
  } finally {
    await store.close();
  }
}

/** The first line of standard input, without its line break. */
async function readPasswordLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write("password: ");
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (chunk.includes(0x0a)) break;
  }
  return Buffer.concat(chunks).toString("utf8").split(/\r?\n/)[0] ?? "";
}

async function run(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  if (command === "import" && rest.length === 1) return importShop(rest[0]);
  if (command === "set-password" && rest.length === 3)
    return setPassword(rest[0], rest[1], rest[2]);
  if (command === "set-password" && rest.length === 2)
    return setPassword(rest[0], rest[1], await readPasswordLine());
  throw new UsageError(USAGE);
}

run(process.argv.slice(2)).then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(error instanceof UsageError ? error.message : error);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
