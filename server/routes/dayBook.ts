/*
 * Serves a shop's day book on three routes. Each checks the session first, has the raw query or
 * body parsed, and passes the result to the domain with the merchant, the shop id and the current
 * time. Whether that merchant may see that shop is not compared here, so the domain functions must
 * decide it. Answers go out as JSON text, except the export, which is sent as a CSV download.
 */
import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { closeDay, dayExport, dayReport, orderHistory } from "../domain/dayBook.ts";
import { CSV_TYPE } from "../domain/orderCsv.ts";
import {
  parseDayCloseRequest,
  parseDaySpanQuery,
  parseHistoryQuery,
  type DayCloseRequest,
} from "../domain/validate.ts";
import { shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJsonText } from "./http.ts";
import { withSecurityHeaders } from "./securityHeaders.ts";
import { sessionSteps } from "./session.ts";

/**
 * Query values as they arrive; nothing is known of their types until a parser has read them.
 */
type Query = Record<string, unknown>;

/** A shop's days: the report (or its CSV export), the close and any day's orders. */
export function dayBookRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repos, now } = context;
  const { loginRequired } = sessionSteps(context);
  // every figure is a whole number or a text: JSON's own encoder writes them as they are
  const answer = (body: object) => JSON.stringify({ success: true, ...body });

  app.get<{ Params: { shopId: string }; Querystring: Query }>(
    ROUTES.shopDayReport,
    { schema: { params: shopParams }, preHandler: loginRequired },
    async (request, reply) => {
      const { merchant, params } = request;
      const query = parseDaySpanQuery(request.query);
      if (!query.csv) {
        const report = await dayReport(repos, merchant, params.shopId, query, now());
        return sendJsonText(reply, 200, answer({ report }));
      }
      // The span is taken from the export and not from the query, which may name no day. A single
      // day gives the name 2025-05-01, a longer span 2025-04-30_2025-05-02.
      const { csv, span } = await dayExport(repos, merchant, params.shopId, query, now());
      const name = span.from === span.to ? span.from : `${span.from}_${span.to}`;
      return withSecurityHeaders(reply)
        .code(200)
        .header("content-type", CSV_TYPE)
        .header("content-disposition", `attachment; filename="siparisler-${name}.csv"`)
        .header("cache-control", "no-store")
        .send(csv);
    },
  );

  // The steps run in this order, so a caller without a session gets 401 whatever the body holds.
  app.post<{ Params: { shopId: string }; Body: DayCloseRequest }>(
    ROUTES.shopDayClose,
    {
      schema: { params: shopParams },
      preHandler: [loginRequired, parsedBody(parseDayCloseRequest)],
    },
    async (request, reply) => {
      const { merchant, params, body } = request;
      const closed = await closeDay(repos, merchant, params.shopId, body, now());
      // The close and the open orders land at the top level, beside success.
      return sendJsonText(reply, 200, answer(closed));
    },
  );

  app.get<{ Params: { shopId: string }; Querystring: Query }>(
    ROUTES.shopOrderHistory,
    { schema: { params: shopParams }, preHandler: loginRequired },
    async (request, reply) => {
      const { merchant, params } = request;
      const query = parseHistoryQuery(request.query);
      // Each record is a complete JSON text, so joining them with commas makes a valid array, and
      // a day without orders gives []. A null nextBefore tells the client that no page follows.
      const page = await orderHistory(repos, merchant, params.shopId, query, now());
      // the records as stored, never decoded and encoded again
      const body =
        `{"success":true,"day":${JSON.stringify(page.day)},"orders":[${page.records.join(",")}],` +
        `"nextBefore":${page.nextBefore ?? "null"}}`;
      return sendJsonText(reply, 200, body);
    },
  );
}
