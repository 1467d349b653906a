/*
 * Checks the storefront's search box on a phone as a query is typed and cleared. The width of the
 * text field is measured before, during and after, to show that the clear button takes room only
 * while it is visible.
 */
import { PHONE, expect, test } from "./fixtures.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

test("the search box's clear button is hidden without a query, shown by the first letter and hidden again by a tap", async ({
  openDevice,
}) => {
  const { page } = await openDevice(PHONE, "phone");
  const storefront = await StorefrontPage.openAsGuest(page);
  const search = page.getByRole("textbox", { name: "Menüde ara" });
  // One button on the page from the start; hidden, it takes no room from the text.
  const clear = page.locator('button[aria-label="Aramayı Temizle"]');
  await expect(clear).toHaveCount(1);
  await expect(clear).toBeHidden();
  // If the field had no box, the fallback of 0 would make the later "less than" check fail rather
  // than pass.
  const widthAtStart = (await search.boundingBox())?.width ?? 0;

  await search.pressSequentially("ayr");
  await expect(clear).toBeVisible();
  await expect(storefront.product("Ayran")).toBeVisible();
  expect((await search.boundingBox())?.width).toBeLessThan(widthAtStart);

  await clear.click();
  await expect(search).toHaveValue("");
  await expect(clear).toBeHidden();
  // This width is read once, without retrying, so the wait for the hidden button has to come
  // first.
  expect((await search.boundingBox())?.width).toBe(widthAtStart);
});
