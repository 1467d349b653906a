// Test support: random and hostile requests for the property tests and the long fuzz run
// (`npm run fuzz:server`), and the check every answer to them must pass.
import fc from "fast-check";
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from "../src/kernel/json.ts";
import { orderBody, snapshot, type Harness } from "./testing.ts";

export const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -200, max: 200 }),
  // numbers past what a double holds exactly, or at all
  fc.constantFrom(2 ** 53, 2 ** 64, -(2 ** 63), -0, 1e21, 1e308, Number.MAX_VALUE),
  // amounts around the default order's total of 185, and prices as text
  fc.constantFrom(184.5, 184.51, 185, 1e-7, 999999.995).map((v) => new JsonReal(v)),
  fc.constantFrom("89.9", "1e400", "10.005"),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new JsonReal(v)),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: "grapheme", minLength: 990, maxLength: 1010 }),
  fc.constantFrom(
    "p-rozbif",
    "p-portakal",
    "shop-sandvic-1",
    "gelal",
    "qr",
    "Kapıda Nakit",
    "Kapıda Kredi Kartı (Mobil POS)",
    "BEDAVA HAVYAR",
    "confirmed",
    "\u0000",
    "x".repeat(2000),
    "😀".repeat(1001),
  ),
);

export const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: "small" },
    scalar,
    fc.array(tie("v"), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie("v"), { maxKeys: 3 }),
  ),
})).v;

/** A valid order with a few keys or item keys replaced, removed or added. */
export const mutatedOrder: fc.Arbitrary<JsonObject> = fc
  .array(
    fc.tuple(
      fc.constantFrom(
        ...Object.keys(orderBody()),
        "tableNo",
        "status",
        "items.0.quantity",
        "items.0.productId",
        "items.0.name",
        "items.0.price",
        "items.1",
      ),
      fc.option(value, { nil: undefined }),
    ),
    { maxLength: 3 },
  )
  .map((edits) => {
    const body = orderBody();
    for (const [path, replacement] of edits) {
      const [key, index, sub] = path.split(".");
      if (key === "items" && index !== undefined) {
        const items = body["items"];
        if (!Array.isArray(items) || !isJsonObject(items[0])) continue;
        if (sub === undefined) items.push(replacement ?? null);
        else if (replacement === undefined) delete (items[0] as JsonObject)[sub];
        else (items[0] as JsonObject)[sub] = replacement;
      } else if (replacement === undefined) delete body[key];
      else body[key] = replacement;
    }
    return body;
  });

// ---------------------------------------------------------------- hostile JSON text

/** Nesting far past any stack, closed or left open. */
const deepText = fc
  .record({
    // about the server's bound, where a recursive walk would overflow, and where the decoder would
    depth: fc.oneof(
      fc.integer({ min: 60, max: 70 }),
      fc.integer({ min: 2000, max: 6000 }),
      fc.integer({ min: 6000, max: 20_000 }),
    ),
    nest: fc.constantFrom(
      { open: "[", close: "]" },
      { open: '{"a":', close: "}" },
      { open: '[{"":', close: "}]" },
    ),
    closed: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
  })
  .map(({ depth, nest: { open, close }, closed }) =>
    closed ? `${open.repeat(depth)}0${close.repeat(depth)}` : open.repeat(depth),
  );

const hugeNumberText = fc.oneof(
  fc.integer({ min: 16, max: 5000 }).map((n) => "9".repeat(n)),
  fc.integer({ min: 16, max: 5000 }).map((n) => `-1${"0".repeat(n)}.5`),
  fc.integer({ min: 309, max: 99_999 }).map((e) => `1e${e}`),
  fc.integer({ min: 324, max: 99_999 }).map((e) => `-1e-${e}`),
  fc.constantFrom("9007199254740993", "1e400", "-1E+400", "0.1e-99999"),
);

const longStringText = fc
  .record({
    length: fc.oneof(fc.integer({ min: 995, max: 1005 }), fc.integer({ min: 1000, max: 70_000 })),
    unit: fc.constantFrom("x", "ğ", "😀", "\\u0000", "\\\\", "\\ud83d\\ude00"),
  })
  .map(({ length, unit }) => `"${unit.repeat(length)}"`);

const loneSurrogateText = fc.constantFrom('"\\ud800"', '"a\\udfff"', '"\\ude00\\ud83d"');

/** JSON text, or text close to it, that a decoder or a check may choke on. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: value.map(encodeJson) },
  { weight: 3, arbitrary: deepText },
  { weight: 2, arbitrary: hugeNumberText },
  { weight: 2, arbitrary: longStringText },
  { weight: 1, arbitrary: loneSurrogateText },
);

const HOLE = "@@hole@@";

/**
 * `record` as JSON text with the value at `path` (keys, or digits for list places) swapped
 * for `text`; as it is when that place does not exist. The record itself stays unchanged.
 */
function withHole(record: JsonObject, path: string, text: string): string {
  const swap = (node: JsonValue, [key, ...rest]: string[]): JsonValue | undefined => {
    if (!Array.isArray(node) && !isJsonObject(node)) return undefined;
    // a list place past the end would leave a gap, which no JSON text holds
    if (Array.isArray(node) && Number(key) > node.length) return undefined;
    const child = Array.isArray(node) ? node[Number(key)] : node[key];
    const swapped = rest.length === 0 ? HOLE : child === undefined ? undefined : swap(child, rest);
    if (swapped === undefined) return undefined;
    if (!Array.isArray(node)) return { ...node, [key]: swapped };
    const copy = [...node];
    copy[Number(key)] = swapped;
    return copy;
  };
  const swapped = swap(record, path.split("."));
  return swapped === undefined
    ? encodeJson(record)
    : encodeJson(swapped).replace(JSON.stringify(HOLE), () => text);
}

// ---------------------------------------------------------------- hostile requests

export interface FuzzContext {
  orderId: string;
  /** the Cookie header of a merchant session of the order's shop */
  cookie: string;
}

type BodyRoute = "order" | "message" | "status" | "login" | "logout";

export interface HostileRequest {
  method: "GET" | "POST" | "PUT";
  url: string;
  payload: string | Buffer | undefined;
  headers: Record<string, string>;
}

interface Target {
  method: HostileRequest["method"];
  url: string;
  /** the body the route reads; none for GET */
  route: BodyRoute | undefined;
}

const ORDER_PATHS = [
  ...Object.keys(orderBody()),
  "tableNo",
  "items.0.name",
  "items.0.price",
  "items.0.quantity",
  "items.0.productId",
  "items.0.removedIngredients",
  "items.0.removedIngredients.0",
  "items.0.choices",
  "items.1",
];

/** A body as its route expects it, half of the time with one value swapped for hostile text. */
function structuredBody(route: BodyRoute): fc.Arbitrary<string> {
  const sender = fc.oneof(fc.constantFrom("customer", "shop"), value);
  const records: Record<BodyRoute, [fc.Arbitrary<JsonObject>, string[]]> = {
    order: [mutatedOrder, ORDER_PATHS],
    message: [fc.record({ sender, text: value }), ["sender", "text"]],
    status: [
      fc.record({ status: fc.oneof(fc.constantFrom("confirmed", "cancelled"), value) }),
      ["status"],
    ],
    login: [
      fc.record({ shopCode: fc.constant("SANDVIC101"), identifier: value, password: value }),
      ["shopCode", "identifier", "password"],
    ],
    logout: [fc.dictionary(fc.string({ maxLength: 4 }), value, { maxKeys: 2 }), ["x"]],
  };
  const [record, paths] = records[route];
  return fc
    .tuple(record, fc.option(fc.tuple(fc.constantFrom(...paths), hostileText), { freq: 2 }))
    .map(([body, hole]) => (hole ? withHole(body, hole[0], hole[1]) : encodeJson(body)));
}

const invalidUtf8 = fc.constantFrom(
  [0xff],
  [0xfe, 0xff],
  [0xc0, 0x80], // an over-long NUL
  [0xed, 0xa0, 0x80], // a surrogate written as UTF-8
  [0xe2, 0x82], // cut short
  [0xf4, 0x90, 0x80, 0x80], // past U+10FFFF
);

/** The text as bytes, some of them possibly replaced by bytes no UTF-8 text holds. */
const asBytes = (text: fc.Arbitrary<string>): fc.Arbitrary<string | Buffer> =>
  fc.oneof(
    { weight: 3, arbitrary: text },
    {
      weight: 1,
      arbitrary: fc.tuple(text, invalidUtf8, fc.nat()).map(([t, bad, at]) => {
        const bytes = Buffer.from(t);
        const place = bytes.length === 0 ? 0 : at % bytes.length;
        return Buffer.concat([bytes.subarray(0, place), Buffer.from(bad), bytes.subarray(place)]);
      }),
    },
  );

const bodyFor = (route: BodyRoute) =>
  asBytes(
    fc.oneof(
      { weight: 6, arbitrary: structuredBody(route) },
      { weight: 2, arbitrary: hostileText },
      { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    ),
  );

const contentType = fc.oneof(
  { weight: 12, arbitrary: fc.constant<string | undefined>("application/json") },
  {
    weight: 4,
    arbitrary: fc.constantFrom<string | undefined>(
      "application/json; charset=utf-8",
      'application/json; charset="UTF-8"',
      "application/json;charset=utf8",
      "application/json; charset=iso-8859-9",
      "application/json; charset=utf-16le",
      "application/json; charset=",
      "application/json; charset",
      "APPLICATION/JSON",
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
      "",
      undefined,
    ),
  },
);

const junkId = fc.oneof(
  fc.constantFrom("x", "00000000-0000-4000-8000-000000000000", "%00", "%ff", "..", "a".repeat(200)),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
);

/** One hostile request to any route, now and then with the order id and session of `context`. */
export function hostileRequest(context: FuzzContext): fc.Arbitrary<HostileRequest> {
  const id = fc.oneof(fc.constant(context.orderId), junkId);
  const foreignCookies = [
    undefined,
    "vendaro_session=forged",
    `vendaro_session=${"x".repeat(200)}`,
  ];
  // a logout with the session would end it for every request after it
  const cookieFor = (route: BodyRoute | undefined) =>
    fc.constantFrom(...(route === "logout" ? [] : [context.cookie]), ...foreignCookies);
  const idempotencyKey = fc.constantFrom<string | undefined>(
    undefined,
    "3f2b8c1e-9d4a-4e7b-8a6f-1c2d3e4f5a6b",
    "not-a-key",
  );
  const to = (method: Target["method"], url: string, route?: BodyRoute): Target => ({
    method,
    url,
    route,
  });
  const routes = fc.oneof(
    { weight: 6, arbitrary: fc.constant(to("POST", "/api/orders", "order")) },
    { weight: 3, arbitrary: id.map((i) => to("POST", `/api/orders/${i}/messages`, "message")) },
    { weight: 3, arbitrary: id.map((i) => to("PUT", `/api/orders/${i}/status`, "status")) },
    { weight: 2, arbitrary: fc.constant(to("POST", "/api/merchant/login", "login")) },
    { weight: 1, arbitrary: fc.constant(to("POST", "/api/merchant/logout", "logout")) },
    { weight: 1, arbitrary: id.map((i) => to("GET", `/api/orders/${i}`)) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.constant("shop-sandvic-1"), junkId)
        .map((shop) => to("GET", `/api/orders/shop/${shop}`)),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.constant("shop-sandvic-1"), junkId)
        .map((shop) => to("GET", `/api/shops/${shop}/accepting-orders`)),
    },
  );
  return routes.chain(({ method, url, route }) =>
    fc
      .record({
        payload: route ? bodyFor(route) : fc.constant(undefined),
        type: contentType,
        cookie: cookieFor(route),
        key: idempotencyKey,
      })
      .map(({ payload, type, cookie, key }) => {
        const headers: Record<string, string> = {};
        if (type !== undefined && payload !== undefined) headers["content-type"] = type;
        if (cookie !== undefined) headers["cookie"] = cookie;
        if (key !== undefined) headers["idempotency-key"] = key;
        return { method, url, payload, headers };
      }),
  );
}

/** An answer that is not what every answer must be. */
export class FuzzFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Writes that may change what is stored, when they succeed. */
const isWrite = (request: HostileRequest, status: number) =>
  request.method !== "GET" && status >= 200 && status < 300;

/**
 * Sends the request and gives back its status, after checking what every answer must be:
 * never a 5xx, always the JSON envelope, and nothing stored unless it succeeded.
 */
export async function sendHostile(h: Harness, request: HostileRequest): Promise<number> {
  const before = await snapshot(h.database);
  const response = await h.request(request);
  const status = response.statusCode;
  const fault = (what: string) =>
    new FuzzFault(status, `${request.method} ${request.url.slice(0, 80)} → ${status}: ${what}`);
  if (status >= 500) throw fault(response.body.slice(0, 200));
  let body: JsonValue;
  try {
    body = decodeJson(response.body);
  } catch {
    throw fault(`not JSON: ${response.body.slice(0, 200)}`);
  }
  if (!isJsonObject(body) || body["success"] !== status < 400) {
    throw fault(`not the envelope: ${response.body.slice(0, 200)}`);
  }
  if (status >= 400 && typeof body["error"] !== "string") throw fault("no error text");
  if (!isWrite(request, status) && (await snapshot(h.database)) !== before) {
    throw fault("changed what is stored");
  }
  return status;
}
