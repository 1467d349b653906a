/*
 * Drives a shop's board with parts of its JavaScript kept back at the network, to pin what is
 * shown meanwhile and what happens when they arrive. Route handlers catch the chunk requests by
 * file name and park or abort them, and the tests then let them go by hand, so the waiting state
 * lasts as long as the checks need. Handlers have to be registered before the page opens, or the
 * chunks may load unheld. The first test also needs an order placed from a phone beforehand, as
 * the board must have a card to draw.
 */
import type { Page, Route } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

// Requests the service worker answers never reach page.route: the board goes without it.
const tablet = { ...TABLET, serviceWorkers: "block" } as const;

/**
 * Global to the whole TypeScript program: customerOrder.e2e.ts uses `window.printedTickets` too
 * and relies on this declaration.
 */
declare global {
  interface Window {
    printedTickets: string[];
  }
}

/** Holds the requests for the chunks whose names match until `release` is called. */
async function holdChunks(page: Page, names: RegExp) {
  // A route that is neither continued nor aborted leaves its request pending, which is what keeps
  // the chunk from arriving.
  const held: Route[] = [];
  let released = false;
  await page.route(names, (route) => (released ? route.continue() : void held.push(route)));
  return {
    heldCount: () => held.length,
    release: async () => {
      // Set before the loop: a request that comes in during its awaits then goes straight through,
      // instead of joining a list that is no longer emptied.
      released = true;
      // `splice(0)` takes the routes out as it hands them over, so a second `release` cannot
      // continue one twice, which Playwright rejects. `heldCount` reads 0 from here on.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test("the board is drawn before its order cards, switches and ticket printer came, and each works once it came", async ({
  openDevice,
}) => {
  const phone = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openAsGuest(phone.page);
  await storefront.add("Ayran");
  const checkout = await storefront.openCheckout();
  await checkout.fillDetails({
    address: "Moda Cad. No: 7, Kadıköy",
    name: "Deniz Kaya",
    phone: "05321234567",
    note: "",
  });
  await checkout.submit();
  await storefront.tracking.expectShown();

  const { page } = await openDevice(tablet, "tablet");
  await page.addInitScript(() => {
    window.printedTickets = [];
    window.print = () => {
      const ticket = document.querySelector<HTMLElement>('[data-testid="kitchen-ticket"]');
      window.printedTickets.push(ticket?.textContent ?? "");
    };
  });
  // Two separate holds, so the cards and switches can be let in while the printer's chunk still
  // waits.
  const late = await holdChunks(page, /\/assets\/(OrderCard|LabeledSwitch)-[\w-]+\.js$/);
  const printer = await holdChunks(page, /\/assets\/KitchenTicket-[\w-]+\.js$/);
  const merchant = new LoginPage(page);
  await merchant.open();
  await merchant.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(page);
  await board.expectShown();

  // Drawn without them: the switches' labels hold their places, the list waits with its spinner.
  const filters = page.getByRole("toolbar", { name: "Durum" });
  await expect(filters).toBeVisible();
  await expect(page.getByText("Sipariş alımı açık")).toBeVisible();
  await expect(page.getByRole("switch")).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Yükleniyor" })).toBeVisible();
  // Proves the requests are really being held, so the missing switches above are not just a slow
  // start. A floor, not an exact count.
  await expect.poll(late.heldCount).toBeGreaterThanOrEqual(2);
  // Measured while only the labels are there, to be compared after the switches have come.
  const filtersAt = (await filters.boundingBox())?.y;

  await late.release();
  const card = board.orderOf("Deniz Kaya");
  await expect(card).toBeVisible();
  await expect(page.getByRole("switch")).toHaveCount(3);
  // The switches came into the places their labels kept: nothing below them moved.
  expect((await filters.boundingBox())?.y).toBe(filtersAt);

  await page.getByLabel("Sipariş alımı açık").click();
  // the switch says what it does: closed, it reads so
  await expect(page.getByLabel("Sipariş alımı kapalı")).not.toBeChecked();
  // A print asked for before the printer came waits for it.
  await expect.poll(printer.heldCount).toBe(1);
  await card.getByRole("button", { name: /^Fiş Yazdır/ }).click();
  // That nothing was printed cannot be polled for: a zero count would pass at once. The pause
  // gives a premature print time to show.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.printedTickets.length)).toBe(0);
  await printer.release();
  await expect.poll(() => page.evaluate(() => window.printedTickets.length)).toBe(1);
  expect(await page.evaluate(() => window.printedTickets[0])).toContain("Deniz Kaya");
});

test("the board's other views wait for their states' chunk: a failed fetch says so and leaves the orders, the last choice opens once it came", async ({
  openDevice,
}) => {
  const { page } = await openDevice(tablet, "tablet");
  // Read by the handler at each request, so flipping it turns aborting into holding without
  // registering a new route.
  let failing = true;
  const held: Route[] = [];
  await page.route(/\/assets\/boardViewStates-[\w-]+\.js$/, (route) =>
    failing ? route.abort() : void held.push(route),
  );
  const merchant = new LoginPage(page);
  await merchant.open();
  await merchant.loginAsMerchant(DEMO_PASSWORD);
  await new PosBoard(page).expectShown();
  const views = page.getByRole("group", { name: "Görünüm" });
  const pressed = (name: string) => views.getByRole("button", { name, exact: true });

  await pressed("Paylaş").click();
  await expect(page.getByText("Bağlantı yok. Lütfen tekrar deneyin.")).toBeVisible();
  await expect(pressed("Siparişler")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("toolbar", { name: "Durum" })).toBeVisible();

  failing = false;
  // Two choices in a row while the chunk is out: the later one has to win.
  await pressed("Gün Sonu").click();
  await pressed("Menü").click();
  // At least one, since both clicks may share a single request.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(1);
  await expect(pressed("Siparişler")).toHaveAttribute("aria-pressed", "true");
  for (const route of held.splice(0)) await route.continue();
  await expect(pressed("Menü")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("region", { name: "Menü" })).toBeVisible();
  await expect(pressed("Gün Sonu")).toHaveAttribute("aria-pressed", "false");
});
