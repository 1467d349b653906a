import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { saveMenu } from "../domain/menuEdits.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import { parseMenuSaveRequest, type MenuSaveRequest } from "../domain/validate.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson, sendStored } from "./http.ts";
import { sessionSteps } from "./session.ts";

const codeParams = {
  type: "object",
  properties: { code: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" } },
  required: ["code"],
} as const;

const shopIdParams = {
  type: "object",
  properties: {
    shopId: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" },
  },
  required: ["shopId"],
} as const;

/** A whole menu in one body: room for a few hundred products with their descriptions. */
const MENU_BODY_LIMIT = 1024 * 1024;

export function shopRoutes(app: FastifyInstance, context: RouteContext): void {
  const { shops } = context.repos;
  const { loginRequired } = sessionSteps(context);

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

  app.put<{ Params: { shopId: string }; Body: MenuSaveRequest }>(
    ROUTES.shopMenu,
    {
      schema: { params: shopIdParams },
      bodyLimit: MENU_BODY_LIMIT,
      preHandler: [loginRequired, parsedBody(parseMenuSaveRequest)],
    },
    async (request, reply) => {
      const record = await saveMenu(
        context.repos,
        request.merchant,
        request.params.shopId,
        request.body,
        context.now(),
      );
      return sendStored(reply, 200, "shop", record);
    },
  );
}
