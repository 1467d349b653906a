import { DEMO_SHOP_CODE, DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { expect } from "vitest";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpRequest, HttpResponse } from "../platform/http.ts";
import { installTestPlatform, jsonResponse, type TestPlatform } from "../platform/testing.ts";
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

export const HOST = "http://test";

type Reply =
  | HttpResponse
  | Promise<HttpResponse>
  | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export interface FakeServer extends TestPlatform {
  /** Answers by "METHOD /path"; anything else gets a 404. */
  replies: Map<string, Reply>;
  /** The requests sent to one endpoint, discovery's probe left out. */
  requestsTo(method: string, path: string): HttpRequest[];
}

/** The test platform with a scripted order server at HOST; discovery's probe is answered. */
export function startFakeServer(): FakeServer {
  const replies = new Map<string, Reply>();
  const platform = installTestPlatform((request) => {
    const path = request.url.slice(HOST.length);
    if (request.method === "GET" && path === "/api/shops") return jsonResponse(200, "[]");
    const reply = replies.get(`${request.method} ${path}`);
    if (reply === undefined) return jsonResponse(404, '{"success":false}');
    return typeof reply === "function" ? reply(request) : reply;
  });
  NetworkEngine.reset([HOST]);
  return {
    ...platform,
    replies,
    requestsTo: (method, path) =>
      platform.http.requests.filter((r) => r.method === method && r.url === HOST + path),
  };
}

export function envelope(key: "shop" | "order", payload: JsonValue, status = 200): HttpResponse {
  return jsonResponse(status, encodeJson({ success: true, [key]: payload }));
}

export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending continuation run (cache and network fakes answer in microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Parses JSON text (a request body, a cached value) for comparison. */
export function parsed(text: string | undefined): JsonValue {
  expect(text).toBeDefined();
  return decodeJson(text ?? "");
}

export const product = (fields: JsonObject): JsonObject => fields;

export const demoShop: JsonObject = {
  id: DEMO_SHOP_ID,
  name: "Sandviç Durağı",
  logo: "🥪",
  products: [
    { id: "p1", name: "Rozbif Sandviç", price: 45, category: "Sandviç" },
    { id: 2, name: "Tavuklu Tost", price: "15", category: "Tost", description: "Kaşarlı" },
    { id: "p3", name: "Ayran", price: 10, category: "İçecek", isAvailable: false },
  ],
};

/** A storefront started on the demo code with the fake platform in place. */
export function startStorefront(code = DEMO_SHOP_CODE): _FastCustomerHomeScreenState {
  const state = new _FastCustomerHomeScreenState(code, () => {});
  state.initState();
  return state;
}
