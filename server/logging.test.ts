/*
 * Checks which log format is chosen, that secrets stay out of the log, how a line reads and what a
 * request's logger binds. One helper runs a login and an order list against a server that logs to
 * a temporary file, and returns the text with the secrets that must be absent from it. The middle
 * group reads that text as JSON or as plain lines. The last group uses a bare Fastify app and a
 * stream in memory instead, so that lines can be compared as objects.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import Fastify from "fastify";
import pino from "pino";
import { describe, expect, it } from "vitest";
import { loggerOptions, requestLogger, type LogFormat } from "./logging.ts";
import { readSettings } from "./settings.ts";
import { DEMO_PASSWORD, harness } from "./testing.ts";

describe("log format", () => {
  // Pretty needs both a terminal and a NODE_ENV other than production. The third row has the
  // terminal and still expects json; the fourth lacks only the terminal.
  it.each<[string | undefined, boolean, LogFormat]>([
    [undefined, true, "pretty"],
    ["development", true, "pretty"],
    ["production", true, "json"],
    [undefined, false, "json"],
    ["production", false, "json"],
  ])("NODE_ENV %s, terminal %s: %s", (nodeEnv, terminal, format) => {
    expect(readSettings({ NODE_ENV: nodeEnv }, terminal).logFormat).toBe(format);
  });
});

/**
 * Serves a merchant's login and order list, and logs a line that carries a request's
 * headers and two passwords, then gives back what the log file holds once that line is in.
 */
async function logOfASession(format: LogFormat): Promise<{ text: string; secrets: string[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-log-"));
  const file = path.join(dir, "server.log");
  // Giving a file also turns colour off in the pretty format, so the patterns below meet no escape
  // codes.
  const h = await harness({}, loggerOptions("info", format, file));
  try {
    const cookie = await h.login();
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(200);
    h.app.log.info(
      {
        req: { headers: { cookie, authorization: "Bearer t0ken" } },
        body: { password: DEMO_PASSWORD },
        account: { identifier: "Esnaf POS", password: "an0ther" },
      },
      "a line with secrets",
    );
    // pretty lines are written by a worker thread, a moment later
    await expect
      .poll(() => readFileSync(file, "utf8"), { timeout: 5000 })
      .toContain("a line with secrets");
    // The cookie reads name=value. Looking for the value alone also catches a token written
    // without its cookie name.
    const token = cookie.split("=")[1];
    return {
      text: readFileSync(file, "utf8"),
      secrets: [DEMO_PASSWORD, token, "t0ken", "an0ther"],
    };
  } finally {
    // The app writes to a file in this directory, so it is closed before the directory is removed,
    // also when an expectation above fails.
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("log lines", () => {
  it.each<LogFormat>(["json", "pretty"])("never carry a secret (%s)", async (format) => {
    const { text, secrets } = await logOfASession(format);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Exactly two marks: the headers are expected to be left out altogether, so a change that
    // wrote them, even censored, would fail here.
    expect(text.match(/\[redacted\]/g), "both passwords, censored").toHaveLength(2);
  });

  it("are one JSON object per line, a request's fields as keys", async () => {
    const { text } = await logOfASession("json");
    // Without the trim, the newline after the last line would leave an empty string, on which
    // JSON.parse throws.
    const lines = text
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 30,
        msg: "request",
        method: "POST",
        url: "/api/merchant/login",
        status: 200,
        reqId: expect.any(String),
        ms: expect.any(Number),
      }),
    );
  });

  it("read as text at a terminal: a request on one line, no JSON", async () => {
    const { text } = await logOfASession("pretty");
    // With the m flag, ^ and $ hold the pattern to one whole line, so a field repeated after the
    // message or split onto another line would not match.
    expect(text).toMatch(
      /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: request GET \/api\/orders\/shop\/shop-sandvic-1 200 [\d.]+ ms$/m,
    );
    expect(text).not.toContain('{"');
  });
});

describe("a request's logger", () => {
  it("writes with the request's id and its route's level, when the request logs at all", async () => {
    const lines: Record<string, unknown>[] = [];
    // The parse relies on each chunk being one whole line. Without the call to done, the stream
    // would hold back the lines that follow.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    const app = Fastify({
      loggerInstance: pino({ level: "info" }, sink),
      childLoggerFactory: requestLogger,
    });
    app.get("/quiet", () => "ok");
    app.get("/loud", (request) => {
      request.log.warn({ shop: "s1" }, "from the route");
      request.log.child({ step: "inner" }).info("from a child");
      return "ok";
    });
    // The route's own level outranks the app's info for this request, so the warning is dropped
    // and the error passes.
    app.get("/errors-only", { logLevel: "error" }, (request) => {
      request.log.warn("not written");
      request.log.error("written");
      return "ok";
    });
    try {
      // Requests go one after another, which fixes their ids: /quiet takes req-1, so the expected
      // lines start at req-2.
      for (const url of ["/quiet", "/loud", "/errors-only"]) {
        expect((await app.inject({ url })).statusCode).toBe(200);
      }
      // Fastify's own lines around each request aside
      const said = lines.filter(
        ({ msg }) => !/^(incoming request|request completed)$/.test(String(msg)),
      );
      expect(said.map(({ msg, reqId, shop, step }) => ({ msg, reqId, shop, step }))).toEqual([
        { msg: "from the route", reqId: "req-2", shop: "s1", step: undefined },
        { msg: "from a child", reqId: "req-2", shop: undefined, step: "inner" },
        { msg: "written", reqId: "req-3", shop: undefined, step: undefined },
      ]);
    } finally {
      await app.close();
    }
  });
});
