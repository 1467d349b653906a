import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../../src/kernel/json.ts";
import { SECURITY_HEADERS } from "./securityHeaders.ts";
import { exchange, requestText } from "../rawHttp.ts";
import { harness, orderBody, type Harness } from "../testing.ts";
import { JSON_TYPE } from "./http.ts";

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await harness();
  port = await h.listen();
});
afterAll(() => h.close());

const order = encodeJson(orderBody());

describe("requests the HTTP parser refuses", () => {
  it.each<[string, string, number]>([
    [
      "a header name with a space",
      "GET /api/shops HTTP/1.1\r\nhost: x\r\nbad header: 1\r\n\r\n",
      400,
    ],
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n", 400],
    [
      "Content-Length beside Transfer-Encoding",
      requestText("POST", "/api/orders", {
        "content-type": "application/json",
        "content-length": 2,
        "transfer-encoding": "chunked",
      }),
      400,
    ],
    [
      "a chunk size that is not hex",
      requestText("POST", "/api/orders", {
        "content-type": "application/json",
        "transfer-encoding": "chunked",
      }) + "zz\r\n{}\r\n0\r\n\r\n",
      400,
    ],
    ["an HTTP/1.1 request without a Host header", "GET /api/shops HTTP/1.1\r\n\r\n", 400],
    ["headers of 20 KiB", requestText("GET", "/api/shops", { "x-big": "a".repeat(20_480) }), 431],
    [
      "an expectation other than 100-continue",
      requestText(
        "POST",
        "/api/orders",
        { "content-type": "application/json", "content-length": order.length, expect: "100-later" },
        order,
      ),
      417,
    ],
  ])("answers %s in the JSON envelope and closes", async (_name, text, status) => {
    const answer = await exchange(port, [text]);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toBe(JSON_TYPE);
    expect(answer.headers["cache-control"]).toBe("no-store");
    for (const [name, value] of SECURITY_HEADERS) expect(answer.headers[name]).toBe(value);
    expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(answer.body));
    expect(decodeJson(answer.body)).toEqual({ success: false, error: expect.any(String) });
  });

  it("answers an HTTP/1.0 request without a Host header", async () => {
    const answer = await exchange(port, ["GET /api/shops HTTP/1.0\r\n\r\n"]);
    expect(answer.status).toBe(200);
  });

  it("still takes an order sent after 100-continue", async () => {
    const head = requestText("POST", "/api/orders", {
      "content-type": "application/json",
      "content-length": Buffer.byteLength(order),
      expect: "100-continue",
      connection: "close",
    });
    const answer = await exchange(port, [head, order], { everyMs: 50 });
    // The interim 100 is the first response on the socket, so it is read as the answer, and the
    // final 201 response follows as plain text in its body.
    expect(answer.status).toBe(100);
    expect(answer.body).toMatch(/^HTTP\/1\.1 201 Created\r\n/);
  });
});

describe("a number no double holds", () => {
  const menu = `{"baseVersion":1,"shop":{"name":"x","products":[{"id":1,"name":"x","price":PRICE}]}}`;
  it.each<[string, string, string, string]>([
    ["a product's price", "PUT", "/api/shops/shop-sandvic-1/menu", menu.replace("PRICE", "1e309")],
    ["a negative price", "PUT", "/api/shops/shop-sandvic-1/menu", menu.replace("PRICE", "-1e309")],
    [
      "an extra key of a menu",
      "PUT",
      "/api/shops/shop-sandvic-1/menu",
      `{"baseVersion":1,"shop":{"x":1e309}}`,
    ],
    ["an extra key of an order", "POST", "/api/orders", order.replace("{", `{"x":-1e309,`)],
    [
      "an item's quantity",
      "POST",
      "/api/orders",
      order.replace('"quantity":1', '"quantity":1e400'),
    ],
    ["a login", "POST", "/api/merchant/login", `{"shopCode":1e309}`],
  ])("in %s is refused with 400 in the envelope", async (_name, method, url, payload) => {
    const cookie = await h.login();
    const response = await h.request({
      method: method as "PUT" | "POST",
      url,
      payload,
      headers: { "content-type": "application/json", cookie },
    });
    expect(response.statusCode).toBe(400);
    expect(decodeJson(response.body)).toEqual({
      success: false,
      error: expect.stringContaining("too large"),
    });
  });
});
