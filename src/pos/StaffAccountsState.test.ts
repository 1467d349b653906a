/*
 * Runs `StaffAccountsState` against a fake server whose replies are looked up by method and path.
 * A test puts its replies in place, calls the state as the screen would, waits for the requests to
 * finish and then checks the fields, the requests sent and the bars shown.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../kernel/json.ts";
import {
  envelope,
  type FakeServer,
  jsonResponse,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import {
  ACCOUNT_EXISTS_TEXT,
  ACCOUNT_REMOVED_TEXT,
  OWNER_ONLY_TEXT,
  StaffAccountsState,
} from "./StaffAccountsState.ts";

const LIST = "GET /api/shops/s-1/accounts";
const OWNER = { identifier: "Esnaf POS", isOwner: true };
const KASA = { identifier: "kasa 1", isOwner: false };

let server: FakeServer;
let endSession: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  server = startFakeServer();
  server.replies.set(LIST, envelope("accounts", [OWNER, KASA]));
  endSession = vi.fn<() => void>();
});

/**
 * The host stub is always active, so no answer is dropped because the board was left.
 */
async function loaded(): Promise<StaffAccountsState> {
  const staff = new StaffAccountsState({ isActive: () => true, shopId: () => "s-1", endSession });
  await staff.load();
  return staff;
}

describe("the account list", () => {
  it("adds an account with the typed identifier and password, then reads the list again", async () => {
    const staff = await loaded();
    server.replies.set("POST /api/shops/s-1/accounts", envelope("account", KASA, 201));
    staff.setIdentifier(" garson ");
    // Five characters, below the minimum of 8, so adding is blocked and the hint appears.
    staff.setPassword("short");
    expect(staff.canAdd).toBe(false);
    expect(staff.passwordProblem).toMatch(/en az 8/);
    staff.setPassword("garson-parola");
    staff.add();
    // `add` returns no promise, so this waits for both the POST and the list read that follows it.
    await settle();
    const [sent] = server.requestsTo("POST", "/api/shops/s-1/accounts");
    expect(decodeJson(sent.body ?? "")).toEqual({
      identifier: "garson",
      password: "garson-parola",
    });
    expect([staff.identifierInput, staff.passwordInput]).toEqual(["", ""]);
    // One read comes from `loaded`, the other from the successful add.
    expect(server.requestsTo("GET", "/api/shops/s-1/accounts")).toHaveLength(2);
  });

  it("keeps what was typed when the identifier is taken", async () => {
    const staff = await loaded();
    server.replies.set("POST /api/shops/s-1/accounts", jsonResponse(409, '{"success":false}'));
    staff.setIdentifier("kasa 1");
    staff.setPassword("kasa-parola-1");
    staff.add();
    await settle();
    expect(staff.identifierInput).toBe("kasa 1");
    expect(server.bars.shown.map((b) => b.text)).toEqual([ACCOUNT_EXISTS_TEXT]);
  });

  it("removes an account by its identifier, encoded as one path segment", async () => {
    const staff = await loaded();
    server.replies.set("DELETE /api/shops/s-1/accounts/kasa%201", envelope("removed", true));
    // Replaced before the removal, because a successful one reads the list at once.
    server.replies.set(LIST, envelope("accounts", [OWNER]));
    staff.remove("kasa 1");
    await settle();
    expect(staff.accounts).toEqual([OWNER]);
    expect(server.bars.shown.map((b) => b.text)).toEqual([ACCOUNT_REMOVED_TEXT]);
  });

  // Each row holds a status, the expected notice and the number of `endSession` calls. A 401 sets
  // no notice, since `load` stops before that step.
  it.each<[number, string | undefined, number]>([
    [403, OWNER_ONLY_TEXT, 0],
    [401, undefined, 1],
  ])("answers a %i to the list", async (status, notice, ended) => {
    server.replies.set(LIST, jsonResponse(status, '{"success":false}'));
    const staff = await loaded();
    expect(staff.notice).toBe(notice);
    expect(endSession).toHaveBeenCalledTimes(ended);
  });
});
