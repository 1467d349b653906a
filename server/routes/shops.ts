import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { ApiError } from "../domain/errors.ts";
import { normalizeCode } from "../domain/shop.ts";
import type { RouteContext } from "./context.ts";
import { envelope, sendJson, sendJsonText } from "./http.ts";

const codeParams = {
  type: "object",
  properties: { code: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" } },
  required: ["code"],
} as const;

export function shopRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get(ROUTES.shops, async (_request, reply) => {
    const shops = await store.listShops();
    return sendJson(reply, 200, { success: true, shops: shops.map((s) => ({ ...s })) });
  });

  app.get<{ Params: { code: string } }>(
    ROUTES.shopByCode,
    { schema: { params: codeParams } },
    async (request, reply) => {
      const record = await store.shopRecordByCode(normalizeCode(request.params.code));
      if (record === undefined) throw new ApiError(404, "no shop has this code");
      return sendJsonText(reply, 200, envelope("shop", record));
    },
  );
}
