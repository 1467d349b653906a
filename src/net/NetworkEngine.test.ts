/*
 * Exercises NetworkEngine through its public calls: finding the server among candidate hosts, what
 * may be sent meanwhile, time-outs, and GETs revalidated by tag. Most groups run on fake timers
 * and a fake HTTP client whose handler plays the server and whose request log is what the
 * assertions read. NetworkEngine keeps its state between calls, so a test resets it with its own
 * candidates before the first request. The last group swaps in the real client and talks to a
 * local server, to check the bytes that go over the wire.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../platform/http.ts";
import { fetchHttpClient } from "../platform/web/fetchHttpClient.ts";
import { setPlatform } from "../platform/platform.ts";
import { installTestPlatform, jsonResponse, type TestPlatform } from "../platform/testing.ts";
import { readBodyText } from "./envelope.ts";
import { NetworkEngine } from "./NetworkEngine.ts";

/**
 * Handlers tell the hosts apart by URL prefix, so none of these may be a prefix of another.
 */
const A = "http://a.test";
const B = "http://b.test";
const C = "http://c.test";

/** An answer that arrives after `ms` of (fake) time. */
const after = (ms: number, response: HttpResponse): Promise<HttpResponse> =>
  new Promise((resolve) => setTimeout(() => resolve(response), ms));
/**
 * Stays pending for good, so only the engine's own time limit can end such a request.
 */
const never = (): Promise<HttpResponse> => new Promise(() => undefined);

/**
 * Replaced before each test, so the request log starts empty.
 */
let fakes: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Discovery asks each host for /api/shops, so these URLs, in order, are the trail it left.
 */
function probes(): string[] {
  return fakes.http.requests.filter((r) => r.url.endsWith("/api/shops")).map((r) => r.url);
}

describe("server discovery", () => {
  it.each([
    [
      "http://shop.example",
      ["http://shop.example", "http://localhost:3000", "http://127.0.0.1:3000"],
    ],
    ["http://localhost:3000", ["http://localhost:3000", "http://127.0.0.1:3000"]],
    ["null", ["http://localhost:3000", "http://127.0.0.1:3000"]],
    [undefined, ["http://localhost:3000", "http://127.0.0.1:3000"]],
  ])("by default tries the page's origin %s first, then this machine", (origin, candidates) => {
    setPlatform({ origin });
    // The reset comes after the origin is set, because the default candidates are built from it.
    // An origin already among the local addresses is not listed twice, and the text "null" is not
    // taken as a host.
    NetworkEngine.reset();
    expect(NetworkEngine.baseUrlCandidates).toEqual(candidates);
  });

  it("takes the first candidate that answers 200 and never probes again", async () => {
    NetworkEngine.reset([A, B, C]);
    fakes.http.handler = (r) =>
      r.url.startsWith(A)
        ? jsonResponse(500, "{}")
        : jsonResponse(r.url.startsWith(B) ? 200 : 404, "{}");
    expect(await NetworkEngine.getActiveHost()).toBe(B);
    expect(await NetworkEngine.getActiveHost()).toBe(B);
    // A answered 500 and was passed over. C was not asked once B had answered, and the second call
    // added no probe.
    expect(probes()).toEqual([A + "/api/shops", B + "/api/shops"]);
  });

  it("gives each candidate 1200 ms and falls back to the first when none answers", async () => {
    NetworkEngine.reset([A, B, C]);
    fakes.http.handler = (r) =>
      r.url.startsWith(B) ? after(1300, jsonResponse(200, "{}")) : never();
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    const host = NetworkEngine.getActiveHost();
    // Three candidates at 1200 ms each take 3600 ms in turn. B's answer at 1300 ms comes 100 ms
    // too late to count.
    await vi.advanceTimersByTimeAsync(3 * 1200);
    expect(await host).toBe(A);
    expect(probes()).toHaveLength(3);
  });

  it("skips candidates whose request fails and shares one discovery between callers", async () => {
    NetworkEngine.reset(["not a url", B]);
    fakes.http.handler = (r) => {
      // Thrown synchronously, as a failure while the request is being made, and not as a rejected
      // promise.
      if (r.url.startsWith("not")) throw new TypeError("Invalid URL");
      return jsonResponse(200, "{}");
    };
    const [one, two] = await Promise.all([
      NetworkEngine.getActiveHost(),
      NetworkEngine.getActiveHost(),
    ]);
    expect([one, two]).toEqual([B, B]);
    // Two callers, yet each candidate was probed once.
    expect(probes()).toEqual(["not a url/api/shops", B + "/api/shops"]);
  });
});

describe("requests sent while discovery runs", () => {
  // The body names the host that served it, so the test can tell whose answer was handed on.
  const shopAt = (host: string) => jsonResponse(200, `{"from":"${host}"}`);

  it.each([
    ["the first candidate is the server", [A], A, [A + "/x"]],
    ["another candidate is the server", [B], B, [A + "/x", B + "/x"]],
  ])("a GET goes out before the probe answers: %s", async (_case, servers, from, sent) => {
    NetworkEngine.reset([A, B]);
    fakes.http.handler = (r) => {
      const host = [A, B].find((h) => r.url.startsWith(h)) ?? "";
      if (r.url.endsWith("/api/shops"))
        return after(500, jsonResponse(servers.includes(host) ? 200 : 404, "{}"));
      return shopAt(host);
    };
    const answer = NetworkEngine.fastGet("/x");
    // Advancing by 0 ms runs pending promise callbacks without letting the 500 ms probe answer.
    // The log is sorted next because the order of probe and GET does not matter.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requests.map((r) => r.url).sort()).toEqual([A + "/api/shops", A + "/x"]);
    // Enough for two probes in a row at 500 ms each, which the second row needs to get to B.
    await vi.advanceTimersByTimeAsync(1000);
    expect(readBodyText(await answer)).toBe(`{"from":"${from}"}`);
    // When A is the server, its early answer is used and nothing is sent twice. When B is, A's
    // early answer is dropped although its status was 200, and the GET goes out again to B.
    expect(fakes.http.requests.map((r) => r.url).filter((u) => u.endsWith("/x"))).toEqual(sent);
  });

  it("sends a GET that failed early again once discovery found that server", async () => {
    NetworkEngine.reset([A]);
    let failures = 1;
    fakes.http.handler = (r) => {
      if (r.url.endsWith("/api/shops")) return after(500, jsonResponse(200, "{}"));
      // True for the first call only: the counter goes from 1 to 0, so the repeated GET succeeds.
      if (failures-- > 0) throw new TypeError("fetch failed");
      return shopAt(A);
    };
    const answer = NetworkEngine.fastGet("/x");
    await vi.advanceTimersByTimeAsync(600);
    expect(readBodyText(await answer)).toBe(`{"from":"${A}"}`);
  });

  it("holds writes until discovery is done", async () => {
    NetworkEngine.reset([A]);
    fakes.http.handler = (r) =>
      r.url.endsWith("/api/shops") ? after(500, jsonResponse(200, "{}")) : jsonResponse(201, "{}");
    const write = NetworkEngine.fastPost("/api/orders", { a: 1 });
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the probe is the only request in the log. A write sent early to the wrong host
    // could not be taken back as a GET can.
    expect(fakes.http.requests.map((r) => r.method)).toEqual(["GET"]);
    await vi.advanceTimersByTimeAsync(200);
    expect((await write).status).toBe(201);
  });
});

describe("requests and time-outs", () => {
  beforeEach(() => {
    NetworkEngine.reset([A]);
  });

  // The probe answers at once, so the delay falls on the request under test alone.
  function answerAfter(delayMs: number): void {
    fakes.http.handler = (r) =>
      r.url.endsWith("/api/shops")
        ? jsonResponse(200, "{}")
        : after(delayMs, jsonResponse(201, '{"ok":1}'));
  }

  it.each([
    ["GET", 2900, 201],
    ["GET", 3100, 408],
    ["POST", 3500, 201],
    ["PUT", 3900, 201],
    ["POST", 4100, 408],
  ] as const)("%s answered after %d ms gives status %d", async (method, delay, status) => {
    answerAfter(delay);
    const request =
      method === "GET"
        ? NetworkEngine.fastGet("/x")
        : method === "POST"
          ? NetworkEngine.fastPost("/x", { a: 1 })
          : NetworkEngine.fastPut("/x", { a: 1 });
    // The rows sit on both sides of the limits: a GET passes at 2900 ms and not at 3100, a write
    // passes at 3900 and not at 4100. The extra 10 ms lets an answer due exactly at the delay
    // arrive.
    await vi.advanceTimersByTimeAsync(delay + 10);
    const response = await request;
    expect(response.status).toBe(status);
    if (status === 408) {
      // A time-out resolves to an ordinary response with status 408, so callers see it by status
      // and not by catching an error.
      expect(readBodyText(response)).toBe('{"error":"timeout"}');
      expect(response.headers).toEqual({});
    }
  });

  it("starts the time-out clock after discovery", async () => {
    fakes.http.handler = (r) =>
      r.url.endsWith("/api/shops")
        ? after(1000, jsonResponse(200, "{}"))
        : after(2500, jsonResponse(200, "{}"));
    const request = NetworkEngine.fastGet("/x");
    await vi.advanceTimersByTimeAsync(3600);
    expect((await request).status).toBe(200);
  });

  it("lets connection failures reach the caller", async () => {
    fakes.http.handler = (r) => {
      if (r.url.endsWith("/api/shops")) return jsonResponse(200, "{}");
      throw new TypeError("fetch failed");
    };
    // Unlike a time-out, a failed connection rejects, so callers have to handle both.
    await expect(NetworkEngine.fastGet("/x")).rejects.toThrow("fetch failed");
  });

  it("sends writes as compact JSON under application/json, other headers added", async () => {
    fakes.http.handler = () => jsonResponse(200, "{}");
    await NetworkEngine.fastPost("/api/orders", { name: "Çiğ Köfte" }, { "Idempotency-Key": "k1" });
    await NetworkEngine.fastGet("/api/orders/1");
    // The first request in the log is the discovery probe, which is cut off here.
    const [post, get] = fakes.http.requests.slice(1) as [HttpRequest, HttpRequest];
    expect(post).toEqual({
      method: "POST",
      url: A + "/api/orders",
      headers: { "Content-Type": "application/json", "Idempotency-Key": "k1" },
      body: '{"name":"Çiğ Köfte"}',
    });
    expect(get).toEqual({ method: "GET", url: A + "/api/orders/1" });
  });
});

describe("revalidated GETs", () => {
  beforeEach(() => {
    NetworkEngine.reset([A]);
  });

  // The header name is in lower case, and without a tag the header is missing altogether. The
  // empty default body suits a 304.
  const tagged = (status: number, tag: string | undefined, body = ""): HttpResponse => ({
    status,
    headers: tag === undefined ? {} : { etag: tag },
    body: new TextEncoder().encode(body),
  });

  /** The server's answers in turn, and the If-None-Match each poll sent. */
  function serve(...answers: HttpResponse[]): (string | undefined)[] {
    // Returned before any poll has run and filled as requests arrive, so tests read it after their
    // last poll. Probes are not recorded and use up no answer; once the answers run out, a poll
    // gets a 500.
    const sent: (string | undefined)[] = [];
    fakes.http.handler = (r) => {
      if (r.url.endsWith("/api/shops")) return jsonResponse(200, "{}");
      sent.push(r.headers?.["If-None-Match"]);
      return answers.shift() ?? jsonResponse(500, "{}");
    };
    return sent;
  }

  it("sends the last tag back and takes a 304 as the last answer, until the answer changes", async () => {
    const first = tagged(200, '"v1"', '{"n":1}');
    const second = tagged(200, '"v2"', '{"n":2}');
    const sent = serve(
      first,
      tagged(304, '"v1"'),
      tagged(304, '"v1"'),
      second,
      tagged(304, '"v2"'),
    );
    const poll = () => NetworkEngine.fastGet("/api/orders/1", { revalidate: true });
    // The polls run one after the other, since each sends the tag that the one before left behind.
    const answers = [await poll(), await poll(), await poll(), await poll(), await poll()];
    expect(sent).toEqual([undefined, '"v1"', '"v1"', '"v1"', '"v2"']);
    // A 304 never shows here: the caller gets the stored answer whole, with its status 200 and
    // body.
    expect(answers).toEqual([first, first, first, second, second]);
  });

  it.each([
    ["a refusal", tagged(401, undefined, '{"success":false}')],
    ["a time-out", tagged(408, undefined, '{"error":"timeout"}')],
    ["an untagged answer", tagged(200, undefined, '{"n":3}')],
  ])("forgets the last answer after %s", async (_case, answer) => {
    // The third answer is a 304 for a tag that should be forgotten by then, which shows whether
    // the old body is still kept.
    const sent = serve(tagged(200, '"v1"', '{"n":1}'), answer, tagged(304, '"v1"'));
    const poll = () => NetworkEngine.fastGet("/api/orders/1", { revalidate: true });
    await poll();
    expect(await poll()).toEqual(answer);
    // nothing is known, so a 304 is handed on as it is
    expect((await poll()).status).toBe(304);
    expect(sent).toEqual([undefined, '"v1"', undefined]);
  });

  it("keeps one tag per path, and plain GETs neither send nor use them", async () => {
    const order = tagged(200, '"o1"', '{"order":1}');
    const list = tagged(200, '"l1"', '{"orders":[]}');
    // Answers are used up in call order, so the third, tagged "o2", goes to the plain GET. The
    // last poll still sends "o1", because that answer was not stored.
    const sent = serve(order, list, tagged(200, '"o2"'), tagged(304, '"l1"'), tagged(304, '"o1"'));
    await NetworkEngine.fastGet("/api/orders/1", { revalidate: true });
    await NetworkEngine.fastGet("/api/orders/shop/s", { revalidate: true });
    await NetworkEngine.fastGet("/api/orders/1");
    expect(await NetworkEngine.fastGet("/api/orders/shop/s", { revalidate: true })).toEqual(list);
    expect(await NetworkEngine.fastGet("/api/orders/1", { revalidate: true })).toEqual(order);
    expect(sent).toEqual([undefined, undefined, undefined, '"l1"', '"o1"']);
  });

  it("still gives up after 3 s", async () => {
    serve(tagged(200, '"v1"', "{}"));
    // Stores a tag first, so that the slow request below is a real revalidation.
    await NetworkEngine.fastGet("/x", { revalidate: true });
    fakes.http.handler = (r) => after(3100, tagged(304, r.headers?.["If-None-Match"]));
    const late = NetworkEngine.fastGet("/x", { revalidate: true });
    await vi.advanceTimersByTimeAsync(3110);
    // The stored answer does not stand in for a late one: the caller gets the 408.
    expect((await late).status).toBe(408);
  });
});

describe("over a real loopback connection", () => {
  let server: Server;
  let received: { contentType?: string; body: Buffer }[];

  beforeEach(async () => {
    // The outer hook has already installed fake timers, and real socket traffic should run on the
    // real clock.
    vi.useRealTimers();
    received = [];
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // Each request is recorded and answered with 200, the discovery probe too, which is how
        // this host gets chosen.
        received.push({ contentType: req.headers["content-type"], body: Buffer.concat(chunks) });
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end('{"success":true,"shop":{"name":"Şölen Büfe"}}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // reset below therefore has to come after this.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    setPlatform({ http: fetchHttpClient });
    NetworkEngine.reset([`http://127.0.0.1:${(server.address() as AddressInfo).port}`]);
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("sends Turkish letters as UTF-8 and reads them back intact", async () => {
    const response = await NetworkEngine.fastPost("/api/orders/1/messages", {
      sender: "customer",
      text: "Zili çalmayın, teşekkürler",
    });
    expect(readBodyText(response)).toBe('{"success":true,"shop":{"name":"Şölen Büfe"}}');
    // The probe was received before it, so the POST is the last entry.
    const post = received.at(-1)!;
    expect(post.contentType).toBe("application/json");
    // Compares the raw bytes decoded as UTF-8, so a wrong encoding on the way out cannot be hidden
    // by the same mistake on the way back.
    expect(post.body.toString("utf8")).toBe(
      '{"sender":"customer","text":"Zili çalmayın, teşekkürler"}',
    );
  });
});
