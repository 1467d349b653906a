import type { FastifyReply } from "fastify";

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
 * proxy's business). Each way of answering puts them on: `sendJsonText` for every JSON
 * answer (refusals and unknown paths too), the static files' header step, and the header
 * blocks of stored answers.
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

/** Puts the security headers on an answer Fastify writes (JSON answers, files of the app). */
export function withSecurityHeaders(reply: FastifyReply): FastifyReply {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  return reply;
}
