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

export const PROBE_PATH = "/api/shops";
export const ORDERS_PATH = "/api/orders";
export const MERCHANT_LOGIN_PATH = "/api/merchant/login";
export const MERCHANT_LOGOUT_PATH = "/api/merchant/logout";

export const shopByCodePath = (code: string): string => `/api/shops/by-code/${pathSegment(code)}`;
export const orderPath = (id: string): string => `/api/orders/${pathSegment(id)}`;
export const orderMessagesPath = (id: string): string => `${orderPath(id)}/messages`;
export const orderStatusPath = (id: string): string => `${orderPath(id)}/status`;
export const shopOrdersPath = (shopId: string): string => `/api/orders/shop/${pathSegment(shopId)}`;
