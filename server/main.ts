import { buildApp } from "./app.ts";
import { readSettings } from "./settings.ts";
import { describeStore, openStore } from "./store/open.ts";
import { DEMO_SHOP_CODE, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { seedDemoShop } from "./store/seed.ts";

const HOUR = 60 * 60 * 1000;

async function main(): Promise<void> {
  const settings = readSettings();
  const store = await openStore(settings);
  const seed = await seedDemoShop(store, settings.demoMerchantPassword, Date.now());
  await store.sweep(Date.now());
  const sweeper = setInterval(() => void store.sweep(Date.now()).catch(() => undefined), HOUR);
  sweeper.unref();

  const app = await buildApp({ store, settings });
  const close = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void close());
  process.once("SIGTERM", () => void close());

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

  const lines = [
    `Vendaro order server on http://${host}:${port} (${describeStore(settings)})`,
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
  console.log(lines.join("\n"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
