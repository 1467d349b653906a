/*
 * These tests drive the session gate without drawing anything: a fake server supplies the
 * preference store, the HTTP replies and the page address, and the assertions read the gate's
 * route. A test first puts a session in the store or a link in the address, then starts the gate,
 * because starting is what reads both. The read is asynchronous, so settling comes before a look
 * at the resulting route. Later parts replace pieces of the platform to control the order of
 * reads, record store operations or make storing fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "../platform/preferences.ts";
import { setPlatform } from "../platform/platform.ts";
import {
  deferred,
  type Deferred,
  type FakeServer,
  hang,
  jsonResponse,
  noConnection,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import { _AuthWrapperState, type GateRoute } from "./AuthWrapperState.ts";

const SESSION_KEY = "cache_auth_session";
const LOGOUT = "POST /api/merchant/logout";

let server: FakeServer;

// A new server for each test keeps stored sessions and recorded requests from leaking into the
// next one. The logout reply is set here because logging a merchant out posts to that path; tests
// about a failing server replace it.
beforeEach(() => {
  server = startFakeServer();
  server.replies.set(LOGOUT, jsonResponse(200, '{"success":true}'));
});

/**
 * Starts a gate and waits for its first session check, so callers get one that has left the
 * loading route. Stored sessions, links and replaced platform parts must be in place before the
 * call.
 */
async function startedGate(): Promise<_AuthWrapperState> {
  const gate = new _AuthWrapperState();
  gate.initState();
  await settle();
  return gate;
}

describe("routing", () => {
  // Only the exact role "merchant" leads to the board. A missing, null or unknown role counts as a
  // customer, so "Merchant" with a capital opens the storefront. A missing or null shop code falls
  // back to the demo shop, while the number 101 becomes the text "101". Stored text that yields no
  // session object leads to login.
  it.each<[string, string | undefined, GateRoute]>([
    ["fresh store", undefined, { kind: "login" }],
    ["empty text", "", { kind: "login" }],
    ["broken JSON", '{"role":', { kind: "login" }],
    ["JSON null", "null", { kind: "login" }],
    ["JSON array", '[{"role":"merchant"}]', { kind: "login" }],
    ["JSON number", "42", { kind: "login" }],
    ["merchant", '{"role":"merchant","shopCode":"OTHER"}', { kind: "merchant" }],
    ["merchant without shop code", '{"role":"merchant"}', { kind: "merchant" }],
    ["customer", '{"role":"customer","shopCode":"KAFE7"}', { kind: "customer", shopCode: "KAFE7" }],
    ["no role", '{"shopCode":"KAFE7"}', { kind: "customer", shopCode: "KAFE7" }],
    [
      "null role and code",
      '{"role":null,"shopCode":null}',
      { kind: "customer", shopCode: "SANDVIC101" },
    ],
    [
      "role in other case",
      '{"role":"Merchant","shopCode":"A"}',
      { kind: "customer", shopCode: "A" },
    ],
    ["unknown role", '{"role":"admin"}', { kind: "customer", shopCode: "SANDVIC101" }],
    ["non-text shop code", '{"shopCode":101}', { kind: "customer", shopCode: "101" }],
  ])("%s", async (_name, stored, expected) => {
    if (stored !== undefined) server.backend.values.set(SESSION_KEY, stored);
    const gate = new _AuthWrapperState();
    expect(gate.route).toEqual({ kind: "loading" });
    gate.initState();
    // Starting only begins the read, so the route must still be loading until the pending promises
    // have run.
    expect(gate.route).toEqual({ kind: "loading" });
    await settle();
    expect(gate.isLoading).toBe(false);
    expect(gate.route).toEqual(expected);
  });

  it("shows the login screen when the store cannot be opened or read", async () => {
    server.backend.load = () => {
      throw new Error("SecurityError");
    };
    expect((await startedGate()).route).toEqual({ kind: "login" });

    // The second store opens but rejects its reads, whereas the first throws while loading. Both
    // must end as "no session", leaving the user able to log in.
    const failing: PreferenceStore = {
      get: () => Promise.reject(new Error("blocked")),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setPlatform({ preferences: failing });
    expect((await startedGate()).route).toEqual({ kind: "login" });
  });

  it("moves from login straight to the stored role without the loading view", async () => {
    const gate = await startedGate();
    // Records the route at every notification, so a passing loading state would show up as an
    // extra entry. Once the first check has finished, isLoading stays false and a later check
    // changes the route in one step.
    const routes: GateRoute[] = [];
    gate.subscribe(() => routes.push(gate.route));
    await server.preferences.set(
      SESSION_KEY,
      '{"role":"customer","identifier":"x","shopCode":"KAFE7"}',
    );
    await gate.onLoginSuccess();
    expect(routes).toEqual([{ kind: "customer", shopCode: "KAFE7" }]);
  });
});

describe("pending checks", () => {
  /** A store whose reads wait until the test answers them, in any order. */
  function deferredStore() {
    // Reads are queued in the order they were asked for, so index 0 is the gate's first check
    // whichever one is answered first.
    const pending: Deferred<string | undefined>[] = [];
    const store: PreferenceStore = {
      get: () => {
        const read = deferred<string | undefined>();
        pending.push(read);
        return read.promise;
      },
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setPlatform({ preferences: store });
    return pending;
  }

  it("applies each result as it completes, so the last to complete decides", async () => {
    const pending = deferredStore();
    const gate = new _AuthWrapperState();
    gate.initState();
    // A second check overlaps the one that initState began. Neither cancels the other: answering
    // read 1 gives the merchant route, then answering read 0 with nothing gives login.
    void gate._checkSession();
    expect(pending).toHaveLength(2);

    pending[1].resolve('{"role":"merchant"}');
    await settle();
    expect(gate.route).toEqual({ kind: "merchant" });

    pending[0].resolve(undefined);
    await settle();
    expect(gate.route).toEqual({ kind: "login" });
  });

  it("drops a result that arrives after the gate is gone", async () => {
    const pending = deferredStore();
    const gate = new _AuthWrapperState();
    let redraws = 0;
    gate.subscribe(() => redraws++);
    gate.initState();
    // Disposing while the read is pending leaves the gate unmounted, so the check returns before
    // it changes state. That is why isLoading stays true and no subscriber is called.
    gate.dispose();
    pending[0].resolve('{"role":"merchant"}');
    await settle();
    expect(redraws).toBe(0);
    expect(gate.isLoading).toBe(true);
  });
});

describe("logout", () => {
  /** Logs every store operation on the session key, in order. */
  function recordStoreOps(): string[] {
    const ops: string[] = [];
    // The real store is taken before the platform is replaced, so the wrappers can pass calls on
    // to it.
    const real = server.preferences;
    setPlatform({
      preferences: {
        get: (key) => (ops.push(`get ${key}`), real.get(key)),
        set: (key, value) => real.set(key, value),
        remove: (key) => (ops.push(`remove ${key}`), real.remove(key)),
      },
    });
    return ops;
  }

  // The last column is the number of logout posts expected: 1 for a merchant, whose server session
  // must end too, and 0 for a customer.
  it.each([
    ["merchant", '{"role":"merchant","identifier":"Esnaf POS","shopCode":"SANDVIC101"}', 1],
    ["customer", '{"role":"customer","identifier":"Misafir Müşteri","shopCode":"SANDVIC101"}', 0],
  ])(
    "%s: removes the session, then re-checks and shows the login screen",
    async (_role, stored, posts) => {
      server.backend.values.set(SESSION_KEY, stored);
      const ops = recordStoreOps();
      const gate = await startedGate();
      expect(gate.route.kind).not.toBe("login");

      await gate.onLogout();
      // onLogout starts the re-check without awaiting it, so its promise resolves before the new
      // route is in place.
      await settle();
      // The removal has to come before the second read; otherwise the re-check would find the old
      // session and keep the screen.
      expect(ops).toEqual([`get ${SESSION_KEY}`, `remove ${SESSION_KEY}`, `get ${SESSION_KEY}`]);
      expect(gate.route).toEqual({ kind: "login" });
      expect(server.backend.values.has(SESSION_KEY)).toBe(false);

      const logoutPosts = server.http.requests.filter(
        (r) => r.url === "http://test/api/merchant/logout",
      );
      expect(logoutPosts).toHaveLength(posts);
      if (posts) expect(logoutPosts[0]).toMatchObject({ method: "POST", body: "{}" });
    },
  );

  it("logs a merchant out even when the server cannot be reached", async () => {
    server.backend.values.set(SESSION_KEY, '{"role":"merchant"}');
    const gate = await startedGate();
    server.replies.set(LOGOUT, noConnection);
    await gate.onLogout();
    await settle();
    expect(gate.route).toEqual({ kind: "login" });
  });

  it("does not wait for the server before the re-check", async () => {
    server.backend.values.set(SESSION_KEY, '{"role":"merchant"}');
    const gate = await startedGate();
    // This reply never arrives, so the test can finish only because onLogout does not await the
    // post.
    server.replies.set(LOGOUT, hang);
    await gate.onLogout();
    await settle();
    expect(gate.route).toEqual({ kind: "login" });
  });
});

describe("a shop's link", () => {
  // Must run before the gate starts, since initState reads the path then. The empty fragment rules
  // out a set-up token, and clear only counts its calls while the path stays the same.
  function openedAt(path: string): { cleared: () => number } {
    let clears = 0;
    setPlatform({ address: { path: () => path, fragment: () => "", clear: () => void clears++ } });
    return { cleared: () => clears };
  }
  const stored = () => server.backend.values.get(SESSION_KEY);

  // Each row gives the path, the session stored before, the expected route and the session stored
  // afterwards, with {} for none. A customer's identifier survives a change of shop, but the table
  // always follows the link. Table 1000 makes the whole link invalid, so nothing is stored and
  // login shows.
  it.each<[string, string, string | undefined, GateRoute, object]>([
    [
      "a fresh phone gets a guest session of the link's shop",
      "/s/kafe7",
      undefined,
      { kind: "customer", shopCode: "KAFE7" },
      { role: "customer", identifier: "Misafir Müşteri", shopCode: "KAFE7" },
    ],
    [
      "a table's link remembers its table",
      "/s/KAFE7/masa/7",
      '{"role":"customer","identifier":"Ayşe","shopCode":"SANDVIC101"}',
      { kind: "customer", shopCode: "KAFE7", tableNo: 7 },
      { role: "customer", identifier: "Ayşe", shopCode: "KAFE7", tableNo: 7 },
    ],
    [
      "the plain link forgets a remembered table",
      "/s/KAFE7",
      '{"role":"customer","identifier":"Misafir Müşteri","shopCode":"KAFE7","tableNo":7}',
      { kind: "customer", shopCode: "KAFE7" },
      { role: "customer", identifier: "Misafir Müşteri", shopCode: "KAFE7" },
    ],
    [
      "a merchant's session stays while the link's storefront shows",
      "/s/KAFE7/masa/2",
      '{"role":"merchant","identifier":"Esnaf POS","shopCode":"KAFE7"}',
      { kind: "customer", shopCode: "KAFE7", tableNo: 2 },
      { role: "merchant", identifier: "Esnaf POS", shopCode: "KAFE7" },
    ],
    [
      "a table number out of range is no link",
      "/s/KAFE7/masa/1000",
      undefined,
      { kind: "login" },
      {},
    ],
  ])("%s", async (_case, path, before, route, after) => {
    openedAt(path);
    if (before !== undefined) server.backend.values.set(SESSION_KEY, before);
    const gate = await startedGate();
    expect(gate.route).toEqual(route);
    expect(stored() === undefined ? {} : JSON.parse(stored()!)).toEqual(after);
  });

  it("opens its storefront even when the session cannot be stored", async () => {
    openedAt("/s/KAFE7/masa/3");
    // With every write failing, the re-check finds no session. As the gate is still loading and
    // holds a link, it builds a customer session from that link, table 3 included.
    server.backend.write = () => {
      throw new Error("QuotaExceededError");
    };
    const gate = await startedGate();
    expect(gate.route).toEqual({ kind: "customer", shopCode: "KAFE7", tableNo: 3 });
  });

  // Leaving drops the link first. A guest's stored session is then removed, which gives login,
  // while a merchant's logout stops there, so the session remains and the board returns.
  it.each<[string, string, GateRoute]>([
    ["a guest logs out to the login screen", '{"role":"customer"}', { kind: "login" }],
    ["a merchant goes back to the board", '{"role":"merchant"}', { kind: "merchant" }],
  ])("leaving it: %s, and the link leaves the address", async (_case, session, route) => {
    const address = openedAt("/s/KAFE7");
    server.backend.values.set(SESSION_KEY, session);
    const gate = await startedGate();
    await gate.onLogout();
    await settle();
    expect(gate.route).toEqual(route);
    expect(address.cleared()).toBe(1);
  });
});
