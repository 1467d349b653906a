/*
 * Follows orders through their statuses on two screens, the kitchen's board and the customer's
 * phone, and checks that a change on one reaches the other. Each test opens the board first; order
 * then places an order on the phone and waits for its card, so it can't run before openBoard. The
 * tablet's clock is a controllable one, which lets the waiting times be tested in seconds, while
 * the phone runs on real time. Other tests cut the tablet's connection, reload it, or change the
 * shop's opening hours.
 */
import type { BrowserContextOptions, Page } from "@playwright/test";
import { DEMO_PASSWORD, PHONE, TABLET, expect, test, type Device } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/**
 * Has to match the openDevice fixture, whose interface is not exported from fixtures.ts.
 */
type OpenDevice = (options: BrowserContextOptions, label: string) => Promise<Device>;

/** The kitchen's tablet with the board open; its clock can be run ahead. */
async function openBoard(openDevice: OpenDevice) {
  const tablet = await openDevice(TABLET, "tablet");
  // Installed before the login page loads, so that the board's timers and dates come from this
  // clock when a test moves it ahead.
  await tablet.page.clock.install();
  const login = new LoginPage(tablet.page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  const board = new PosBoard(tablet.page);
  await board.expectShown();
  return { tablet: tablet.page, board };
}

/** The customer's phone orders one sandwich by card, in a mode; gives its tracking and card. */
async function order(phone: Page, board: PosBoard, mode?: "Gel-Al" | "Masa QR") {
  const storefront = await StorefrontPage.openAsGuest(phone);
  // The mode is picked before the product is ordered. Without one the storefront keeps whatever
  // mode it opens with.
  if (mode) await storefront.chooseMode(mode);
  const tracking = await storefront.placeCardOrder("Rozbif Sandviç");
  const orderNo = await tracking.orderNo();
  // Found by the number the customer sees, which ties the phone's tracking sheet and the board's
  // card to the same order.
  const card = board.orderNo(orderNo);
  await expect(card).toBeVisible({ timeout: 3_000 });
  return { storefront, tracking, orderNo, card };
}

test("after a reload the first tap on the app bar does what it says, and sound is a step of its own", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  await tablet.reload();
  await board.expectShown();
  const menu = tablet.getByRole("button", { name: "Menü", exact: true });
  // Position and size of the button before the first tap. Both later comparisons are exact, so a
  // banner or button that pushes the bar's controls aside, on appearing or on leaving, fails the
  // test.
  const before = await menu.boundingBox();
  await menu.click();
  await expect(tablet.getByRole("button", { name: "Ürün Ekle" })).toBeVisible();
  // the bar's controls stayed where they were, and the board is still silent until asked
  expect(await menu.boundingBox()).toEqual(before);
  const unlock = tablet.getByRole("button", { name: "Sesi aç" });
  await expect(tablet.getByText("Pano sessiz: yeni siparişte ses çıkmaz.")).toBeVisible();
  await unlock.click();
  await expect(unlock).toBeHidden();
  expect(await menu.boundingBox()).toEqual(before);
});

test("a table order walks the table's road on both screens", async ({ openDevice }) => {
  const { board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { storefront, tracking, orderNo, card } = await order(phone, board, "Masa QR");
  // The backslashes are doubled because the pattern is built from a string. The anchors demand the
  // whole heading, such as "#12 (Masa 4)", with nothing before or after it.
  await expect(card.getByRole("heading")).toHaveText(new RegExp(`^#${orderNo} \\(Masa \\d+\\)$`));
  const TABLE_STEPS = ["Alındı", "Hazırlanıyor", "Servis"] as const;
  await tracking.expectLitSteps(1, TABLE_STEPS);
  await board.advance(card, "🔥 Onayla & Hazırla");
  // A table order has no courier: after the confirmation its next step is serving, which the
  // following line takes.
  await expect(card.getByRole("button", { name: "🛵 Kuryeye Ver (Yolda)" })).toHaveCount(0);
  await board.advance(card, "🍽️ Servis Edildi");
  await expect(card.getByTestId("status-badge")).toHaveText("Masaya servis edildi");
  await expect(
    storefront.notice("🍽️ Siparişiniz masanıza servis edildi. Afiyet olsun!"),
  ).toBeVisible({ timeout: 4_000 });
  // The phone had one lit step on arrival and has all three once served, without being reloaded in
  // between.
  await tracking.expectLitSteps(3, TABLE_STEPS);
  await expect(card.getByRole("button", { name: "İptal Et" })).toHaveCount(0);
});

test("the board cancels an order with a reason: the phone says so and stops asking", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { tracking, orderNo, card } = await order(phone, board);
  await board.advance(card, "🔥 Onayla & Hazırla");
  await card.getByRole("button", { name: "İptal Et" }).click();
  const dialog = tablet.getByRole("dialog", { name: /Siparişi İptal Et/ });
  await expect(dialog).toContainText(`#${orderNo}`);
  // Looked up inside the dialog, because the card behind it has a button with the same name.
  const confirm = dialog.getByRole("button", { name: "İptal Et" });
  // no reason, no cancel
  await expect(confirm).toBeDisabled();
  await dialog.getByRole("button", { name: "Ürün kalmadı" }).click();
  await confirm.click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText("⛔ Dükkan iptal etti: Ürün kalmadı");
  await expect(card.getByTestId("status-badge")).toHaveText("İptal Edildi");
  await expect(card.getByRole("button", { name: "İptal Et" })).toHaveCount(0);

  await expect(tracking.sheet).toContainText("⛔ Sipariş iptal edildi", { timeout: 4_000 });
  await expect(tracking.sheet).toContainText("Dükkan iptal etti. Neden: Ürün kalmadı");
  // the cancelled order is asked for no more
  const polls: string[] = [];
  // Attached only once the phone shows the cancellation, so earlier polling isn't counted. The
  // trailing slash limits the record to requests below /api/orders/.
  phone.on("request", (request) => {
    if (request.url().includes("/api/orders/")) polls.push(request.url());
  });
  // A real wait: the phone has no installed clock to run ahead, and showing that no request comes
  // takes time to pass.
  await phone.waitForTimeout(4_500);
  expect(polls).toEqual([]);
});

test("the customer cancels a pending order after confirming, and the board shows who did", async ({
  openDevice,
}) => {
  const { board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { tracking, card } = await order(phone, board);
  await tracking.sheet.getByRole("button", { name: "Siparişi İptal Et" }).click();
  const confirmation = tracking.sheet.getByRole("group", { name: "İptal onayı" });
  // Backing out must close the confirmation and leave the order as it was, with the cancel button
  // there to be pressed a second time.
  await confirmation.getByRole("button", { name: "Vazgeç" }).click();
  await expect(confirmation).toBeHidden();
  await tracking.sheet.getByRole("button", { name: "Siparişi İptal Et" }).click();
  await confirmation.getByRole("button", { name: "Evet, iptal et" }).click();
  await expect(tracking.sheet).toContainText("⛔ Sipariş iptal edildi");
  await expect(tracking.sheet).toContainText("Siz iptal ettiniz.");
  await expect(card).toContainText("⛔ Müşteri iptal etti", { timeout: 3_000 });
  // A cancelled order can't be confirmed any more, so the button that starts its preparation has
  // to be gone.
  await expect(card.getByRole("button", { name: "🔥 Onayla & Hazırla" })).toHaveCount(0);
});

test("a card says when its order came and how long it has waited, and its edge turns yellow, then red", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { card } = await order(phone, board);
  const age = card.getByTestId("order-age");
  await expect(age).toHaveText(/^🕒 \d\d:\d\d · 0 dk$/);
  // Cuts out the time. The clock emoji takes two UTF-16 units and the space one, so in "🕒 14:05 ·
  // 0 dk" the characters 3 to 7 are "14:05".
  const came = (await age.textContent())?.slice(3, 8);
  await expect(card).toHaveAttribute("data-age", "none");
  // Minutes and seconds: 16 minutes on, the card is yellow but not yet red. The next jump adds 15,
  // which makes 31. The seconds the test itself takes don't show while they stay under a minute.
  await tablet.clock.fastForward("16:00");
  await expect(age).toHaveText(`🕒 ${came} · 16 dk`);
  await expect(card).toHaveAttribute("data-age", "yellow");
  await tablet.clock.fastForward("15:00");
  await expect(age).toHaveText(`🕒 ${came} · 31 dk`);
  await expect(card).toHaveAttribute("data-age", "red");
});

test("büyük yazı makes a card's number, lines and total half again as large, and stays on after a reload", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { card } = await order(phone, board);
  // Font sizes in pixels, always in the order number, total, lines, so that two readings can be
  // compared item by item. An element that isn't found counts as 0.
  const sizes = () =>
    card.evaluate((article) =>
      [
        article.querySelector("h2"),
        article.querySelector("[data-testid=order-total]"),
        ...article.querySelectorAll("[data-testid=order-line]"),
      ].map((element) => (element ? parseFloat(getComputedStyle(element).fontSize) : 0)),
    );
  const before = await sizes();
  // Without this a missing element would pass unnoticed below, since 0 × 1.5 is still 0.
  expect(before.every((size) => size > 0)).toBe(true);
  const bigText = tablet.getByLabel("büyük yazı");
  await bigText.check();
  await expect.poll(sizes).toEqual(before.map((size) => size * 1.5));
  await tablet.reload();
  await board.expectShown();
  await expect(tablet.getByLabel("büyük yazı")).toBeChecked();
  await expect.poll(sizes).toEqual(before.map((size) => size * 1.5));
});

test("a status change made offline is said on its card and made once the line is back", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const { card } = await order(phone, board);
  // Cuts off the tablet's context alone; the server and the phone stay connected.
  await tablet.context().setOffline(true);
  await board.advance(card, "🔥 Onayla & Hazırla");
  await expect(card.getByRole("alert")).toHaveText(
    "⚠️ Durum değiştirilemedi: bağlantı gelince yeniden denenecek.",
  );
  // The badge keeps the old status until the server has taken the change, so the card doesn't
  // claim a step that wasn't made.
  await expect(card.getByTestId("status-badge")).toHaveText("Onay Bekliyor");
  await tablet.context().setOffline(false);
  // Nobody presses the button again: the board has to repeat the change by itself within this
  // time.
  await expect(card.getByTestId("status-badge")).toHaveText("Hazırlanıyor", { timeout: 6_000 });
  await expect(card.getByRole("alert")).toHaveCount(0);
});

test("outside its opening hours the shop refuses an order, saying when it opens next", async ({
  openDevice,
}) => {
  const { tablet, board } = await openBoard(openDevice);
  const phone = (await openDevice(PHONE, "phone")).page;
  const storefront = await StorefrontPage.openAsGuest(phone);

  // today is closed where the shop is; every other day opens at 08:00
  const today = new Intl.DateTimeFormat("tr-TR", {
    timeZone: "Europe/Istanbul",
    weekday: "long",
  }).format(Date.now());
  await tablet.getByRole("button", { name: "Dükkan Ayarları" }).click();
  const settings = tablet.getByRole("dialog", { name: "Dükkan Ayarları" });
  await settings.getByLabel("Çalışma saatleri (dışında sipariş alınmaz)").check();
  // The exact match matters for the Turkish weekdays: "Pazar" is part of "Pazartesi" and "Cuma"
  // part of "Cumartesi", so a loose one could find two groups.
  await settings
    .getByRole("group", { name: today, exact: true })
    .getByRole("checkbox", { name: "kapalı", exact: true })
    .check();
  await settings.getByRole("button", { name: "Kaydet" }).click();
  await expect(settings).toBeHidden();
  await expect(tablet.getByRole("status", { name: "Dükkan kapalı" })).toHaveText("KAPALI");
  // Nobody touched the switch: the opening hours alone turn it off.
  await expect(tablet.getByLabel("Sipariş alımı kapalı")).not.toBeChecked();
  await expect(board.title).toBeVisible();

  // the server refuses the order with the next opening
  const refused = await phone.request.post("/api/orders", {
    data: {
      shopId: "shop-sandvic-1",
      customerName: "Can",
      customerPhone: "05321234567",
      deliveryAddress: "Moda Cad. 7",
      paymentMethod: "Kapıda Kredi Kartı (Mobil POS)",
      orderMode: "kurye",
      cashGiven: null,
      changeAmount: null,
      items: [
        { productId: "p-ayran", name: "Ayran", price: 45, quantity: 1, removedIngredients: [] },
      ],
      note: "",
    },
  });
  // The order was posted straight from the phone's context, past the storefront's own form, so the
  // refusal is the server's. Only today is closed, which makes the next opening tomorrow at 08:00.
  expect(refused.status()).toBe(409);
  expect((await refused.json()).error).toBe(
    "Dükkan şu anda sipariş almıyor. Yarın 08:00'de açılıyor.",
  );
  // and the storefront says the same once it reads the shop again, taking no order
  await phone.reload();
  await storefront.expectShown();
  await expect(
    phone.getByText("⛔ Dükkan şu anda sipariş almıyor. Yarın 08:00'de açılıyor."),
  ).toBeVisible();
  // The cart still takes products while the shop is closed. With something in it, the disabled
  // button can't be put down to an empty cart.
  await storefront.product("Ayran").getByRole("button", { name: "Ekle" }).click();
  await expect(storefront.checkoutButton).toBeDisabled();
});
