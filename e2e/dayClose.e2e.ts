/*
 * Builds one day of four known orders and checks that the report, cash count, printout, CSV and
 * order search agree on it. The orders are posted straight to the API, then one is cancelled, two
 * are delivered through the board and one is left waiting, so the day has orders in three
 * outcomes. The expected figures follow from that mix: changing an order, or the steps taken with
 * it, changes sums further down. Closing the day comes before printing because the printout must
 * show the counted cash.
 */
import { readFile } from "node:fs/promises";
import { CSV_HEADER } from "../server/domain/orderCsv.ts";
import { DEMO_PASSWORD, TABLET, expect, test } from "./fixtures.ts";
import { DayReportPage } from "./pages/DayReportPage.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard, type OrderAction } from "./pages/PosBoard.ts";

declare global {
  interface Window {
    printedReports: string[];
  }
}

/**
 * Name and price are fillers that must not survive: two p-rozbif sent at 1 each come back as
 * "Rozbif Sandviç" for 370 ₺.
 */
const line = (productId: string, quantity = 1) => ({
  productId,
  name: productId,
  price: 1,
  quantity,
  removedIngredients: [],
});

/** Orders as the checkout sends them; the server prices them from its menu. */
const ORDERS = [
  {
    customerName: "Ayşe Demir",
    customerPhone: "05321112233",
    paymentMethod: "Kapıda Nakit",
    orderMode: "kurye",
    cashGiven: 400,
    items: [line("p-rozbif", 2)],
  },
  {
    customerName: "Mehmet Kaya",
    customerPhone: "05334445566",
    paymentMethod: "Kapıda Kredi Kartı (Mobil POS)",
    orderMode: "gelal",
    cashGiven: null,
    items: [line("p-baklava"), line("p-ayran")],
  },
  {
    customerName: "Zeynep Çelik",
    customerPhone: "05447778899",
    paymentMethod: "Kapıda Nakit",
    orderMode: "qr",
    cashGiven: 200,
    items: [line("p-kumru")],
  },
  {
    customerName: "Elif Şahin",
    customerPhone: "05051234567",
    paymentMethod: "Kapıda Nakit",
    orderMode: "kurye",
    cashGiven: 150,
    items: [line("p-tavuk")],
  },
];

test("the owner closes the day: the figures, the cash count, the print, the CSV and the day's orders", async ({
  openDevice,
  server,
}) => {
  const tablet = await openDevice(TABLET, "tablet");
  // Keeps the sheet's text at the moment of the print call in place of opening the print dialog.
  await tablet.page.addInitScript(() => {
    window.printedReports = [];
    window.print = () => {
      const sheet = document.querySelector<HTMLElement>('[data-testid="day-report-sheet"]');
      window.printedReports.push(sheet?.textContent ?? "");
    };
  });
  const ids: string[] = [];
  // Posted one after the other, so the order numbers 1 to 4 follow the list; the board, report and
  // CSV checks count on it. Posting in parallel could shuffle them.
  for (const order of ORDERS) {
    const placed = await tablet.page.request.post(`${server.url}/api/orders`, {
      data: {
        shopId: "shop-sandvic-1",
        deliveryAddress: "Moda Cad. 7",
        changeAmount: null,
        note: "",
        ...order,
      },
    });
    expect(placed.status()).toBe(201);
    ids.push(((await placed.json()) as { order: { id: string } }).order.id);
  }
  // the last customer cancels before the shop has taken it
  const cancelled = await tablet.page.request.post(`${server.url}/api/orders/${ids[3]}/cancel`, {
    data: { by: "customer", reason: "Yanlış sipariş" },
  });
  // Index 3 is the fourth order, Elif Şahin's, shown later as #4.
  expect(cancelled.status()).toBe(200);

  const login = new LoginPage(tablet.page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  // the courier and the pick-up orders are delivered, the table's stays open
  const roads: [string, OrderAction][] = [
    ["1", "🛵 Kuryeye Ver (Yolda)"],
    ["2", "✅ Hazır"],
  ];
  // Only the middle step differs: the courier order is sent on its way, the pick-up order is
  // marked ready.
  for (const [orderNo, step] of roads) {
    const card = board.orderNo(orderNo);
    await board.advance(card, "🔥 Onayla & Hazırla");
    await board.advance(card, step);
    await board.advance(card, "🎉 Teslim Edildi");
    // Waits for the last step to show before going on, so the report is not opened with a delivery
    // still under way.
    await expect(card).toContainText("Teslim Edildi");
  }

  const report = new DayReportPage(tablet.page);
  await report.open();
  // Sales count delivered orders only: 370 + 122 = 492, and 492 / 2 = 246. Orders 3 and 4 are cash
  // too, yet cash stays at 370 because one is open and the other cancelled. The change is 400 -
  // 370 = 30.
  const figures: [string, string][] = [
    ["Teslim Edilen", "2"],
    ["İptal Edilen", "1"],
    ["Açık", "1"],
    // 370 + 81 + 41: the pick-up price is 10 % off, rounded to the lira
    ["Toplam Ciro", "492 ₺"],
    ["Ortalama Sipariş", "246 ₺"],
    ["Kapıda Nakit (1)", "370 ₺"],
    ["Kapıda Kredi Kartı (Mobil POS) (1)", "122 ₺"],
    ["Kurye (1)", "370 ₺"],
    ["Gel-Al (1)", "122 ₺"],
    ["Masa (0)", "0 ₺"],
    ["Kuryeden Beklenen Nakit", "370 ₺"],
    ["Verilen Para Üstü", "30 ₺"],
  ];
  for (const [label, value] of figures) await expect(report.row(label), label).toHaveText(value);
  const products = report.view.getByRole("table", { name: "Ürünler" });
  // Cell texts run together: "Rozbif Sandviç2370 ₺" is the name, the quantity 2 and the amount 370
  // ₺.
  await expect(products.getByRole("row")).toHaveText([
    "ÜrünAdetTutar",
    "Rozbif Sandviç2370 ₺",
    "Fıstıklı Baklava (2 dilim)181 ₺",
    "Ayran141 ₺",
  ]);
  await expect(report.view.getByRole("alert")).toHaveText("⚠️ Açık siparişler: #3 (Onay Bekliyor)");
  // The time depends on when the test runs, so only its shape is checked.
  await expect(report.view.getByRole("list", { name: "İptal Edilenler" })).toHaveText(
    /^#4 · \d\d:\d\d · Elif Şahin · 145 ₺ · Yanlış sipariş$/,
  );

  // The count: its difference as typed, then the close, and a second close replacing it.
  await report.countedCash.fill("365,50");
  await expect(report.difference).toHaveText("Kasa farkı: -4,50 ₺");
  await report.closeDay("365,50");
  await expect(report.view.getByTestId("day-closed")).toHaveText(
    "Gün kapatıldı (Esnaf POS): sayılan 365,50 ₺, Kasa farkı: -4,50 ₺",
  );
  await expect(report.row("Kasa Farkı")).toHaveText("-4,50 ₺");
  // The day is already closed, so this close takes effect only after the dialog is confirmed. 370
  // - 370 then gives a difference of 0.
  await report.closeDay("370");
  await expect(report.replaceDialog).toBeVisible();
  await report.replaceDialog.getByRole("button", { name: "Değiştir" }).click();
  await expect(report.view.getByTestId("day-closed")).toHaveText(
    "Gün kapatıldı (Esnaf POS): sayılan 370 ₺, Kasa farkı: 0 ₺",
  );

  // The print: the report alone, on an 80 mm page.
  await report.view.getByRole("button", { name: "Yazdır" }).click();
  await expect.poll(() => tablet.page.evaluate(() => window.printedReports.length)).toBe(1);
  const printed = await tablet.page.evaluate(() => window.printedReports[0]);
  for (const part of [
    "Gün Sonu",
    "Toplam Ciro492 ₺",
    "Sayılan Nakit370 ₺",
    "Rozbif Sandviç2370 ₺",
  ]) {
    expect(printed).toContain(part);
  }
  // `preferCSSPageSize` lets the page's own print size decide the paper. Latin-1 maps each byte to
  // one character, so the binary file can be searched as text.
  const pdf = (await tablet.page.pdf({ preferCSSPageSize: true })).toString("latin1");
  const mediaBox = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf);
  // 80 mm in PDF points, 72 to the inch of 25.4 mm, is about 226.77; the precision of 0 allows
  // less than half a point off. Without a match the width is NaN and the check fails.
  expect(Number(mediaBox?.[1])).toBeCloseTo((80 / 25.4) * 72, 0);

  // The CSV, as the browser saves it, parsed back.
  const [download] = await Promise.all([
    tablet.page.waitForEvent("download"),
    report.view.getByRole("button", { name: "CSV İndir" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^siparisler-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark. Decoded, it is a single character, which `slice(1)` below removes
  // so that it does not stick to the first header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = bytes
    .toString("utf8")
    .slice(1)
    .trimEnd()
    .split("\r\n")
    .map((row) => row.split(";"));
  // The plain split on semicolons holds as long as no field contains one; the commas in amounts
  // and item lists do not matter.
  expect(rows[0]).toEqual([...CSV_HEADER]);
  // Columns 1 and 4 are not compared. Open and cancelled orders are listed as well, unlike in the
  // sales figures. The orders were sent with a null `changeAmount`, so the change is worked out
  // from the cash given: 200 - 160 = 40 and 150 - 145 = 5.
  expect(
    rows.slice(1).map((row) => [row[0], row[2], row[3], row[5], row[6], row[7], row[8], row[9]]),
  ).toEqual([
    ["1", "Kurye", "", "Teslim Edildi", "370,00", "400,00", "30,00", "2x Rozbif Sandviç"],
    [
      "2",
      "Gel-Al",
      "",
      "Teslim Edildi",
      "122,00",
      "",
      "",
      "1x Fıstıklı Baklava (2 dilim), 1x Ayran",
    ],
    ["3", "Masa", "4", "Onay Bekliyor", "160,00", "200,00", "40,00", "1x İzmir Kumru"],
    [
      "4",
      "Kurye",
      "",
      "Sipariş iptal edildi",
      "145,00",
      "150,00",
      "5,00",
      "1x Izgara Tavuk Sandviç",
    ],
  ]);

  // The day's orders, searched; another day has none of them.
  await tablet.page.getByRole("button", { name: "Siparişler", exact: true }).click();
  const search = tablet.page.getByRole("searchbox", { name: "Sipariş ara" });
  // Lower case on purpose: it has to find "Mehmet Kaya".
  await search.fill("mehmet");
  await expect(tablet.page.getByRole("article")).toHaveCount(1);
  await expect(board.orderNo("2")).toBeVisible();
  await search.fill("0544777");
  // Checked before the count, which is already 1 from the previous search and would pass before
  // the list has changed.
  await expect(board.orderNo("3")).toBeVisible();
  await expect(tablet.page.getByRole("article")).toHaveCount(1);
  // Emptied first, so that the missing orders below are due to the chosen day and not to the
  // search.
  await search.fill("");
  await tablet.page.getByLabel("Gün", { exact: true }).fill("2025-05-01");
  await expect(tablet.page.getByText("Sipariş bulunamadı.")).toBeVisible();
  await tablet.page.getByRole("button", { name: "Bugün (canlı)" }).click();
  // Back on today, delivered and cancelled orders are listed along with the open one.
  await expect(tablet.page.getByRole("article")).toHaveCount(4);
});
