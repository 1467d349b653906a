import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import type { RouteContext } from "./context.ts";
import { sendJson, sendStored } from "./http.ts";

const codeParams = {
  type: "object",
  properties: { code: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" } },
  required: ["code"],
} as const;

export function shopRoutes(app: FastifyInstance, { repos: { shops } }: RouteContext): void {
  app.get(ROUTES.shops, async (_request, reply) => {
    const list = await shops.list();
    return sendJson(reply, 200, { success: true, shops: list.map((s) => ({ ...s })) });
  });

  app.get<{ Params: { code: string } }>(
    ROUTES.shopByCode,
    { schema: { params: codeParams } },
    async (request, reply) => {
      const record = await shops.recordByCode(normalizeCode(request.params.code));
      if (record === undefined) throw new Refusal("not-found", "no shop has this code");
      return sendStored(reply, 200, "shop", record);
    },
  );
}
