import { existsSync } from "node:fs";
import path from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { capConnectionsPerAddress, capRequestsPerAddress } from "./addressCaps.ts";
import { limitedServer } from "./connections.ts";
import { Refusal } from "./domain/refusal.ts";
import type { Repositories } from "./domain/repositories.ts";
import { loggerOptions, requestLogger } from "./logging.ts";
import type { OrderPlacement } from "./domain/placeOrder.ts";
import { placementHere } from "./placement/orderPlacement.ts";
import type { RouteContext } from "./routes/context.ts";
import { errorBody, refusalBody, REFUSAL_STATUS, sendJsonText } from "./routes/http.ts";
import { jsonBodies } from "./routes/jsonBody.ts";
import { SECURITY_HEADERS } from "./routes/securityHeaders.ts";
import { compileParams } from "./routes/params.ts";
import { parserRefusals, refuseExpectations, requiringHost } from "./routes/refusals.ts";
import { dayBookRoutes } from "./routes/dayBook.ts";
import { accountRoutes } from "./routes/accounts.ts";
import { appPages } from "./routes/appPages.ts";
import { merchantRoutes } from "./routes/merchant.ts";
import { orderRoutes } from "./routes/orders.ts";
import { decorateMerchant } from "./routes/session.ts";
import { withSecurityHeaders } from "./routes/securityHeaders.ts";
import { shopRoutes } from "./routes/shops.ts";
import type { Settings } from "./settings.ts";

export const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  repos: Repositories;
  settings: Settings;
  now?: () => number;
  /** where new orders are placed; in the request's own thread unless given */
  placement?: OrderPlacement;
  /** Fastify's logger options; false for none */
  logger?: FastifyServerOptions["logger"];
}

/**
 * One short line per request, when it is answered. Fastify's default is two lines, each
 * with the request or reply serialized, which costs as much as serving a cached order.
 * The line's own fields hold no secret, so it is written by a logger that skips the
 * redaction pass (a third of a line's cost); an error's line keeps it.
 */
class RequestLines extends LogController {
  /** the app's logger without redaction, made at the first request line */
  private plain: FastifyBaseLogger | undefined;

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else {
      this.plain ??= request.server.log.child({}, { redact: [] });
      // the request's own logger carries its id; this one is the app's
      this.plain.info({ reqId: request.id, ...line }, "request");
    }
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { repos, settings } = options;
  const logger = options.logger ?? loggerOptions(settings.logLevel, settings.logFormat);
  const app = Fastify({
    logger,
    // without a logger, Fastify hands every request the null logger itself
    ...(logger === false ? {} : { childLoggerFactory: requestLogger }),
    logController: new RequestLines(),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // long path segments reach the routes, which refuse them with the JSON envelope
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (error, _request, reply) => {
      sendJsonText(reply, 400, errorBody(error.message));
    },
    clientErrorHandler: parserRefusals(SECURITY_HEADERS),
    serverFactory: (handler) =>
      limitedServer(settings.connections, requiringHost(handler, SECURITY_HEADERS)),
  });
  if (settings.trustProxy) capRequestsPerAddress(app, settings.connections.perAddress);
  else capConnectionsPerAddress(app.server, settings.connections.perAddress);
  refuseExpectations(app.server, SECURITY_HEADERS);
  const context: RouteContext = {
    repos,
    settings,
    now: options.now ?? Date.now,
    placement: options.placement ?? placementHere(repos),
  };

  jsonBodies(app);
  app.setValidatorCompiler(compileParams);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header("retry-after", String(error.retryAfterSeconds));
      }
      return sendJsonText(reply, REFUSAL_STATUS[error.reason], refusalBody(error));
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return sendJsonText(reply, status, errorBody((error as Error).message));
    }
    request.log.error({ err: error }, "request failed");
    return sendJsonText(reply, 500, errorBody("internal error"));
  });

  await app.register(fastifyRateLimit, { global: false });
  decorateMerchant(app);

  shopRoutes(app, context);
  orderRoutes(app, context);
  // only login and logout set cookies; sessions are read by hand (routes/session.ts)
  await app.register(async (scope) => {
    await scope.register(fastifyCookie, { hook: false });
    merchantRoutes(scope, context);
  });
  accountRoutes(app, context);
  dayBookRoutes(app, context);

  const root = settings.staticDir;
  const hasApp = existsSync(path.join(root, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      // the build writes .br and .gz copies beside each text file
      preCompressed: true,
      cacheControl: false,
      // hashed files never change; everything else is revalidated
      setHeaders: (reply, file) => {
        const hashed = path.relative(root, file).split(path.sep)[0] === "assets";
        withSecurityHeaders(reply).header(
          "cache-control",
          hashed ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
    appPages(app, context, root);
  }

  // Only the app's own pages answer with the app; any other path is unknown.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    return sendJsonText(reply, 404, errorBody(`no such endpoint: ${request.method} ${url}`));
  });

  return app;
}
