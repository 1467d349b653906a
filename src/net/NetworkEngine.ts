import { platform } from "../platform/platform.ts";
import type { HttpMethod, HttpResponse } from "../platform/http.ts";
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import { PROBE_PATH } from "../kernel/api.ts";
import { LastAnswers } from "./lastAnswers.ts";

export const PROBE_TIMEOUT_MS = 1200;
export const GET_TIMEOUT_MS = 3000;
export const WRITE_TIMEOUT_MS = 4000;
const TIMEOUT_BODY = '{"error":"timeout"}';

/**
 * The default servers: the page's own origin first (the order server serves the
 * app), then a development server on this machine.
 */
function defaultCandidates(): string[] {
  const configured = (import.meta.env?.VITE_BASE_URL_CANDIDATES as string | undefined) ?? "";
  const list = configured
    .split(",")
    .map((entry) => entry.trim().replace(/\/+$/, ""))
    .filter((entry) => entry !== "");
  if (list.length > 0) return list;
  const origin = platform().origin;
  const dev = ["http://localhost:3000", "http://127.0.0.1:3000"];
  return origin && origin !== "null" ? [origin, ...dev.filter((d) => d !== origin)] : dev;
}

export function timeoutResponse(): HttpResponse {
  return { status: 408, headers: {}, body: new TextEncoder().encode(TIMEOUT_BODY) };
}

/** Resolves with the request's response, or with `onTimeout()` once `ms` have passed. */
function withTimeout<T>(request: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  const timers = platform().timers;
  return new Promise<T>((resolve, reject) => {
    const timer = timers.timeout(() => resolve(onTimeout()), ms);
    request.then(
      (value) => {
        timers.clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clear(timer);
        reject(error);
      },
    );
  });
}

export interface GetOptions {
  /**
   * Polls: send the entity tag of this path's last answer, and take the server's 304 as
   * that answer again (kept in memory only), so an unchanged answer costs no body.
   */
  revalidate?: boolean;
}

/**
 * The app's only way to the order server: finds a server that answers once per
 * process, then sends each request with a short time-out that turns a slow
 * answer into an ordinary 408 response.
 */
export class NetworkEngine {
  /** Set by `reset`; otherwise the defaults, read once the platform is in place. */
  private static candidates: string[] | undefined;
  private static activeHost: string | undefined;
  /** Callers that arrive while discovery runs share it instead of probing again. */
  private static discovery: Promise<string> | undefined;
  private static readonly lastAnswers = new LastAnswers();

  static get baseUrlCandidates(): string[] {
    this.candidates ??= defaultCandidates();
    return this.candidates;
  }

  static async getActiveHost(): Promise<string> {
    if (this.activeHost !== undefined) return this.activeHost;
    this.discovery ??= this.discover();
    return this.discovery;
  }

  private static async discover(): Promise<string> {
    const http = platform().http;
    for (const candidate of this.baseUrlCandidates) {
      try {
        const response = await withTimeout(
          http.send({ method: "GET", url: candidate + PROBE_PATH }),
          PROBE_TIMEOUT_MS,
          () => undefined,
        );
        if (response?.status === 200) return this.settle(candidate);
      } catch {
        // an unreachable candidate is simply skipped
      }
    }
    return this.settle(this.baseUrlCandidates[0] ?? "");
  }

  private static settle(host: string): string {
    this.activeHost = host;
    this.discovery = undefined;
    return host;
  }

  static async fastGet(path: string, options: GetOptions = {}): Promise<HttpResponse> {
    if (!options.revalidate) return this.send("GET", path, undefined, GET_TIMEOUT_MS);
    const conditions = this.lastAnswers.conditions(path);
    const response = await this.send("GET", path, undefined, GET_TIMEOUT_MS, conditions);
    return this.lastAnswers.settle(path, response);
  }

  static fastPost(
    path: string,
    body: JsonObject,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.send("POST", path, body, WRITE_TIMEOUT_MS, headers);
  }

  static fastPut(path: string, body: JsonObject): Promise<HttpResponse> {
    return this.send("PUT", path, body, WRITE_TIMEOUT_MS);
  }

  static fastDelete(path: string): Promise<HttpResponse> {
    return this.send("DELETE", path, undefined, WRITE_TIMEOUT_MS);
  }

  private static async send(
    method: HttpMethod,
    path: string,
    body: JsonObject | undefined,
    timeoutMs: number,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpResponse> {
    // A read need not wait for discovery: it goes at once to the first candidate, where
    // discovery looks first, and its answer counts once discovery settles on that server.
    const guess =
      method === "GET" && this.activeHost === undefined ? this.baseUrlCandidates[0] : undefined;
    const early =
      guess === undefined ? undefined : this.request(method, guess, path, body, extraHeaders);
    // Not awaited until discovery is done: a failure meanwhile is handled below.
    early?.catch(() => undefined);
    const host = await this.getActiveHost();
    const request =
      early !== undefined && host === guess
        ? early.catch(() => this.request(method, host, path, body, extraHeaders))
        : this.request(method, host, path, body, extraHeaders);
    // The time-out clock starts only after discovery.
    return withTimeout(request, timeoutMs, timeoutResponse);
  }

  private static async request(
    method: HttpMethod,
    host: string,
    path: string,
    body: JsonObject | undefined,
    extraHeaders: Record<string, string>,
  ): Promise<HttpResponse> {
    return platform().http.send(
      body === undefined
        ? {
            method,
            url: host + path,
            ...(Object.keys(extraHeaders).length > 0 && { headers: extraHeaders }),
          }
        : {
            method,
            url: host + path,
            headers: { "Content-Type": "application/json", ...extraHeaders },
            body: encodeJson(body),
          },
    );
  }

  /** Forgets the discovered server and sets the candidates (none given: the defaults); for tests. */
  static reset(candidates?: string[]): void {
    this.candidates = candidates;
    this.activeHost = undefined;
    this.discovery = undefined;
    this.lastAnswers.clear();
  }
}
