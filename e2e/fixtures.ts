import { test as base, type BrowserContextOptions, type Page } from "@playwright/test";
import { OrderServer } from "../scripts/orderServer.ts";

export { expect } from "@playwright/test";

export const DEMO_PASSWORD = "e2e-demo-parola";

/** The customer's phone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The kitchen's tablet on the counter. */
export const TABLET: BrowserContextOptions = {
  viewport: { width: 1024, height: 768 },
  hasTouch: true,
};

export interface Device {
  page: Page;
  /** Writes a screenshot of the whole page into this test's output folder. */
  snap(name: string): Promise<void>;
}

interface Fixtures {
  /** A fresh order server with its own database, for this test only. */
  server: OrderServer;
  /** A new browser context of the given size, pointed at this test's server. */
  openDevice(options: BrowserContextOptions, label: string): Promise<Device>;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await OrderServer.create({ password: DEMO_PASSWORD });
    try {
      await use(server);
    } finally {
      await server.dispose();
    }
  },
  openDevice: async ({ browser, server }, use, testInfo) => {
    const contexts: { close(): Promise<void> }[] = [];
    await use(async (options, label) => {
      const context = await browser.newContext({
        ...options,
        baseURL: server.url,
        locale: "tr-TR",
        timezoneId: "Europe/Istanbul",
      });
      contexts.push(context);
      const page = await context.newPage();
      return {
        page,
        snap: async (name) => {
          await page.screenshot({ path: testInfo.outputPath(`${label}-${name}.png`) });
        },
      };
    });
    for (const context of contexts) await context.close();
  },
});
