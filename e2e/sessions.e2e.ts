/*
 * Checks that a refused login leaves no session and that logging out ends one, for customer and
 * merchant alike. Reloading the page is the proof in both cases: a session that was still stored
 * would skip the login screen.
 */
import { DEMO_PASSWORD, TABLET, PHONE, expect, test } from "./fixtures.ts";
import { LoginPage } from "./pages/LoginPage.ts";
import { PosBoard } from "./pages/PosBoard.ts";
import { StorefrontPage } from "./pages/StorefrontPage.ts";

test("a wrong merchant password is refused and nothing is stored", async ({ openDevice }) => {
  const { page } = await openDevice(TABLET, "tablet");
  const login = new LoginPage(page);
  await login.open();
  // The suffix makes the password wrong whatever the demo password is.
  await login.loginAsMerchant(`${DEMO_PASSWORD}-yanlis`);

  await expect(login.notification).toHaveText("Giriş başarısız: dükkan kodu veya şifre hatalı.");
  // The red accent bar (#FF5252).
  await expect(login.notification).toHaveCSS("background-color", "rgb(255, 82, 82)");
  await expect(login.merchantTab).toHaveAttribute("aria-selected", "true");
  // After the refusal the form stays on the merchant tab with its button enabled, ready for
  // another try.
  await expect(login.openPosButton).toBeEnabled();
  await expect(new PosBoard(page).title).toBeHidden();

  await page.reload();
  await login.expectShown();
});

/**
 * Each role's enter logs in, waits for its screen and returns the matching logout, so the shared
 * test below needs no knowledge of either screen.
 */
const roles = [
  {
    role: "customer",
    device: PHONE,
    async enter(page: LoginPage) {
      await page.continueAsGuest();
      const storefront = new StorefrontPage(page.page);
      await storefront.expectShown();
      return () => storefront.logout();
    },
  },
  {
    role: "merchant",
    device: TABLET,
    async enter(page: LoginPage) {
      await page.loginAsMerchant(DEMO_PASSWORD);
      const board = new PosBoard(page.page);
      await board.expectShown();
      return () => board.logout();
    },
  },
];

for (const { role, device, enter } of roles) {
  test(`logout takes the ${role} back to the login screen`, async ({ openDevice }) => {
    const { page } = await openDevice(device, role);
    const login = new LoginPage(page);
    await login.open();
    const logout = await enter(login);

    await logout();
    await login.expectShown();
    // The customer tab is selected again even after a merchant logs out.
    await expect(login.customerTab).toHaveAttribute("aria-selected", "true");

    // The session is gone, not just the screen.
    await page.reload();
    await login.expectShown();
  });
}
