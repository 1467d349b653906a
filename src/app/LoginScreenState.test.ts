/*
 * Drives the login state object directly, without rendering it, and checks what ends up in
 * storage, in the shown bars and in the success callback. A customer login is stored without a
 * request, while a merchant login first posts its credentials and stores a session after an
 * accepted answer. The setup hook installs a fake server that accepts merchant logins, so a test
 * wanting another answer registers it before calling the handler. Several tests keep the returned
 * promise or hold back the answer, to act on the screen while a login is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import type { HttpResponse } from "../platform/http.ts";
import {
  deferred,
  type FakeServer,
  hang,
  jsonResponse,
  noConnection,
  type Reply,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import {
  _LoginScreenState,
  EMPTY_PASSWORD_TEXT,
  LOGIN_REFUSED_TEXT,
  SAVE_FAILED_TEXT,
  TOO_MANY_TEXT,
  UNREACHABLE_TEXT,
} from "./LoginScreenState.ts";

/**
 * Must equal the key the session is saved under. With a different key, the tests expecting nothing
 * to be stored would pass without proving it.
 */
const SESSION_KEY = "cache_auth_session";
const LOGIN = "/api/merchant/login";
const SHOP_ANSWER = '{"success":true,"shop":{"id":"shop-sandvic-1","name":"Sandviç Durağı"}}';

let server: FakeServer;
/**
 * Replies are keyed by method, a space and the path, so a later call replaces the reply set up
 * before each test.
 */
const loginAnswer = (reply: Reply) => server.replies.set("POST " + LOGIN, reply);

beforeEach(() => {
  server = startFakeServer();
  loginAnswer(jsonResponse(200, SHOP_ANSWER));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Inputs are assigned straight to the fields after initState, bypassing the setters. Starting with
 * roleIndex 1 therefore does not count as a tab switch and leaves the attempt counter at 0. Fields
 * not passed keep their defaults: customer tab and demo shop code.
 */
function screen(
  inputs: Partial<
    Pick<
      _LoginScreenState,
      "roleIndex" | "loginCodeInput" | "identifierInput" | "passwordInput" | "useEmail"
    >
  > = {},
) {
  const onLoginSuccess = vi.fn();
  const state = new _LoginScreenState(onLoginSuccess);
  state.initState();
  Object.assign(state, inputs);
  return { state, onLoginSuccess };
}

const stored = () => server.backend.values.get(SESSION_KEY);
const loginRequests = () => server.requestsTo("POST", LOGIN);

describe("customer login", () => {
  // Rows hold the inputs, then the expected identifier and shop code. A code of three spaces trims
  // to an empty string, so the demo code takes over. In "kafe-iıış" both kinds of i become a plain
  // I, giving KAFE-IIIŞ; Turkish casing would turn the dotted one into İ.
  it.each([
    [
      "every field empty",
      { loginCodeInput: "", identifierInput: "" },
      "Misafir Müşteri",
      "SANDVIC101",
    ],
    [
      "lower-case code with spaces",
      { loginCodeInput: "  sandvic101 " },
      "Misafir Müşteri",
      "SANDVIC101",
    ],
    ["code of spaces only", { loginCodeInput: "   " }, "Misafir Müşteri", "SANDVIC101"],
    ["dotted and dotless i", { loginCodeInput: "kafe-iıış" }, "Misafir Müşteri", "KAFE-IIIŞ"],
    ["trimmed e-mail", { identifierInput: "  ayse@ornek.com \t" }, "ayse@ornek.com", "SANDVIC101"],
    [
      "trimmed phone, inner spaces kept",
      { useEmail: false, identifierInput: " 0555 123 4567 " },
      "0555 123 4567",
      "SANDVIC101",
    ],
  ])("%s", async (_name, inputs, identifier, shopCode) => {
    const { state, onLoginSuccess } = screen({ ...inputs, passwordInput: "ignored" });
    // Left un-awaited so the busy flag can be read: the handler sets it synchronously, before its
    // first await.
    const pending = state._handleLogin();
    expect(state.isLoading).toBe(true);
    await pending;
    // Comparing the raw string also pins the key order and shows that neither the password nor a
    // shopId slipped in.
    expect(stored()).toBe(JSON.stringify({ role: "customer", identifier, shopCode }));
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(server.http.requests).toHaveLength(0);
    // Accepted: stays busy until the gate replaces the screen.
    expect(state.isLoading).toBe(true);
  });

  it("ignores the main button while busy, but not the guest link, whose login is the one that finishes", async () => {
    // The spy still calls the real method, so both sessions are really written while being
    // counted.
    const saves = vi.spyOn(CacheService, "saveAuthSession");
    const { state, onLoginSuccess } = screen();
    state.onMainButtonPressed();
    // The first press is attempt 1 and sets the busy flag, so this one returns early. The direct
    // call below becomes attempt 2. Both save, but attempt 1 no longer matches the counter and
    // does not call back.
    state.onMainButtonPressed();
    await state._handleLogin();
    // The button does not hand out its promise, so this gives the first login time to finish
    // before the callbacks are counted.
    await settle();
    expect(saves).toHaveBeenCalledTimes(2);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it("does not call back once the screen is gone", async () => {
    const { state, onLoginSuccess } = screen();
    const pending = state._handleLogin();
    // The attempt number is still the latest here, so it is the mounted check alone that holds the
    // callback back.
    state.dispose();
    await pending;
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});

describe("merchant login", () => {
  it("verifies, then stores the session with the shop id and never the password", async () => {
    const { state, onLoginSuccess } = screen({
      roleIndex: 1,
      loginCodeInput: " sandvic101",
      passwordInput: "  gizli-1 ",
    });
    await state._handleLogin();
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0]).toMatchObject({
      method: "POST",
      body: '{"shopCode":"SANDVIC101","identifier":"Esnaf POS","password":"gizli-1"}',
    });
    expect(stored()).toBe(
      '{"role":"merchant","identifier":"Esnaf POS","shopCode":"SANDVIC101","shopId":"shop-sandvic-1"}',
    );
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    // Searching for a fragment catches the password both trimmed and untrimmed.
    expect(server.log.join("\n")).not.toContain("gizli");
  });

  it.each(["", "   "])("password %j: asks for it and stores nothing", async (passwordInput) => {
    const { state, onLoginSuccess } = screen({ roleIndex: 1, passwordInput });
    await state._handleLogin();
    expect(server.bars.shown).toEqual([
      { text: EMPTY_PASSWORD_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    // The empty check returns before the busy flag is set, so there is nothing to reset.
    expect(state.isLoading).toBe(false);
    expect(loginRequests()).toHaveLength(0);
    expect(stored()).toBeUndefined();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  // A 200 can still fail in two ways: a readable answer without success or shop counts as a
  // refusal, while a body that cannot be parsed counts as not having reached the server. 408 is
  // grouped with the connection failures because it says nothing about the credentials.
  it.each<[string, Reply, string]>([
    [
      "401",
      () => jsonResponse(401, '{"success":false,"error":"invalid credentials"}'),
      LOGIN_REFUSED_TEXT,
    ],
    ["403", () => jsonResponse(403, '{"success":false}'), LOGIN_REFUSED_TEXT],
    ["200 without success", () => jsonResponse(200, '{"success":false}'), LOGIN_REFUSED_TEXT],
    ["200 without shop", () => jsonResponse(200, '{"success":true}'), LOGIN_REFUSED_TEXT],
    ["200 that is not JSON", () => jsonResponse(200, "<html>wifi login</html>"), UNREACHABLE_TEXT],
    ["429", () => jsonResponse(429, '{"success":false}'), TOO_MANY_TEXT],
    ["408", () => jsonResponse(408, '{"error":"timeout"}'), UNREACHABLE_TEXT],
    ["no connection", noConnection, UNREACHABLE_TEXT],
  ])("%s: refused, nothing stored, the screen is usable again", async (_name, answer, text) => {
    loginAnswer(answer);
    const { state, onLoginSuccess } = screen({ roleIndex: 1, passwordInput: "yanlis" });
    const pending = state._handleLogin();
    expect(state.isLoading).toBe(true);
    await pending;
    expect(state.isLoading).toBe(false);
    expect(server.bars.shown).toEqual([
      { text, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    expect(stored()).toBeUndefined();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(server.log.join("\n")).not.toContain("yanlis");
  });

  it("a second refusal replaces the first bar at once", async () => {
    loginAnswer(jsonResponse(401, '{"success":false}'));
    const { state } = screen({ roleIndex: 1, passwordInput: "yanlis" });
    await state._handleLogin();
    loginAnswer(jsonResponse(429, '{"success":false}'));
    await state._handleLogin();
    // Showing a bar first dismisses the current one, even when none is up, hence the leading
    // "dismiss". Show events are reduced to their text, so the list reads as one sequence.
    expect(server.bars.events.map((e) => (e.kind === "show" ? e.bar.text : e.kind))).toEqual([
      "dismiss",
      LOGIN_REFUSED_TEXT,
      "dismiss",
      TOO_MANY_TEXT,
    ]);
  });

  it("treats a server that never answers as unreachable", async () => {
    // Must come before the login starts, or the request's timeout would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    loginAnswer(hang);
    const { state } = screen({ roleIndex: 1, passwordInput: "pw" });
    const pending = state._handleLogin();
    // Has to reach the request's own timeout, otherwise the await below would not end. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4000);
    await pending;
    expect(state.isLoading).toBe(false);
    expect(server.bars.shown.map((b) => b.text)).toEqual([UNREACHABLE_TEXT]);
  });

  it("shows nothing when the screen left during verification", async () => {
    const answer = deferred<HttpResponse>();
    loginAnswer(() => answer.promise);
    const { state } = screen({ roleIndex: 1, passwordInput: "pw" });
    const pending = state._handleLogin();
    // Lets the request go out first, so the answer comes back to a screen that has already gone.
    await settle();
    state.dispose();
    answer.resolve(jsonResponse(401, '{"success":false}'));
    await pending;
    expect(server.bars.shown).toEqual([]);
  });
});

describe("a merchant login overtaken by another choice", () => {
  it.each<[string, (state: _LoginScreenState) => Promise<void>, string | undefined]>([
    ["the customer tab", async (state) => state.setRoleIndex(0), undefined],
    [
      "the customer tab and the guest link",
      async (state) => {
        // The merchant login holds attempt 1. The tab switch raises the counter to 2 and the guest
        // login to 3, so the late answer finds itself outdated and returns before storing.
        state.setRoleIndex(0);
        await state._handleLogin();
      },
      "customer",
    ],
  ])("after %s, the late verification stores no merchant session", async (_case, act, role) => {
    const answer = deferred<HttpResponse>();
    loginAnswer(() => answer.promise);
    const { state, onLoginSuccess } = screen({ roleIndex: 1, passwordInput: "pw" });
    const pending = state._handleLogin();
    await settle();
    await act(state);
    // Switching tabs clears the busy flag, whereas a finished customer login leaves it set.
    expect(state.isLoading).toBe(role !== undefined);
    // The answer is an accepting one, so nothing but the attempt check keeps the merchant session
    // from overwriting the customer's.
    answer.resolve(jsonResponse(200, SHOP_ANSWER));
    await pending;
    await settle();
    const session = stored();
    expect(session === undefined ? undefined : JSON.parse(session).role).toBe(role);
    expect(onLoginSuccess).toHaveBeenCalledTimes(role === undefined ? 0 : 1);
    expect(server.bars.shown).toEqual([]);
  });
});

describe("session write fails", () => {
  it.each([
    ["customer", { roleIndex: 0 }],
    ["merchant", { roleIndex: 1, passwordInput: "pw" }],
  ])("%s: not busy any more, says so, does not move on", async (_name, inputs) => {
    // Throws the way a full browser storage does. The merchant row passes verification first and
    // fails at the save.
    server.backend.write = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const { state, onLoginSuccess } = screen(inputs);
    await state._handleLogin();
    expect(state.isLoading).toBe(false);
    expect(server.bars.shown).toEqual([
      { text: SAVE_FAILED_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});
