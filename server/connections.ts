import { readFileSync } from "node:fs";
import { createServer, type RequestListener, type Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** open connections at most; the server closes any past it at once */
  max: number;
  /** open connections at most from one client address; past it, refused at once */
  perAddress: number;
  /** how long a connection waits idle for its client's next request */
  keepAliveMs: number;
  /** from a request's first byte to its last header */
  headersMs: number;
  /** from a request's first byte to the end of its body */
  requestMs: number;
  /** no byte either way for this long ends a connection */
  idleMs: number;
}

/**
 * A phone on a bad network (weak EDGE or GPRS: 2–4 KB/s up, a round trip of a second or
 * two) sends a request's headers, well under 2 KB, within a few seconds, and a body of the
 * full 64 KiB limit within 15–30 s. These time-outs give it about twice that and no more,
 * so a client that trickles its request in frees its connection within a minute.
 */
export const CONNECTION_LIMITS: Omit<ConnectionLimits, "max" | "perAddress"> = {
  // longer than the app's 2 s poll, so its polls share one connection
  keepAliveMs: 10_000,
  headersMs: 20_000,
  requestMs: 60_000,
  // also ends a connection whose client stopped reading its answer
  idleMs: 30_000,
};

/** Files the process keeps open besides its connections: the database, its log, the
 * workers' connections to it, the app's files being sent, the standard streams. */
const FILES_KEPT_FREE = 512;
/** where the open-file limit cannot be read */
const FALLBACK_MAX_CONNECTIONS = 4096;

/**
 * The soft limit on open files, which Node raised to the hard limit at start, as Linux
 * reports it; undefined where it cannot be read, or is unlimited.
 */
export function openFileLimit(
  limits: () => string = () => readFileSync("/proc/self/limits", "utf8"),
): number | undefined {
  let text: string;
  try {
    text = limits();
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * Every connection is an open file: as many as the open-file limit leaves room for. An idle
 * keep-alive connection costs a few KiB; a body arriving is capped at 64 KiB each, and one
 * address can hold only `perAddress` of them.
 */
export function defaultMaxConnections(openFiles: number | undefined): number {
  if (openFiles === undefined) return FALLBACK_MAX_CONNECTIONS;
  return Math.max(64, openFiles - FILES_KEPT_FREE);
}

/**
 * Well below the total, so one address cannot fill it, and roomy enough for a guest
 * network or a carrier's NAT, where many phones share one address.
 */
export const defaultPerAddress = (max: number) =>
  Math.min(max, Math.max(256, Math.floor(max / 16)));

/**
 * The HTTP server with these limits, for Fastify's `serverFactory` (its defaults turn
 * Node's request time-outs off). Requests without a Host header reach `handler` too, which
 * refuses them in its own form: Node's refusal is a bare 400.
 */
export function limitedServer(limits: ConnectionLimits, handler: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      // Node looks for late requests this often (30 s by default): a time-out is then
      // enforced within a second of its value
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 4),
      requireHostHeader: false,
    },
    handler,
  );
  server.keepAliveTimeout = limits.keepAliveMs;
  server.requestTimeout = limits.requestMs;
  endIdleConnections(server, limits.idleMs);
  server.maxConnections = limits.max;
  return server;
}

/**
 * Ends each connection on which no byte went either way for `idleMs` (a client silent in
 * the middle of its request, or one that stopped reading its answer), within a quarter of
 * that time more. One sweep over the open connections does it, where Node's idle time-out
 * would move a timer on every read and every write of every request.
 */
function endIdleConnections(server: Server, idleMs: number): void {
  const open = new Map<Socket, { bytes: number; since: number }>();
  server.on("connection", (socket: Socket) => {
    open.set(socket, { bytes: 0, since: Date.now() });
    socket.once("close", () => open.delete(socket));
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, last] of open) {
      const bytes = socket.bytesRead + socket.bytesWritten;
      if (bytes !== last.bytes) {
        last.bytes = bytes;
        last.since = now;
      } else if (now - last.since >= idleMs) socket.destroy();
    }
  }, idleMs / 4);
  sweep.unref();
  server.once("close", () => clearInterval(sweep));
}
