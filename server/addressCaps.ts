import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { errorBody, sendJsonText } from "./routes/http.ts";
import { addressKey, clientAddress } from "./routes/limits.ts";

/** How many of something each key holds open, up to `max`. */
class OpenCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one for `key`; false, taking none, when it holds `max` already. */
  take(key: string): boolean {
    const held = this.open.get(key) ?? 0;
    if (held >= this.max) return false;
    this.open.set(key, held + 1);
    return true;
  }

  give(key: string): void {
    const held = (this.open.get(key) ?? 1) - 1;
    if (held > 0) this.open.set(key, held);
    else this.open.delete(key);
  }
}

/**
 * Clients that connect directly: each address (IPv6 by its /64) holds at most `max` open
 * connections, so one address cannot take every connection the server has. Past it a new
 * connection is closed at once, as the server closes those past its total.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const counts = new OpenCounts(max);
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    if (!counts.take(key)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => counts.give(key));
  });
}

/**
 * Clients behind a proxy: its connections carry every client's requests, so what is
 * counted is the requests under way from each forwarded address; past `max`, a request is
 * answered 503 at once, before its body is read.
 */
export function capRequestsPerAddress(app: FastifyInstance, max: number): void {
  const counts = new OpenCounts(max);
  app.addHook("onRequest", (request, reply, done) => {
    const key = clientAddress(request);
    if (!counts.take(key)) {
      sendJsonText(reply, 503, errorBody("too many requests under way from this address"));
      return;
    }
    reply.raw.once("close", () => counts.give(key));
    done();
  });
}
