import {
  STATUS_CODES,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { errorBody, JSON_TYPE } from "./http.ts";

type Headers = readonly (readonly [string, string])[];

// what Node's HTTP parser refuses, by its error code; anything else is 400
const PARSER_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "the request did not arrive in time"],
  HPE_HEADER_OVERFLOW: [431, "the request's headers are too large"],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, "the request's chunk extensions are too large"],
};

const answerHeaders = (headers: Headers): Headers => [
  ["content-type", JSON_TYPE],
  ["cache-control", "no-store"],
  ["connection", "close"],
  ...headers,
];

/** A whole HTTP answer in the JSON envelope, for a socket that no response object owns. */
function rawRefusal(status: number, message: string, headers: Headers): string {
  const body = errorBody(message);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...answerHeaders(headers).map(([name, value]) => `${name}: ${value}`),
    `content-length: ${Buffer.byteLength(body)}`,
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

/**
 * Fastify's `clientErrorHandler`: requests the HTTP parser refuses (bad syntax, headers too
 * large, too slow) are answered in the JSON envelope, with the headers of every answer.
 */
export function parserRefusals(headers: Headers) {
  return function refuse(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
    // a reset connection is gone: there is no one to answer
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    this.log.debug({ err: error }, "request refused by the HTTP parser");
    const [status, message] = PARSER_REFUSALS[error.code ?? ""] ?? [
      400,
      "the request is not valid HTTP",
    ];
    if (socket.writable) socket.write(rawRefusal(status, message, headers));
    socket.destroy(error);
  };
}

/** Answers `response` with a refusal in the JSON envelope, and closes the connection. */
function refuseWith(response: ServerResponse, status: number, message: string, headers: Headers) {
  const body = errorBody(message);
  response.writeHead(status, {
    ...Object.fromEntries(answerHeaders(headers)),
    "content-length": Buffer.byteLength(body),
  });
  response.end(body);
}

/** An HTTP/1.1 request must name its host; one that does not is refused before `handler`. */
export function requiringHost(handler: RequestListener, headers: Headers): RequestListener {
  return (request, response) => {
    if (request.headers.host === undefined && request.httpVersion === "1.1") {
      refuseWith(response, 400, "an HTTP/1.1 request must have a Host header", headers);
      return;
    }
    handler(request, response);
  };
}

/** Node answers an `Expect` other than 100-continue with a bare 417; this one has the envelope. */
export function refuseExpectations(server: Server, headers: Headers): void {
  server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) =>
    refuseWith(response, 417, "the only expectation this server meets is 100-continue", headers),
  );
}
