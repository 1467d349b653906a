import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SETUP_PAGE } from "../../src/kernel/api.ts";
import { isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import { parseShopLink, shopLinkPath } from "../../src/kernel/shopLink.ts";
import type { ShopSummary } from "../domain/shop.ts";
import type { RouteContext } from "./context.ts";
import { withSecurityHeaders } from "./securityHeaders.ts";

const MANIFEST_FILE = "manifest.webmanifest";
const SHARED_ICON = "/icons/icon-512.png";

/** Text put into HTML, in an element or an attribute alike. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The link preview's one line. */
const previewDescription = (shop: ShopSummary): string =>
  `${shop.name}: menüden doğrudan sipariş verin, sıfır komisyon.`;

/** The address the request came to, as its client wrote it (through a trusted proxy's). */
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/**
 * The page of a shop's link: the app's shell with the shop's preview tags, and its own
 * manifest, so that an install from it is that shop's app and starts at the link.
 */
function shopPage(shell: string, shop: ShopSummary, origin: string): string {
  const link = shopLinkPath(shop.code);
  const meta = (property: string, content: string) =>
    `<meta property="${property}" content="${escapeHtml(content)}" />`;
  const tags = [
    meta("og:type", "website"),
    meta("og:title", `${shop.logo} ${shop.name}`),
    meta("og:description", previewDescription(shop)),
    meta("og:image", origin + SHARED_ICON),
    meta("og:url", origin + link),
    `<meta name="twitter:card" content="summary" />`,
  ].join("");
  return shell
    .replace(`href="/${MANIFEST_FILE}"`, `href="${escapeHtml(`${link}/${MANIFEST_FILE}`)}"`)
    .replace("</head>", `${tags}</head>`);
}

/** The app's manifest made the shop's: its name, and its link as the start and the id. */
function shopManifest(base: JsonObject, shop: ShopSummary): JsonObject {
  const link = shopLinkPath(shop.code);
  const icons = Array.isArray(base["icons"]) ? base["icons"] : [];
  return {
    ...base,
    id: link,
    name: shop.name,
    short_name: shop.name,
    description: previewDescription(shop),
    start_url: link,
    // the manifest lives under the link: its icons are named from the root
    icons: icons.map((icon) =>
      isJsonObject(icon) && typeof icon["src"] === "string" && !icon["src"].startsWith("/")
        ? { ...icon, src: "/" + icon["src"] }
        : icon,
    ),
  };
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return withSecurityHeaders(reply)
    .header("cache-control", "no-cache")
    .type("text/html; charset=utf-8")
    .send(html);
}

/**
 * The app's own pages besides "/": the set-up link's page and every shop's and table's
 * link. Any other path that is not a file of the build is unknown (see the not-found
 * handler): a crawler's robots.txt gets a 404, not the app.
 */
export function appPages(app: FastifyInstance, { repos }: RouteContext, root: string): void {
  const shell = readFileSync(path.join(root, "index.html"), "utf8");
  const manifestPath = path.join(root, MANIFEST_FILE);
  const baseManifest: JsonObject = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, "utf8")) as JsonObject)
    : {};

  app.get(SETUP_PAGE, (_request, reply) => sendPage(reply, shell));

  app.get("/s/*", async (request, reply) => {
    const url = request.url.split("?")[0];
    const manifestOf = url.endsWith("/" + MANIFEST_FILE)
      ? parseShopLink(url.slice(0, -MANIFEST_FILE.length - 1))
      : undefined;
    const link = manifestOf ?? parseShopLink(url);
    // an unknown shop's link still opens the app, which says there is no such shop
    const shop = link && (await repos.shops.byCode(link.shopCode));
    if (manifestOf !== undefined) {
      if (!shop || manifestOf.tableNo !== undefined) return reply.callNotFound();
      return withSecurityHeaders(reply)
        .header("cache-control", "no-cache")
        .type("application/manifest+json")
        .send(JSON.stringify(shopManifest(baseManifest, shop)));
    }
    if (link === undefined) return reply.callNotFound();
    return sendPage(reply, shop ? shopPage(shell, shop, originOf(request)) : shell);
  });
}
