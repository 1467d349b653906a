import type { ServerOptions } from "node:http";

export interface ConnectionLimits {
  /** open connections at most; the server closes any past it at once */
  max: number;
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
export const CONNECTION_LIMITS: ConnectionLimits = {
  // each may hold a body of up to 64 KiB: 4096 of them stay within a few hundred MiB
  max: 4096,
  // longer than the app's 2 s poll, so its polls share one connection
  keepAliveMs: 10_000,
  headersMs: 20_000,
  requestMs: 60_000,
  // also ends a connection whose client stopped reading its answer
  idleMs: 30_000,
};

/** Fastify's options for these limits; its defaults turn Node's request time-outs off. */
export function connectionOptions(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node looks for late requests this often (30 s by default): a time-out is then
      // enforced within a second of its value
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 4),
    },
  };
}
