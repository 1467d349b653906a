/**
 * The ceiling of the server bench: a bare node:http server that answers each request with
 * a copy of the real server's answer to it, the same status, headers and body bytes.
 */
import http from "node:http";

export interface RecordedAnswer {
  status: number;
  /** the answer's headers as sent, name and value after each other */
  headers: string[];
  body: Buffer;
  /** the answer's size on the wire: status line, headers and body */
  wireBytes: number;
}

export interface RequestShape {
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

// node:http writes these itself on every answer, the bare server as well
const WRITTEN_BY_NODE = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

/** Sends the request to the real server and keeps its answer exactly, bytes not decoded. */
export function record(base: string, request: RequestShape): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      base + request.path,
      { method: request.method, headers: request.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          const raw = res.rawHeaders;
          let head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
          const headers: string[] = [];
          for (let i = 0; i < raw.length; i += 2) {
            head += `${raw[i]}: ${raw[i + 1]}\r\n`.length;
            if (!WRITTEN_BY_NODE.has(raw[i]!.toLowerCase())) headers.push(raw[i]!, raw[i + 1]!);
          }
          resolve({ status: res.statusCode!, headers, body, wireBytes: head + body.length });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}

/** The key a request is answered by: method, path and whether it revalidates. */
const keyOf = (method: string, path: string, conditional: boolean) =>
  `${method} ${path}${conditional ? " conditional" : ""}`;

export const answerKey = (request: RequestShape) =>
  keyOf(request.method, request.path, "if-none-match" in request.headers);

/** A bare server answering from `answers` (by `answerKey`); 404 for anything else. */
export async function startCeiling(
  answers: ReadonlyMap<string, RecordedAnswer>,
  keepAliveTimeoutMs: number,
): Promise<{ base: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const answer = answers.get(
      keyOf(req.method ?? "", req.url ?? "", req.headers["if-none-match"] !== undefined),
    );
    req.resume();
    req.on("end", () => {
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  // the same Keep-Alive header as the real server's
  server.keepAliveTimeout = keepAliveTimeoutMs;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () => server.close(),
  };
}
