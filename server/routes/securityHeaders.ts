import type { FastifyReply, FastifyRequest } from "fastify";

// The built app is a same-origin script bundle; MUI (emotion) writes <style> tags at run time.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(";");

/**
 * The security headers of every answer, fixed at startup (as helmet's defaults would set
 * them, without HSTS: served over plain http on a shop's network as well; https is the
 * proxy's business).
 */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ["content-security-policy", CSP],
  ["cross-origin-opener-policy", "same-origin"],
  ["cross-origin-resource-policy", "same-origin"],
  ["origin-agent-cluster", "?1"],
  ["referrer-policy", "no-referrer"],
  ["x-content-type-options", "nosniff"],
  ["x-dns-prefetch-control", "off"],
  ["x-download-options", "noopen"],
  ["x-frame-options", "SAMEORIGIN"],
  ["x-permitted-cross-domain-policies", "none"],
  ["x-xss-protection", "0"],
];

/**
 * A first step of every request: the security headers go onto the reply, where Fastify
 * writes them with its answer; answers written out whole carry them in their own blocks.
 */
export function securityHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  done: () => void,
): void {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  done();
}
