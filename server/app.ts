import { existsSync } from "node:fs";
import path from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyHelmet from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { decodeJson, JsonSyntaxError } from "../src/records/json.ts";
import { ApiError } from "./domain/errors.ts";
import type { RouteContext } from "./routes/context.ts";
import { errorBody, sendJsonText } from "./routes/http.ts";
import { merchantRoutes } from "./routes/merchant.ts";
import { orderRoutes } from "./routes/orders.ts";
import { shopRoutes } from "./routes/shops.ts";
import type { Settings } from "./settings.ts";
import type { Store } from "./store/store.ts";

export const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  store: Store;
  settings: Settings;
  now?: () => number;
  /** Fastify's logger options; false for none */
  logger?: FastifyServerOptions["logger"];
}

/** Log options: request lines without any secret a request or a reply may carry. */
export const loggerOptions = (level: string): FastifyServerOptions["logger"] => ({
  level,
  redact: {
    paths: [
      "req.headers.cookie",
      "req.headers.authorization",
      'res.headers["set-cookie"]',
      "*.password",
      "body.password",
    ],
    censor: "[redacted]",
  },
});

// The built app is a same-origin script bundle; MUI (emotion) writes <style> tags at run time.
const CSP = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:"],
    fontSrc: ["'self'", "data:"],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, settings } = options;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // long path segments reach the routes, which refuse them with the JSON envelope
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (error, _request, reply) => {
      sendJsonText(reply, 400, errorBody(error.message));
    },
  });
  const context: RouteContext = { store, settings, now: options.now ?? Date.now };

  // Bodies are decoded losslessly, so a real such as 200.0 is stored and answered as sent.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    try {
      done(null, decodeJson(body as string));
    } catch (error) {
      const reason = error instanceof JsonSyntaxError ? error.message : "unreadable body";
      done(new ApiError(400, `the body is not JSON: ${reason}`), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return sendJsonText(reply, error.status, errorBody(error.message));
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return sendJsonText(reply, status, errorBody((error as Error).message));
    }
    request.log.error({ err: error }, "request failed");
    return sendJsonText(reply, 500, errorBody("internal error"));
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: CSP,
    // served over plain http on a shop's network as well; https is the proxy's business
    hsts: false,
  });
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });

  shopRoutes(app, context);
  orderRoutes(app, context);
  merchantRoutes(app, context);

  const root = settings.staticDir;
  const hasApp = existsSync(path.join(root, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      cacheControl: false,
      // hashed files never change; everything else is revalidated
      setHeaders: (reply, file) => {
        const hashed = path.relative(root, file).split(path.sep)[0] === "assets";
        reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !url.startsWith("/api/") &&
      url !== "/api";
    if (hasApp && isPage && !url.startsWith("/assets/")) {
      reply.header("cache-control", "no-cache");
      return reply.sendFile("index.html");
    }
    return sendJsonText(reply, 404, errorBody(`no such endpoint: ${request.method} ${url}`));
  });

  return app;
}
