import type { FastifyServerOptions } from "fastify";

/** One JSON object per line for production and log collectors, or lines a person reads. */
export type LogFormat = "json" | "pretty";

/** Readable lines only at a terminal and outside production; piped or collected output stays JSON. */
export const logFormatFor = (nodeEnv: string | undefined, terminal: boolean): LogFormat =>
  terminal && nodeEnv !== "production" ? "pretty" : "json";

// Whatever a line carries, no secret of a request or a reply is written out.
const REDACT = {
  paths: [
    "req.headers.cookie",
    "req.headers.authorization",
    'res.headers["set-cookie"]',
    "*.password",
    "body.password",
  ],
  censor: "[redacted]",
};

/**
 * Fastify's logger options. Readable lines go through pino's own pretty printer, in its
 * worker thread; redaction happens before a line leaves the server, in either format.
 * `destination` is a file to write to instead of standard output.
 */
export function loggerOptions(
  level: string,
  format: LogFormat,
  destination?: string,
): FastifyServerOptions["logger"] {
  if (format === "json") {
    return { level, redact: REDACT, ...(destination === undefined ? {} : { file: destination }) };
  }
  return {
    level,
    redact: REDACT,
    transport: {
      target: "pino-pretty",
      options: {
        destination: destination ?? 1,
        colorize: destination === undefined,
        translateTime: "SYS:HH:MM:ss.l",
        // a request's line reads "request GET /api/shops 200 1.2 ms"
        messageFormat: "{msg}{if method} {method} {url} {status} {ms} ms{end}",
        ignore: "pid,hostname,reqId,method,url,status,ms",
      },
    },
  };
}
