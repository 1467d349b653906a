// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type FakeServer, jsonResponse, startFakeServer } from "../platform/testing.ts";
import { AuthWrapper } from "./AuthWrapper.tsx";

/**
 * Created through vi.hoisted because Vitest moves vi.mock above the imports and ordinary
 * constants: the mocked screen and the test must share this one array.
 */
const lifecycle = vi.hoisted(() => [] as string[]);

vi.mock("../pos/MerchantPosScreen.tsx", () => ({
  MerchantPosScreen({ onLogout }: { onLogout: () => void }) {
    useEffect(() => {
      lifecycle.push("pos up");
      return () => void lifecycle.push("pos down");
    }, []);
    return <button onClick={onLogout}>Giriş Ekranına Dön / Çıkış</button>;
  },
}));

let server: FakeServer;
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  lifecycle.length = 0;
  server = startFakeServer();
  server.replies.set("POST /api/merchant/logout", jsonResponse(200, '{"success":true}'));
});
afterEach(cleanup);

it("logging out tears down the role screen and shows a fresh login screen", async () => {
  const user = userEvent.setup();
  server.backend.values.set(
    "cache_auth_session",
    '{"role":"merchant","identifier":"Esnaf POS","shopCode":"SANDVIC101"}',
  );
  render(<AuthWrapper />);
  // Checked right after the render, before anything is awaited, so the session read has not
  // finished yet.
  expect(screen.getByLabelText("Yükleniyor")).toBeTruthy();

  await user.click(await screen.findByRole("button", { name: "Giriş Ekranına Dön / Çıkış" }));
  // the login screen's chunk is fetched at the logout
  expect(await screen.findByText("Dükkan / İş Yeri Kodu", {}, { timeout: 4000 })).toBeTruthy();
  // Exactly one mount and one unmount: had the role screen been mounted again while the login
  // chunk was loading, a second "pos up" would show here.
  expect(lifecycle).toEqual(["pos up", "pos down"]);
  expect(server.backend.values.has("cache_auth_session")).toBe(false);
});
