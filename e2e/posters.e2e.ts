import jsQR from "jsqr";
import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, TABLET, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";

interface Printed {
  /** each poster's text, in order */
  texts: string[];
  /** what the page shows under the print sheet, when it was printed */
  rootDisplay: string;
  postersDisplay: string;
}

declare global {
  interface Window {
    printedCanvases?: HTMLCanvasElement[];
    printed?: Printed;
  }
}

/** Stands in for the printer: keeps what was on the page when the app printed it. */
async function catchPrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.print = () => {
      const posters = [...document.querySelectorAll<HTMLElement>(".vd-posters .vd-poster")];
      window.printedCanvases = posters.map((p) => p.querySelector("canvas")!);
      window.printed = {
        texts: posters.map((p) => p.innerText.replace(/\s+/g, " ").trim()),
        rootDisplay: getComputedStyle(document.getElementById("root")!).display,
        postersDisplay: getComputedStyle(document.querySelector(".vd-posters")!).display,
      };
      // a copy stays on the page, to lay the paper out once the app took its posters off
      const sheet = document.querySelector(".vd-posters")!.cloneNode(true) as HTMLElement;
      sheet.id = "printed-sheet";
      sheet.querySelectorAll("canvas").forEach((copy, i) => {
        const image = document.createElement("img");
        image.src = window.printedCanvases![i].toDataURL();
        image.className = copy.className;
        copy.replaceWith(image);
      });
      document.body.appendChild(sheet);
    };
  });
}

/** Reads the QR code of a printed poster back from its canvas's pixels. */
async function decodePrinted(page: Page, index: number): Promise<string | undefined> {
  const image = await page.evaluate((i) => {
    const canvas = window.printedCanvases![i];
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  }, index);
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

test("the board shares the shop's link and prints posters whose codes open it", async ({
  server,
  openDevice,
}) => {
  const tablet = await openDevice(
    { ...TABLET, permissions: ["clipboard-read", "clipboard-write"] },
    "tablet",
  );
  const page = tablet.page;
  const login = new LoginPage(page);
  await login.open();
  await login.loginAsMerchant(DEMO_PASSWORD);
  await new PosBoard(page).expectShown();
  await page.getByRole("button", { name: "Paylaş", exact: true }).click();

  const link = `${server.url}/s/SANDVIC101`;
  await expect(page.getByRole("status", { name: "Dükkan bağlantısı" })).toHaveText(link);
  await page.getByRole("button", { name: "Kopyala" }).click();
  await expect(page.getByText("Bağlantı kopyalandı.")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await tablet.snap("share");

  await page.getByRole("button", { name: "A6" }).click();
  await page.getByLabel("Masa sayısı").fill("3");
  // Under the print sheet the board is hidden: its buttons are pressed without a pointer.
  await catchPrints(page);
  await page.emulateMedia({ media: "print" });
  const press = (text: string) => page.locator("button", { hasText: text }).dispatchEvent("click");
  await press("Masa Afişlerini Yazdır");
  await expect.poll(() => page.evaluate(() => window.printed)).toBeDefined();
  const printed = (await page.evaluate(() => window.printed))!;
  expect(printed.rootDisplay).toBe("none");
  expect(printed.postersDisplay).toBe("block");
  expect(printed.texts).toEqual(
    [1, 2, 3].map(
      (n) => `🥪 Sandviççi Usta Masa ${n} Okutun, siparişiniz bu masaya gelsin. ${link}/masa/${n}`,
    ),
  );
  expect(await decodePrinted(page, 1)).toBe(`${link}/masa/2`);
  // printed, the posters leave the page
  await expect(page.locator('[data-testid="posters"]:not(#printed-sheet)')).toHaveCount(0);
  // on paper: one A6 page (105 × 148 mm, in points) per poster
  const paper = (await page.pdf({ preferCSSPageSize: true })).toString("latin1");
  expect(paper.match(/\/MediaBox \[[^\]]*\]/g)).toEqual(
    Array(3).fill("/MediaBox [0 0 298.07999 420]"),
  );

  await page.evaluate(() => {
    window.printed = undefined;
    document.getElementById("printed-sheet")?.remove();
  });
  await press("Dükkan Afişini Yazdır");
  await expect.poll(() => page.evaluate(() => window.printed?.texts.length)).toBe(1);
  expect(await decodePrinted(page, 0)).toBe(link);
});
