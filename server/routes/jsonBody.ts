/*
 * Replaces Fastify's JSON parser on one instance, either decoding the bytes through decodeBody or
 * handing them on as they came.
 */
import type { FastifyInstance } from "fastify";
import { decodeBody } from "../domain/jsonBody.ts";

export function jsonBodies(app: FastifyInstance): void {
  // Fastify throws when a content type already has a parser, so the existing one has to go first.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    try {
      done(null, decodeBody(request.headers["content-type"], body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}

/** JSON bodies left in their bytes, for a route that decodes them elsewhere. */
export function rawJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser("application/json");
  scope.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) =>
    done(null, body),
  );
}
