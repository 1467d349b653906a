import type { FastifyBaseLogger, FastifyServerOptions } from "fastify";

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

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger["child"]>[1]>;
type LogMethod = "fatal" | "error" | "warn" | "info" | "debug" | "trace";

/**
 * A request's logger, made the first time the request logs: most requests never do (their
 * line is written by the app's logger when they are answered), and a pino child made for
 * each is a microsecond more for every cached answer.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  private write(method: LogMethod, args: unknown[]): void {
    const real = this.real;
    Reflect.apply(real[method], real, args);
  }

  fatal(...args: unknown[]): void {
    this.write("fatal", args);
  }
  error(...args: unknown[]): void {
    this.write("error", args);
  }
  warn(...args: unknown[]): void {
    this.write("warn", args);
  }
  info(...args: unknown[]): void {
    this.write("info", args);
  }
  debug(...args: unknown[]): void {
    this.write("debug", args);
  }
  trace(...args: unknown[]): void {
    this.write("trace", args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

export const requestLogger: NonNullable<FastifyServerOptions["childLoggerFactory"]> = (
  parent,
  bindings,
  options,
) => new RequestLogger(parent, bindings, options);
