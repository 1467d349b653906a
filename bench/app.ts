/**
 * The app's speed in Debian's Chromium against the real order server on loopback.
 * Not a test: run with `npm run bench:app` (`-- --no-build` reuses dist/ and
 * dist-server/, `-- --runs=N` changes the number of runs, `-- --timeline` prints when
 * each request of the first visit started and ended, `-- --app=<folder>` measures another
 * built app folder instead of building one).
 *
 * Phone conditions through CDP: 4× CPU throttling, 1.6 Mbps down, 750 kbps up and
 * 150 ms round trip. The customer starts as the guest that the login screen's guest
 * link would store, put into localStorage before the app's scripts run.
 */
import {
  DEMO_SHOP_CODE as DEMO_CODE,
  DEMO_SHOP_ID,
  OWNER_IDENTIFIER as OWNER,
} from "../src/kernel/demoShop.ts";
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { OrderServer } from "../scripts/orderServer.ts";
import { shopLinkPath } from "../src/kernel/shopLink.ts";

const args = process.argv.slice(2);
const SKIP_BUILD = args.includes("--no-build");
const RUNS = Math.max(
  1,
  Math.min(20, Number(args.find((a) => a.startsWith("--runs="))?.slice(7) ?? 5) || 5),
);
const TIMELINE = args.includes("--timeline");
/** a built app to measure instead of dist/, for comparing a variant */
const APP_FROM = args.find((a) => a.startsWith("--app="))?.slice(6);
const PRESSES = 20;
const BIG_SHOP_SIZE = 500;

const PASSWORD = "bench-parola-1";
const BIG_CODE = "MENU500";

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

const STEP_TIMEOUT_MS = 60_000;

/** The built app the servers serve; sizes are read from here too. */
let staticDir = "dist";

// ------------------------------------------------------------------ clean-up

const cleanups: (() => Promise<void>)[] = [];
async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    const next = cleanups.pop();
    try {
      await next?.();
    } catch (error) {
      console.error("clean-up:", error);
    }
  }
}
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

// ------------------------------------------------------------------ in the page

interface PageMarks {
  /** performance.now() in the first animation frame after a product card was in the DOM */
  cardPainted?: number;
  boardPainted?: number;
  /** per key press: when it went down, the frame after it, and the frame after the list changed */
  keys: { down: number; frame?: number; results?: number }[];
  /** layout shifts not caused by input, summed (the page's cumulative layout shift) */
  layoutShift: number;
  events: { name: string; start: number; duration: number; processingEnd: number }[];
}

declare global {
  interface Window {
    __benchMarks: PageMarks;
  }
}

/** Runs before the app's scripts: marks the first frames with a card or the board, and key presses. */
function pageMarks(): void {
  const marks: PageMarks = { keys: [], events: [], layoutShift: 0 };
  window.__benchMarks = marks;
  const pending = new Set<string>();
  const markFrame = (name: "cardPainted" | "boardPainted") => {
    if (pending.has(name)) return;
    pending.add(name);
    requestAnimationFrame(() => (marks[name] = performance.now()));
  };
  const look = () => {
    if (document.querySelector("article[aria-label]")) markFrame("cardPainted");
    if (document.querySelector('[role="toolbar"][aria-label="Durum"]')) markFrame("boardPainted");
    if (pending.size === 2) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });

  // The frame callback runs before that frame's paint; a task queued from it runs after.
  const afterPaint = (mark: (time: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => mark(performance.now()), 0));
  let lastPress: PageMarks["keys"][number] | undefined;
  document.addEventListener(
    "keydown",
    () => {
      const press: PageMarks["keys"][number] = { down: performance.now() };
      marks.keys.push(press);
      lastPress = press;
      afterPaint((time) => (press.frame = time));
    },
    true,
  );
  // The first change of the product list after a press: its results are drawn in that frame.
  new MutationObserver((records) => {
    const press = lastPress;
    if (press === undefined) return;
    if (records.some((r) => r.target instanceof Element && r.target.closest("main") !== null)) {
      lastPress = undefined;
      afterPaint((time) => (press.results = time));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        marks.events.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          processingEnd: entry.processingEnd,
        });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no Event Timing in this browser: the frame marks still work
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) marks.layoutShift += entry.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  } catch {
    // no Layout Instability API in this browser: the shift stays 0
  }
}

// tsx keeps function names with a helper the page does not have: give the page one.
const PAGE_MARKS = `globalThis.__name = (f) => f; (${pageMarks.toString()})();`;

function sessionScript(session: Record<string, string>): string {
  return `localStorage.setItem("cache_auth_session", ${JSON.stringify(JSON.stringify(session))});`;
}

const guest = (shopCode: string) => ({
  role: "customer",
  identifier: "Misafir Müşteri",
  shopCode,
});

async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
}

async function waitForMark(page: Page, name: "cardPainted" | "boardPainted"): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.__benchMarks?.[mark], name, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Script files the page had finished receiving by `before` (ms since navigation start). */
async function scriptsLoadedBy(page: Page, before: number): Promise<string[]> {
  return page.evaluate((limit) => {
    const names: string[] = [];
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      const url = new URL(entry.name);
      if (url.pathname.endsWith(".js") && entry.responseEnd <= limit) names.push(url.pathname);
    }
    return names;
  }, before);
}

async function printTimeline(page: Page, painted: number, title: string): Promise<void> {
  const rows = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const out = [["document", 0, nav.responseEnd, nav.encodedBodySize]];
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      out.push([
        new URL(entry.name).pathname,
        entry.startTime,
        entry.responseEnd,
        entry.encodedBodySize,
      ]);
    }
    for (const paint of performance.getEntriesByType("paint"))
      out.push([paint.name, paint.startTime, paint.startTime, 0]);
    return out as [string, number, number, number][];
  });
  console.error(`${title}, product list painted at ${ms(painted)}:`);
  for (const [name, start, end, bytes] of rows.sort((a, b) => a[1] - b[1])) {
    console.error(
      `  ${ms(start).padStart(8)} → ${ms(end).padStart(8)}  ${kb(bytes).padStart(9)}  ${name}`,
    );
  }
}

/** Waits until the service worker is active and the menu is in the app's cache. */
async function waitForOfflineReady(page: Page, shopCode: string): Promise<boolean> {
  await page.waitForFunction(
    (key) => localStorage.getItem(key) !== null,
    `cache_shop_${shopCode}`,
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
  return page.evaluate(async (ms) => {
    await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) => setTimeout(() => reject(new Error("no service worker")), ms)),
    ]);
    if (navigator.serviceWorker.controller) return true;
    // An active worker that does not claim open pages controls the next load instead.
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true });
      setTimeout(resolve, 3000);
    });
    return navigator.serviceWorker.controller !== null;
  }, STEP_TIMEOUT_MS);
}

// ------------------------------------------------------------------ script sizes

const sizes = new Map<string, { raw: number; gzip: number }>();

function scriptSize(pathname: string) {
  let known = sizes.get(pathname);
  if (known === undefined) {
    const body = readFileSync(path.join(staticDir, pathname));
    known = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    sizes.set(pathname, known);
  }
  return known;
}

function totalGzip(scripts: string[]): number {
  let total = 0;
  for (const name of new Set(scripts)) total += scriptSize(name).gzip;
  return total;
}

// ------------------------------------------------------------------ scenarios

interface StorefrontRun {
  first: number;
  /** layout shift of the first visit, read once the menu is cached */
  shift: number;
  repeat: number;
  /** A visit after that: by then the browser keeps the compiled scripts too. */
  later: number;
  firstScripts: string[];
  claimed: boolean;
  repeatControlled: boolean;
}

/** (a) on a fresh context, then (b) in the same context with the server stopped. */
async function storefrontRun(browser: Browser, server: OrderServer): Promise<StorefrontRun> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PAGE_MARKS);
    await context.addInitScript(sessionScript(guest(DEMO_CODE)));
    const page = await context.newPage();
    await throttle(context, page, true);
    await page.goto(server.url + "/", { waitUntil: "commit" });
    const first = await waitForMark(page, "cardPainted");
    const firstScripts = await scriptsLoadedBy(page, first);
    if (TIMELINE) await printTimeline(page, first, "first visit");
    const claimed = await waitForOfflineReady(page, DEMO_CODE);
    const shift = await page.evaluate(() => window.__benchMarks.layoutShift);

    await server.stop();
    try {
      await throttle(context, page, true);
      await page.reload({ waitUntil: "commit" });
      const repeat = await waitForMark(page, "cardPainted");
      if (TIMELINE) await printTimeline(page, repeat, "repeat visit, server down");
      const repeatControlled = await page.evaluate(
        () => navigator.serviceWorker.controller !== null,
      );
      await sleep(500);
      await throttle(context, page, true);
      await page.reload({ waitUntil: "commit" });
      const later = await waitForMark(page, "cardPainted");
      return { first, shift, repeat, later, firstScripts, claimed, repeatControlled };
    } finally {
      await server.start();
    }
  } finally {
    await context.close();
  }
}

/** (a) again by the shop's link on a fresh phone: no session stored, the link makes it. */
async function linkFirstVisit(browser: Browser, server: OrderServer): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PAGE_MARKS);
    const page = await context.newPage();
    await throttle(context, page, true);
    await page.goto(server.url + shopLinkPath(DEMO_CODE), { waitUntil: "commit" });
    return await waitForMark(page, "cardPainted");
  } finally {
    await context.close();
  }
}

/** The merchant board's first draw on a fresh context, logged in with the server's cookie. */
async function boardRun(browser: Browser, server: OrderServer) {
  const context = await browser.newContext({ viewport: TABLET });
  try {
    const login = await context.request.post(server.url + "/api/merchant/login", {
      data: { shopCode: DEMO_CODE, identifier: OWNER, password: PASSWORD },
    });
    if (login.status() !== 200) throw new Error(`merchant login answered ${login.status()}`);
    const shop = (await login.json()) as { shop?: { id?: string } };
    await context.addInitScript(PAGE_MARKS);
    await context.addInitScript(
      sessionScript({
        role: "merchant",
        identifier: OWNER,
        shopCode: DEMO_CODE,
        shopId: shop.shop?.id ?? DEMO_SHOP_ID,
      }),
    );
    const page = await context.newPage();
    await throttle(context, page, true);
    await page.goto(server.url + "/", { waitUntil: "commit" });
    const drawn = await waitForMark(page, "boardPainted");
    return { drawn, scripts: await scriptsLoadedBy(page, drawn) };
  } finally {
    await context.close();
  }
}

function bigShopFile(dir: string): string {
  const kinds = [
    ["Sandviç", "Sandviçler"],
    ["Tost", "Tostlar"],
    ["Burger", "Burgerler"],
    ["Pizza", "Pizzalar"],
    ["Ayran", "Soğuk içecekler"],
    ["Tatlı", "Tatlılar"],
    ["Tavuk Dürüm", "Dürümler"],
    ["Kumru", "Sandviçler"],
  ];
  const tastes = ["Acılı", "Kaşarlı", "Sucuklu", "Mantarlı", "Ev Usulü", "Çıtır", "Büyük", "Fit"];
  const products = Array.from({ length: BIG_SHOP_SIZE }, (_, i) => {
    const [kind, category] = kinds[i % kinds.length];
    const taste = tastes[Math.floor(i / kinds.length) % tastes.length];
    return {
      id: `p-${i + 1}`,
      name: `${taste} ${kind} ${i + 1}`,
      category,
      price: 40 + ((i * 37) % 260),
      description:
        i % 3 === 0 ? `Günlük taze hazırlanan ${kind.toLowerCase()}, ${taste.toLowerCase()}` : "",
      isAvailable: i % 17 !== 0,
    };
  });
  const file = path.join(dir, "menu500.json");
  writeFileSync(
    file,
    JSON.stringify({
      id: "shop-bench-500",
      code: BIG_CODE,
      name: "Büyük Menü",
      logo: "🍔",
      products,
    }),
  );
  return file;
}

/** Search key presses against 500 products, then cached opens with the server stopped. */
async function bigShopRuns(browser: Browser, server: OrderServer) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PAGE_MARKS);
    await context.addInitScript(sessionScript(guest(BIG_CODE)));
    const page = await context.newPage();
    await throttle(context, page, false);
    await page.goto(server.url + "/", { waitUntil: "commit" });
    await waitForMark(page, "cardPainted");
    await waitForOfflineReady(page, BIG_CODE);

    const search = page.getByLabel("Menüde ara");
    await search.click({ timeout: STEP_TIMEOUT_MS });
    await sleep(300);
    // Typing and deleting: every press changes what the list shows.
    const back = (n: number) => Array<string>(n).fill("Backspace");
    const keys = [..."tavuk", ...back(5), ..."burger", ...back(4)];
    const startAt = await page.evaluate(() => window.__benchMarks.keys.length);
    for (const key of keys.slice(0, PRESSES)) {
      const count = await page.evaluate(() => window.__benchMarks.keys.length);
      await page.keyboard.press(key);
      await page.waitForFunction((n) => window.__benchMarks.keys[n]?.frame !== undefined, count, {
        timeout: STEP_TIMEOUT_MS,
        polling: 20,
      });
      await sleep(150);
    }
    const marks = await page.evaluate(() => window.__benchMarks);
    const presses = marks.keys.slice(startAt);
    const keyToFrame = presses.map((p) => (p.frame ?? Number.NaN) - p.down);
    // A press that leaves the list as it was draws no results of its own.
    const keyToResults = presses.flatMap((p) =>
      p.results === undefined ? [] : [p.results - p.down],
    );
    // Event Timing: per press, the longest keyboard or input event that started with it.
    const eventDurations = presses.map((p, i) => {
      const end = presses[i + 1]?.down ?? Number.POSITIVE_INFINITY;
      const own = marks.events.filter(
        (e) =>
          ["keydown", "keypress", "beforeinput", "input", "keyup"].includes(e.name) &&
          e.start >= p.down - 50 &&
          e.start < end,
      );
      // Shorter than the observer's 16 ms threshold: not reported.
      return own.length === 0 ? 16 : Math.max(...own.map((e) => e.duration));
    });

    await server.stop();
    const cached: number[] = [];
    const sinceStart: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        await throttle(context, page, false);
        await page.reload({ waitUntil: "commit" });
        const painted = await waitForMark(page, "cardPainted");
        cached.push(painted);
        // The storefront marks its own start, so the time can be read from there too.
        const start = await page.evaluate(
          () => performance.getEntriesByName("storefront-start")[0]?.startTime ?? Number.NaN,
        );
        sinceStart.push(painted - start);
      }
    } finally {
      await server.start();
    }
    return { keyToFrame, keyToResults, eventDurations, cached, sinceStart };
  } finally {
    await context.close();
  }
}

// ------------------------------------------------------------------ report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile: the value that `p` per cent of the values are at or under. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join("  ");
  return [
    line(rows[0]),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...rows.slice(1).map(line),
  ].join("\n");
}

function run(command: string, commandArgs: string[]): void {
  const result = spawnSync(command, commandArgs, { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(" ")} failed`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function main(): Promise<void> {
  // The app is built into (or copied to) a folder of our own: others' builds and browser
  // tests use dist/ at the same time.
  const appDir = mkdtempSync(path.join(tmpdir(), "vendaro-bench-dist-"));
  cleanups.push(async () => rmSync(appDir, { recursive: true, force: true }));
  if (!SKIP_BUILD) run("npm", ["run", "build:server"]);
  if (APP_FROM !== undefined) cpSync(APP_FROM, appDir, { recursive: true });
  else if (SKIP_BUILD) cpSync("dist", appDir, { recursive: true });
  else {
    run("npx", ["vite", "build", "--outDir", appDir, "--emptyOutDir", "--bypass-lock"]);
    // as `npm run build` does: the server sends these compressed copies
    run("node", ["scripts/compress-dist.mjs", appDir]);
  }
  staticDir = appDir;
  const executablePath = execFileSync("bash", ["scripts/ensure-chromium.sh"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  cleanups.push(() => browser.close());

  const startServer = async (seedFile?: string) => {
    const server = await OrderServer.create({ password: PASSWORD, staticDir, seedFile });
    cleanups.push(() => server.dispose());
    return server;
  };
  const server = await startServer();
  const work = mkdtempSync(path.join(tmpdir(), "vendaro-bench-menu-"));
  cleanups.push(async () => rmSync(work, { recursive: true, force: true }));
  const bigServer = await startServer(bigShopFile(work));

  const storefront: StorefrontRun[] = [];
  const board: { drawn: number; scripts: string[] }[] = [];
  const byLink: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    storefront.push(await storefrontRun(browser, server));
    byLink.push(await linkFirstVisit(browser, server));
    board.push(await boardRun(browser, server));
    const last = storefront[storefront.length - 1];
    console.error(
      `run ${run + 1}/${RUNS}: first ${ms(last.first)}, by link ${ms(byLink[run])}, repeat ${ms(last.repeat)}, board ${ms(board[board.length - 1].drawn)}`,
    );
  }
  const big = await bigShopRuns(browser, bigServer);

  const customerBytes = median(storefront.map((r) => totalGzip(r.firstScripts)));
  const boardBytes = median(board.map((r) => totalGzip(r.scripts)));
  const check = (ok: boolean) => (ok ? "yes" : "NO");

  const first = median(storefront.map((r) => r.first));
  const firstByLink = median(byLink);
  const shift = median(storefront.map((r) => r.shift));
  const repeat = median(storefront.map((r) => r.repeat));
  const later = median(storefront.map((r) => r.later));
  const keyFrame = median(big.keyToFrame);
  const keyFrameP95 = percentile(big.keyToFrame, 95);
  const eventDuration = median(big.eventDurations);
  const cached = median(big.cached);
  const cachedSinceStart = median(big.sinceStart);

  console.log(
    `\nVendaro app speed: Chromium, 4× CPU; (a)-(c) also 1.6 Mbps down / 750 kbps up / 150 ms.` +
      `\nMedians of ${RUNS} runs; the customer is a guest session put into localStorage before the app starts.\n`,
  );
  console.log(
    table([
      ["measure", "median", "target", "met", "runs"],
      [
        "(a) first visit, empty cache → product list painted",
        ms(first),
        "≤ 1500 ms",
        check(first <= 1500),
        storefront.map((r) => Math.round(r.first)).join(" "),
      ],
      [
        "    the same by the shop's link, no session stored",
        ms(firstByLink),
        "≤ 1500 ms",
        check(firstByLink <= 1500),
        byLink.map(Math.round).join(" "),
      ],
      [
        "    layout shift of the first visit (CLS)",
        shift.toFixed(3),
        "< 0.1",
        check(shift < 0.1),
        storefront.map((r) => r.shift.toFixed(3)).join(" "),
      ],
      [
        "(b) repeat visit, server down → product list painted",
        ms(repeat),
        "≤ 500 ms",
        check(repeat <= 500),
        storefront.map((r) => Math.round(r.repeat)).join(" "),
      ],
      [
        "    the visit after (compiled scripts cached too)",
        ms(later),
        "≤ 500 ms",
        check(later <= 500),
        storefront.map((r) => Math.round(r.later)).join(" "),
      ],
      [
        "(c) customer JS before the storefront is drawn (gzip -9)",
        kb(customerBytes),
        "≤ 100 KB",
        check(customerBytes <= 100 * 1024),
        "",
      ],
      [
        "(c) merchant JS before the board is drawn (gzip -9)",
        kb(boardBytes),
        "≤ 150 KB",
        check(boardBytes <= 150 * 1024),
        "",
      ],
      [
        "    merchant board drawn (fresh context)",
        ms(median(board.map((r) => r.drawn))),
        "",
        "",
        board.map((r) => Math.round(r.drawn)).join(" "),
      ],
      [
        `search key → next frame, ${BIG_SHOP_SIZE} products (${big.keyToFrame.length} presses)`,
        ms(keyFrame),
        "",
        "",
        "",
      ],
      ["    same, 95th percentile", ms(keyFrameP95), "< 50 ms", check(keyFrameP95 < 50), ""],
      [
        "    same, Event Timing duration (≥ 16 ms reported)",
        ms(eventDuration),
        "< 50 ms",
        check(eventDuration < 50),
        "",
      ],
      [
        `    key → its results drawn (${big.keyToResults.length} presses changed the list)`,
        ms(median(big.keyToResults)),
        "",
        "",
        "",
      ],
      ["    same, 95th percentile", ms(percentile(big.keyToResults, 95)), "", "", ""],
      [
        `cached ${BIG_SHOP_SIZE}-product menu, server down: screen start → painted`,
        ms(cachedSinceStart),
        "≤ 300 ms",
        check(cachedSinceStart <= 300),
        big.sinceStart.map(Math.round).join(" "),
      ],
      ["    same, from navigation start", ms(cached), "", "", big.cached.map(Math.round).join(" ")],
    ]),
  );

  const scriptRows = (names: string[]) =>
    [...new Set(names)].map((name) => {
      const size = sizes.get(name);
      return [`  ${name}`, size ? kb(size.raw) : "?", size ? kb(size.gzip) : "?"];
    });
  console.log(
    "\nScripts loaded before the first draw (sizes of the bodies as served, gzip -9 done here):",
  );
  console.log(table([["customer", "raw", "gzip"], ...scriptRows(storefront[0].firstScripts)]));
  console.log(table([["merchant", "raw", "gzip"], ...scriptRows(board[0].scripts)]));
  console.log(
    `\nService worker: ${storefront.filter((r) => r.claimed).length}/${RUNS} first visits were taken over by it; ` +
      `${storefront.filter((r) => r.repeatControlled).length}/${RUNS} repeat visits were served by it.`,
  );
  console.log(
    `Search presses (ms): ${big.keyToFrame.map(Math.round).join(" ")}\n` +
      `Results drawn (ms): ${big.keyToResults.map(Math.round).join(" ")}\n` +
      `Event Timing (ms): ${big.eventDurations.map(Math.round).join(" ")}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());
