import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import { CatalogAnswers } from "./catalogAnswers.ts";
import type { RouteContext } from "./context.ts";
import { sendStoredAnswer } from "./storedAnswer.ts";

const codeParams = {
  type: "object",
  properties: { code: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" } },
  required: ["code"],
} as const;

export function shopRoutes(app: FastifyInstance, { repos: { shops } }: RouteContext): void {
  const catalog = new CatalogAnswers(shops);

  app.get(ROUTES.shops, async (request, reply) =>
    sendStoredAnswer(request, reply, await catalog.shopList()),
  );

  app.get<{ Params: { code: string } }>(
    ROUTES.shopByCode,
    { schema: { params: codeParams } },
    async (request, reply) => {
      const answer = await catalog.shop(normalizeCode(request.params.code));
      if (!answer) throw new Refusal("not-found", "no shop has this code");
      return sendStoredAnswer(request, reply, answer);
    },
  );
}
