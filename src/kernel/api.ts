/**
 * The order server's paths. The server registers the patterns; the app fills them in
 * with `pathTo`, which percent-encodes each parameter as one path segment.
 */
export const ROUTES = {
  shops: "/api/shops",
  shopByCode: "/api/shops/by-code/:code",
  shopMenu: "/api/shops/:shopId/menu",
  shopAccounts: "/api/shops/:shopId/accounts",
  shopAccount: "/api/shops/:shopId/accounts/:identifier",
  shopAcceptingOrders: "/api/shops/:shopId/accepting-orders",
  shopDayReport: "/api/shops/:shopId/day-report",
  shopDayClose: "/api/shops/:shopId/day-close",
  shopOrderHistory: "/api/shops/:shopId/order-history",
  shopOpeningHours: "/api/shops/:shopId/opening-hours",
  orders: "/api/orders",
  order: "/api/orders/:id",
  orderMessages: "/api/orders/:id/messages",
  orderStatus: "/api/orders/:id/status",
  orderCancel: "/api/orders/:id/cancel",
  shopOrders: "/api/orders/shop/:shopId",
  merchantLogin: "/api/merchant/login",
  merchantLogout: "/api/merchant/logout",
  shopSetup: "/api/setup",
} as const;

/**
 * One path segment, percent-encoded so that "/", "?", "#" or "%" in a code or an
 * id cannot change the path; letters, digits and "-._~" pass unchanged.
 */
export function pathSegment(value: string): string {
  if (value === "." || value === "..") return value.replaceAll(".", "%2E");
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A route pattern with each ":name" replaced by its encoded value. */
function pathTo(pattern: string, params: Record<string, string>): string {
  return pattern.replace(/:(\w+)/g, (_match, name: string) => pathSegment(params[name] ?? ""));
}

/** The app's page that a one-time set-up link opens; the token follows "#", out of every log. */
export const SETUP_PAGE = "/kurulum";

export const PROBE_PATH = ROUTES.shops;
export const ORDERS_PATH = ROUTES.orders;
export const MERCHANT_LOGIN_PATH = ROUTES.merchantLogin;
export const MERCHANT_LOGOUT_PATH = ROUTES.merchantLogout;
export const SHOP_SETUP_PATH = ROUTES.shopSetup;

export const shopByCodePath = (code: string): string => pathTo(ROUTES.shopByCode, { code });
export const orderPath = (id: string): string => pathTo(ROUTES.order, { id });
export const orderMessagesPath = (id: string): string => pathTo(ROUTES.orderMessages, { id });
export const orderStatusPath = (id: string): string => pathTo(ROUTES.orderStatus, { id });
export const orderCancelPath = (id: string): string => pathTo(ROUTES.orderCancel, { id });
export const shopOrdersPath = (shopId: string): string => pathTo(ROUTES.shopOrders, { shopId });
export const shopMenuPath = (shopId: string): string => pathTo(ROUTES.shopMenu, { shopId });
export const shopAccountsPath = (shopId: string): string => pathTo(ROUTES.shopAccounts, { shopId });
export const shopAccountPath = (shopId: string, identifier: string): string =>
  pathTo(ROUTES.shopAccount, { shopId, identifier });
export const shopAcceptingOrdersPath = (shopId: string): string =>
  pathTo(ROUTES.shopAcceptingOrders, { shopId });
export const shopDayReportPath = (shopId: string): string =>
  pathTo(ROUTES.shopDayReport, { shopId });
export const shopDayClosePath = (shopId: string): string => pathTo(ROUTES.shopDayClose, { shopId });
export const shopOrderHistoryPath = (shopId: string): string =>
  pathTo(ROUTES.shopOrderHistory, { shopId });
export const shopOpeningHoursPath = (shopId: string): string =>
  pathTo(ROUTES.shopOpeningHours, { shopId });
