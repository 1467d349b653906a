/*
 * Tests the day's report state against a fake server that answers by method and path. Each test
 * starts from a fresh server and usually a loaded report, sets the replies it needs, acts on the
 * state and then looks at its fields, the requests sent, the bars shown or the files saved.
 * Actions that return no promise are followed by `settle` before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../kernel/json.ts";
import {
  envelope,
  type FakeServer,
  jsonResponse,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import {
  CLOSE_OWNER_ONLY_TEXT,
  DAY_CLOSED_TEXT,
  DayReportState,
  differenceText,
  EXPORT_OWNER_ONLY_TEXT,
  EXPORT_SPAN_TEXT,
  typedKurus,
} from "./DayReportState.ts";

const REPORT = "/api/shops/s-1/day-report";
/**
 * Includes the method, as the keys of `server.replies` do.
 */
const CLOSE = "POST /api/shops/s-1/day-close";

/**
 * A report as the server sends it, for one day. The figures agree with each other: 41500 kuruş
 * over 2 delivered orders gives the average of 20750. A `close` of null is a day not closed yet.
 */
const report = (day: string, close: JsonValue = null) => ({
  from: day,
  to: day,
  counts: { delivered: 2, cancelled: 1, open: 1 },
  takingsKurus: 41500,
  byPayment: [{ key: "Kapıda Nakit", orders: 2, kurus: 41500 }],
  byMode: [{ key: "kurye", orders: 2, kurus: 41500 }],
  cashExpectedKurus: 41500,
  changeGivenKurus: 3500,
  products: [{ productId: "p", name: "Rozbif Sandviç", quantity: 2, kurus: 37000 }],
  averageKurus: 20750,
  cancelled: [],
  open: [
    {
      orderNo: 6,
      time: "01.05.2025 15:00",
      status: "pending",
      totalKurus: 16000,
      customerName: "Ayşe",
    },
  ],
  close,
});

let server: FakeServer;
let endSession: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  server = startFakeServer();
  // The first load does not know the day and sends an empty query, so its path ends in "?".
  server.replies.set(`GET ${REPORT}?`, envelope("report", report("2025-05-01")));
  server.replies.set(`GET ${REPORT}?from=2025-04-30`, envelope("report", report("2025-04-30")));
  endSession = vi.fn<() => void>();
});

/**
 * The host is reduced to what the state asks of it: it stays active, and only `endSession` is
 * watched.
 */
async function loaded(): Promise<DayReportState> {
  const state = new DayReportState({ isActive: () => true, shopId: () => "s-1", endSession });
  await state.load();
  return state;
}

describe("the day's report", () => {
  it("opens on today as the server names it, and reads another day when one is picked", async () => {
    const state = await loaded();
    expect([state.day, state.report?.takingsKurus, state.report?.open[0].orderNo]).toEqual([
      "2025-05-01",
      41500,
      6,
    ]);
    // `selectDay` starts the load without returning its promise, hence the `settle`.
    state.selectDay("2025-04-30");
    await settle();
    expect([state.day, state.report?.day]).toEqual(["2025-04-30", "2025-04-30"]);
  });

  it("reads a typed count as a Turkish keyboard or a calculator writes it", () => {
    const cases: [string, number | undefined][] = [
      ["402,50", 40250],
      ["402.50", 40250],
      ["402,5", 40250],
      ["1.250", 125000],
      ["1.250,05", 125005],
      [" 415 ₺", 41500],
      ["0", 0],
      ["", undefined],
      ["12,345", undefined],
      ["-5", undefined],
      ["1,250.50", undefined],
      ["abc", undefined],
    ];
    // The typed text is passed as the message, so a failing case names itself.
    for (const [typed, kurus] of cases) expect(typedKurus(typed), typed).toBe(kurus);
    expect([differenceText(-1250), differenceText(0), differenceText(125050)]).toEqual([
      "Kasa farkı: -12,50 ₺",
      "Kasa farkı: 0 ₺",
      "Kasa farkı: +1.250,50 ₺",
    ]);
  });

  it("closes with the count, asks before replacing an earlier close, and says so", async () => {
    const state = await loaded();
    state.setCounted("402,50");
    // 40250 counted less 41500 expected.
    expect(state.difference).toBe(-1250);
    // With 409 the server says the day already has a close; the state must ask instead of showing
    // a failure.
    server.replies.set(CLOSE, jsonResponse(409, '{"success":false,"reason":"day-closed"}'));
    state.close();
    await settle();
    expect(state.askingToReplace).toBe(true);
    // The reply is changed before `replaceClose`, so the second attempt succeeds.
    server.replies.set(CLOSE, envelope("close", {}));
    state.replaceClose();
    await settle();
    const sent = server
      .requestsTo("POST", "/api/shops/s-1/day-close")
      .map((r) => JSON.parse(r.body ?? "") as unknown);
    // The count travels in lira, 40250 / 100 = 402.5, and is the same both times; only `replace`
    // differs.
    expect(sent).toEqual([
      { day: "2025-05-01", countedCash: 402.5, replace: false },
      { day: "2025-05-01", countedCash: 402.5, replace: true },
    ]);
    expect(state.askingToReplace).toBe(false);
    expect(server.bars.shown.at(-1)?.text).toBe(DAY_CLOSED_TEXT);
    // and the report is read again, with its close
    expect(server.requestsTo("GET", `${REPORT}?from=2025-05-01`)).toHaveLength(1);
  });

  it("tells a staff account that closing and the export are the owner's", async () => {
    const state = await loaded();
    // The same status has to lead to two texts, one for closing and one for the export.
    server.replies.set(CLOSE, jsonResponse(403, '{"success":false}'));
    server.replies.set(
      `GET ${REPORT}?from=2025-05-01&to=2025-05-01&format=csv`,
      jsonResponse(403, '{"success":false}'),
    );
    state.setCounted("10");
    state.close();
    await settle();
    expect(server.bars.shown.at(-1)?.text).toBe(CLOSE_OWNER_ONLY_TEXT);
    await state.downloadCsv();
    expect(server.bars.shown.at(-1)?.text).toBe(EXPORT_OWNER_ONLY_TEXT);
    // A refused export must not leave the error body behind as a file.
    expect(server.page.savedFiles).toEqual([]);
  });

  it("hands the server's CSV over as a file, byte for byte", async () => {
    const state = await loaded();
    const csv = "\uFEFFSipariş No;Zaman\r\n";
    server.replies.set(
      `GET ${REPORT}?from=2025-05-01&to=2025-05-01&format=csv`,
      jsonResponse(200, csv),
    );
    await state.downloadCsv();
    const [file] = server.page.savedFiles;
    // `TextDecoder` drops a leading byte order mark, so the text is compared without its first
    // character.
    expect([file.name, new TextDecoder().decode(file.bytes, { stream: false })]).toEqual([
      "siparisler-2025-05-01.csv",
      csv.slice(1),
    ]);
    // The mark is therefore checked on the raw bytes: U+FEFF is EF BB BF in UTF-8.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // a span of days, up to the server's bound
    const span = `GET ${REPORT}?from=2025-05-01&to=2025-06-30&format=csv`;
    server.replies.set(span, jsonResponse(200, csv));
    state.setExportTo("2025-06-30");
    await state.downloadCsv();
    expect(server.page.savedFiles[1].name).toBe("siparisler-2025-05-01_2025-06-30.csv");
    // The same span is now refused. The state does not count days itself, so the 400 alone brings
    // the text about the limit.
    server.replies.set(span, jsonResponse(400, '{"success":false}'));
    await state.downloadCsv();
    expect(server.bars.shown.at(-1)?.text).toBe(EXPORT_SPAN_TEXT);
    // a last day before the day shown is the day alone
    state.setExportTo("2025-04-01");
    // "2025-04-01" sorts before the day shown, so the one-day path is asked again. The file is the
    // third saved, as the refused export saved none.
    await state.downloadCsv();
    expect(server.page.savedFiles[2].name).toBe("siparisler-2025-05-01.csv");
  });

  it("ends the session on a 401", async () => {
    // Set before `loaded`, which sends its request at once.
    server.replies.set(`GET ${REPORT}?`, jsonResponse(401, '{"success":false}'));
    const state = await loaded();
    expect(endSession).toHaveBeenCalledOnce();
    expect(state.report).toBeUndefined();
  });
});
