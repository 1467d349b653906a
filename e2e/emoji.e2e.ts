import { PHONE, expect, test } from "./fixtures.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

/**
 * The menu's tiles, the shop's logo and the bars speak in emoji. Without a colour emoji
 * font Chromium draws each one as an empty box, in the colour of the text.
 */
test("the shop's logo emoji is drawn in colour, not as a box", async ({ openDevice }) => {
  const { page } = await openDevice(PHONE, "phone");
  await StorefrontPage.openAsGuest(page);
  const logo = page.getByRole("banner").getByText("🥪", { exact: true });
  await expect(logo).toBeVisible();

  // Drawn in black with the logo's own font: a box or a plain glyph has grey pixels only.
  const drawn = await logo.evaluate((element) => {
    const style = getComputedStyle(element);
    const text = element.textContent ?? "";
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d canvas");
    const font = `${style.fontSize} ${style.fontFamily}`;
    context.font = font;
    const metrics = context.measureText(text);
    canvas.width = Math.ceil(metrics.width) + 4;
    canvas.height =
      Math.ceil(metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) + 4;
    context.font = font; // resizing the canvas reset it
    context.textBaseline = "alphabetic";
    context.fillStyle = "#000";
    context.fillText(text, 2, 2 + metrics.actualBoundingBoxAscent);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      inked += 1;
      const channels = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(...channels) - Math.min(...channels) > 48) coloured += 1;
    }
    return { inked, coloured };
  });
  expect(drawn.inked, "pixels drawn for the logo").toBeGreaterThan(0);
  expect(
    drawn.coloured,
    "coloured pixels of the logo (none: no colour emoji font; install fonts-noto-color-emoji)",
  ).toBeGreaterThan(drawn.inked / 4);
});
