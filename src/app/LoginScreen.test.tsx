// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing.ts";
import { LoginScreen } from "./LoginScreen.tsx";

beforeEach(() => {
  installTestPlatform();
});
afterEach(cleanup);

describe("LoginScreen", () => {
  it("switching role changes the labels and the button, keeps the inputs, and hides the guest link", async () => {
    const user = userEvent.setup();
    // Nothing is clicked before the first checks, so they also fix customer as the role the form
    // starts with.
    render(<LoginScreen onLoginSuccess={() => undefined} />);
    expect(screen.getByText("Dükkan / İş Yeri Kodu")).toBeTruthy();
    expect(screen.getByText("Üyelik Girişi (İsteğe Bağlı)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sipariş Ekranına Başla" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Üye Olmadan Hızlı Sipariş Ver ➔" })).toBeTruthy();

    const code = screen.getByRole("textbox", { name: "Dükkan kodu" });
    // `type` adds to what the field already holds, so any code filled in beforehand has to go
    // first for the later check on "kafe7" to hold.
    await user.clear(code);
    await user.type(code, "kafe7");
    await user.type(screen.getByRole("textbox", { name: "E-posta adresi" }), "a@b.c");

    await user.click(screen.getByRole("tab", { name: "Esnaf POS" }));
    expect(screen.getByRole("tab", { name: "Esnaf POS" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(screen.getByText("Dükkan POS Kodu")).toBeTruthy();
    expect(screen.getByText("Esnaf Yetkili Girişi")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Esnaf POS Panelini Aç" })).toBeTruthy();
    // `queryByRole` returns null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Üye Olmadan Hızlı Sipariş Ver ➔" })).toBeNull();
    expect((screen.getByRole("textbox", { name: "Dükkan kodu" }) as HTMLInputElement).value).toBe(
      "kafe7",
    );
    expect(
      (screen.getByRole("textbox", { name: "E-posta adresi" }) as HTMLInputElement).value,
    ).toBe("a@b.c");

    await user.click(screen.getByRole("button", { name: "Telefon" }));
    const phone = screen.getByRole("textbox", { name: "Telefon numarası" }) as HTMLInputElement;
    // One field serves both modes: switching to phone changes its type, keyboard and hint but
    // leaves the text, so the e-mail address typed earlier is still there.
    expect(phone.value).toBe("a@b.c");
    expect([phone.type, phone.inputMode, phone.placeholder]).toEqual([
      "tel",
      "tel",
      "0555 123 4567",
    ]);
  });

  it("the eye button shows and hides the password", async () => {
    const user = userEvent.setup();
    const { container } = render(<LoginScreen onLoginSuccess={() => undefined} />);
    // Found by selector because a password input has no textbox role. The reference stays valid
    // through the clicks below, since showing the password changes the type of the same element.
    const password = container.querySelector<HTMLInputElement>('input[aria-label="Şifre"]')!;
    await user.type(password, "gizli");
    expect(password.type).toBe("password");
    // MUI's icons carry their own name as test id. The icon shows the present state (hidden),
    // while the button's label names what a click will do.
    expect(screen.getByTestId("VisibilityOffRoundedIcon")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Şifreyi göster" }));
    expect(password.type).toBe("text");
    expect(password.value).toBe("gizli");
    expect(screen.getByTestId("VisibilityRoundedIcon")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Şifreyi gizle" }));
    expect(password.type).toBe("password");
  });
});
