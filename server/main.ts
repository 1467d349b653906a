/*
 * Starts the order server and keeps it up until a signal stops it. The database opens before
 * seeding, sweeping, placement and the app, which all work on it. Only once the app listens are
 * the start-up lines gathered and printed, so they can name the port really bound. A failure on
 * the way ends the process with exit code 1.
 */
import { DEMO_SHOP_CODE, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { buildApp } from "./app.ts";
import { openFileLimit } from "./connections.ts";
import { describeDatabase, openDatabase } from "./db/open.ts";
import { repositoriesOver, sweep } from "./db/repositories.ts";
import { seedDemoShop } from "./domain/demoShop.ts";
import { SETUP_PAGE } from "../src/kernel/api.ts";
import { issueSetupToken } from "./domain/setup.ts";
import { serverPlacement } from "./placement/placementWorkers.ts";
import { readSettings, sqliteFile } from "./settings.ts";

const HOUR = 60 * 60 * 1000;

async function main(): Promise<void> {
  const settings = readSettings();
  const database = await openDatabase(settings, { backgroundCheckpoints: true });
  const repos = repositoriesOver(database);
  const seed = await seedDemoShop(repos, settings.demoMerchantPassword, Date.now());
  await sweep(repos, Date.now());
  // A failed sweep is dropped and the next hour tries again; without the catch its rejection would
  // go unhandled, which by default ends a Node process.
  const sweeper = setInterval(() => void sweep(repos, Date.now()).catch(() => undefined), HOUR);
  sweeper.unref();

  const placement = serverPlacement(database, repos, sqliteFile(settings));
  const app = await buildApp({ repos, settings, placement });
  // The order matters: the app stops taking requests before placement closes, and the database
  // goes last because placement still writes through it.
  const close = async () => {
    await app.close();
    await placement.close();
    await database.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void close());
  process.once("SIGTERM", () => void close());

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a free port, so the bound one is read back from the socket.
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: `::` becomes `[::]`.
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

  const { max, perAddress } = settings.connections;
  const openFiles = openFileLimit();
  const lines = [
    `Vendaro order server on http://${host}:${port} (${describeDatabase(settings)})`,
    `Connections: up to ${max} at once, ${perAddress} from one address ` +
      (process.env.MAX_CONNECTIONS
        ? "(MAX_CONNECTIONS)"
        : `(open-file limit ${openFiles ?? "unknown"})`),
    `Demo merchant: shop code ${DEMO_SHOP_CODE}, identifier "${OWNER_IDENTIFIER}".`,
  ];
  if (seed.generatedPassword) {
    lines.push(
      `  Password (generated now, shown only this once): ${seed.generatedPassword}`,
      `  Set another with: npm run shop -- set-password ${DEMO_SHOP_CODE} "${OWNER_IDENTIFIER}" (it asks for the password)`,
    );
  } else if (seed.seeded) {
    lines.push("  Password: the value of VENDARO_DEMO_MERCHANT_PASSWORD.");
  } else {
    lines.push(
      `  Password: as set before (change it with: npm run shop -- set-password ${DEMO_SHOP_CODE} "${OWNER_IDENTIFIER}" <password>)`,
    );
  }
  const setupToken = await issueSetupToken(repos, Date.now());
  // The token follows `#`, the part of a URL that browsers keep out of the request. A wildcard
  // host is shown as localhost, since it names no machine to open.
  if (setupToken !== undefined) {
    lines.push(
      "Your own shop: open this link once, within an hour, to set it up (a new link at each start):",
      `  http://${host === "0.0.0.0" || host === "[::]" ? "localhost" : host}:${port}${SETUP_PAGE}#${setupToken}`,
    );
  }
  console.log(lines.join("\n"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
