import { expect, type Page } from "@playwright/test";
import type { OrderServer } from "../../scripts/orderServer.ts";

export interface NewShop {
  code: string;
  name: string;
  logo: string;
  password: string;
}

/** The one-time set-up link the server printed at its first start, as a path. */
export async function setupPath(server: OrderServer): Promise<string> {
  await expect.poll(() => server.printed).toMatch(/\/kurulum#\S+/);
  const link = /http:\/\/\S+\/kurulum#(\S+)/.exec(server.printed);
  expect(link).not.toBeNull();
  return `/kurulum#${link![1]}`;
}

/** Opens a set-up link and fills its form in; the caller checks what comes of it. */
export async function fillSetupForm(page: Page, path: string, shop: NewShop): Promise<void> {
  await page.goto(path);
  const form = page.getByRole("form", { name: "Dükkan Kurulumu" });
  await form.getByLabel("Dükkan kodu").fill(shop.code);
  await form.getByLabel("Dükkan adı").fill(shop.name);
  await form.getByLabel("Logo (emoji)").fill(shop.logo);
  await form.getByLabel("Sahip parolası").fill(shop.password);
  await form.getByRole("button", { name: "Dükkanı Kur ve Giriş Yap" }).click();
}
