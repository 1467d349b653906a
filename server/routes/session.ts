import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from "fastify";
import type { Session } from "../domain/accounts.ts";
import { Refusal } from "../domain/refusal.ts";
import type { RouteContext } from "./context.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** the merchant session of the request's cookie, once a session step has run */
    merchant: Session | undefined;
  }
}

export const SESSION_COOKIE = "vendaro_session";

/**
 * The value of the first cookie called `name` in a Cookie header, unquoted and
 * percent-decoded as it was set. Only the session steps read a cookie, so only they parse.
 */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (let start = 0; start < header.length;) {
    const semicolon = header.indexOf(";", start);
    const end = semicolon < 0 ? header.length : semicolon;
    const eq = header.indexOf("=", start);
    if (eq >= 0 && eq < end && header.slice(start, eq).trim() === name) {
      return decoded(header.slice(eq + 1, end).trim());
    }
    start = end + 1;
  }
  return undefined;
}

function decoded(value: string): string {
  const quoted = value.length >= 2 && value[0] === '"' && value.at(-1) === '"';
  const text = quoted ? value.slice(1, -1) : value;
  if (!text.includes("%")) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// A board sends the same Cookie header with every poll: each distinct one is read once, and
// its token is then one string whose hash is known, found in the sessions at once.
const TOKEN_MEMO_SIZE = 256;
const tokens = new Map<string, string | null>();
let last: { header: string; token: string | null } | undefined;

/** The session token the request carries; an over-long one names no session. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  if (last?.header !== header) {
    last = { header, token: tokens.has(header) ? tokens.get(header)! : read(header) };
  }
  return last.token ?? undefined;
}

function read(header: string): string | null {
  const value = cookieValue(header, SESSION_COOKIE);
  const token = value && value.length <= 100 ? value : null;
  if (tokens.size >= TOKEN_MEMO_SIZE) tokens.clear();
  tokens.set(header, token);
  return token;
}

export function decorateMerchant(app: FastifyInstance): void {
  app.decorateRequest("merchant", undefined);
}

/**
 * Steps before a handler that look the merchant session up. They take Fastify's callback,
 * so a session the repository holds in memory lets the request go on in the same turn.
 */
export function sessionSteps({ repos, now }: RouteContext) {
  const withSession = (
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    const token = sessionToken(request);
    const held = token === undefined ? undefined : repos.sessions.peek(token, now());
    if (token === undefined || held) {
      request.merchant = held;
      done();
      return;
    }
    repos.sessions.find(token, now()).then((session) => {
      request.merchant = session;
      done();
    }, done);
  };
  return {
    /** looks the session up; the rules decide what it may do */
    withSession,
    /** refuses a request without a merchant session before anything else is read */
    loginRequired: (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ): void => {
      withSession(request, reply, (error) => {
        if (error) done(error);
        else if (!request.merchant) done(new Refusal("not-logged-in", "merchant login required"));
        else done();
      });
    },
  };
}
