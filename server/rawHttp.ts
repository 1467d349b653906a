// Test support: HTTP written by hand on a socket, for requests no client library would
// send (malformed, trickled, never finished) to a server listening on loopback.
import net from "node:net";
import { setTimeout as sleep } from "node:timers/promises";

export interface RawAnswer {
  /** 0 when the server closed the connection without answering */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** from the first byte sent to the server's close */
  closedAfterMs: number;
}

/** Splits what a server wrote into its first answer's status, headers and body. */
function parseAnswer(text: string, closedAfterMs: number): RawAnswer {
  const end = text.indexOf("\r\n\r\n");
  if (!text.startsWith("HTTP/1.1 ") || end < 0) {
    return { status: 0, headers: {}, body: text, closedAfterMs };
  }
  const [statusLine, ...lines] = text.slice(0, end).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(statusLine.split(" ")[1]),
    headers,
    body: text.slice(end + 4),
    closedAfterMs,
  };
}

/**
 * Opens a connection (from the loopback address `from`), writes each part `everyMs` after
 * the one before, and resolves with what the server answered once it closes the connection
 * (or `giveUpMs` passes).
 */
export function exchange(
  port: number,
  parts: readonly (string | Buffer)[],
  { everyMs = 0, giveUpMs = 10_000, from = "127.0.0.1" } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let started = 0;
    const writeParts = async () => {
      started = performance.now();
      for (const part of parts) {
        if (!socket.writable) return;
        socket.write(part);
        if (everyMs > 0) await sleep(everyMs);
      }
    };
    const socket = net.connect(
      { port, host: "127.0.0.1", localAddress: from },
      () => void writeParts(),
    );
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection past ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(giveUp);
      resolve(parseAnswer(Buffer.concat(chunks).toString("utf8"), performance.now() - started));
    });
  });
}

/** The bytes of a request, with the headers a client always sends. */
export function requestText(
  method: string,
  path: string,
  headers: Record<string, string | number> = {},
  body = "",
): string {
  const lines = [`${method} ${path} HTTP/1.1`, "host: 127.0.0.1"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}
