/*
 * Drives the set-up form's state against a fake server, then the gate that decides whether that
 * form is shown. A form case builds a state with `started`, fills it through `edit`, awaits
 * `submit`, and reads the recorded requests, the bars and the `onDone` mock. The gate cases put a
 * fixed path and fragment in the platform's address and follow `route` before and after
 * `leaveSetup`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import { decodeJson } from "../kernel/json.ts";
import { setPlatform } from "../platform/platform.ts";
import {
  envelope,
  type FakeServer,
  jsonResponse,
  noConnection,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import { _AuthWrapperState } from "./AuthWrapperState.ts";
import {
  _SetupScreenState,
  CODE_TAKEN_TEXT,
  LINK_SPENT_TEXT,
  SETUP_UNREACHABLE_TEXT,
} from "./SetupScreenState.ts";

const SETUP = "POST /api/setup";
/**
 * The code is sent trimmed and upper-cased, so " kafe7 " goes out as "KAFE7", while the form keeps
 * it as typed.
 */
const FILLED = { code: " kafe7 ", name: "Köşe Kafe", logo: "☕", password: "kafe-parola-10" };

let server: FakeServer;
let onDone: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  server = startFakeServer();
  onDone = vi.fn<() => Promise<void>>(() => Promise.resolve());
});

function started(): _SetupScreenState {
  const state = new _SetupScreenState("tok-123", onDone);
  state.initState();
  return state;
}

describe("the set-up screen", () => {
  it("sends the link's token with the fields, stores the owner's session and hands over", async () => {
    // The reply needs status 201 and its payload under "shop", as `submit` accepts nothing else as
    // success; its `id` becomes the session's `shopId`.
    server.replies.set(
      SETUP,
      envelope("shop", { id: "shop-9", code: "KAFE7", name: "Köşe Kafe" }, 201),
    );
    const state = started();
    state.edit(FILLED);
    await state.submit();
    const [sent] = server.requestsTo("POST", "/api/setup");
    expect(decodeJson(sent.body ?? "")).toEqual({
      token: "tok-123",
      code: "KAFE7",
      name: "Köşe Kafe",
      logo: "☕",
      password: "kafe-parola-10",
    });
    expect(await CacheService.getAuthSession()).toEqual({
      role: "merchant",
      identifier: "Esnaf POS",
      shopCode: "KAFE7",
      shopId: "shop-9",
    });
    expect(onDone).toHaveBeenCalledOnce();
  });

  // A row spoils one field of a valid form: nine characters are too few, "Kafe" is no single
  // emoji, and the space inside "KA FE" survives trimming.
  it.each([
    [{ password: "123456789" }, "password"],
    [{ logo: "Kafe" }, "logo"],
    [{ code: "KA FE" }, "code"],
    [{ name: "" }, "name"],
  ])("holds back %j", async (change, field) => {
    const state = started();
    state.edit({ ...FILLED, ...change });
    expect(Object.keys(state.problems)).toEqual([field]);
    await state.submit();
    expect(server.requestsTo("POST", "/api/setup")).toHaveLength(0);
  });

  it.each<
    [string, () => ReturnType<typeof noConnection> | ReturnType<typeof jsonResponse>, string]
  >([
    ["a spent link", () => jsonResponse(403, '{"success":false}'), LINK_SPENT_TEXT],
    ["a taken code", () => jsonResponse(409, '{"success":false}'), CODE_TAKEN_TEXT],
    ["no connection", noConnection, SETUP_UNREACHABLE_TEXT],
  ])("says so after %s and keeps the form", async (_name, reply, text) => {
    server.replies.set(SETUP, reply);
    const state = started();
    state.edit(FILLED);
    await state.submit();
    expect(server.bars.shown.map((b) => b.text)).toEqual([text]);
    // Compared with the untrimmed input: the clean-up for sending must not write back into the
    // form.
    expect(state.fields).toEqual(FILLED);
    expect(state.isSubmitting).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("the gate on a set-up link", () => {
  it.each<[string, string, boolean]>([
    ["/kurulum", "tok-123", true],
    ["/kurulum", "", false],
    ["/", "tok-123", false],
  ])("at %s#%s shows the set-up screen: %s", async (path, fragment, shown) => {
    const clear = vi.fn();
    setPlatform({ address: { path: () => path, fragment: () => fragment, clear } });
    const gate = new _AuthWrapperState();
    gate.initState();
    // Lets the gate's asynchronous start finish; `route` is settled only after it.
    await settle();
    expect(gate.route).toEqual(shown ? { kind: "setup", token: "tok-123" } : { kind: "login" });
    await gate.leaveSetup();
    expect(gate.route).toEqual({ kind: "login" });
    // Counts the whole case, start and leaving together, also where the set-up was not shown.
    expect(clear).toHaveBeenCalledOnce();
  });
});
