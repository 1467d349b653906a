import type { HapticKind } from "./haptics.ts";
import type { HttpRequest, HttpResponse } from "./http.ts";
import type { BarOptions, NotificationBars } from "./notifications.ts";
import { installPlatform } from "./platform.ts";
import { CachedPreferenceStore, MemoryBackend } from "./preferences.ts";
import { hostClock, hostTimers } from "./web/hostTimers.ts";

/** Records every bar shown and every dismissal, in order. */
export class RecordingBars implements NotificationBars {
  events: ({ kind: "show"; bar: BarOptions } | { kind: "dismiss" })[] = [];
  get shown(): BarOptions[] {
    return this.events.flatMap((e) => (e.kind === "show" ? [e.bar] : []));
  }
  show(bar: BarOptions): void {
    this.events.push({ kind: "show", bar });
  }
  dismissCurrent(): void {
    this.events.push({ kind: "dismiss" });
  }
}

export type Handler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A JSON response as the order server sends it. */
export function jsonResponse(status: number, body: string): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: utf8(body),
  };
}

/** An HTTP client whose answers come from a handler; every request is recorded. */
export class ScriptedHttp {
  requests: HttpRequest[] = [];
  constructor(public handler: Handler) {}
  send = async (request: HttpRequest): Promise<HttpResponse> => {
    this.requests.push(request);
    return this.handler(request);
  };
}

export interface TestPlatform {
  backend: MemoryBackend;
  preferences: CachedPreferenceStore;
  http: ScriptedHttp;
  haptics: HapticKind[];
  log: string[];
  bars: RecordingBars;
}

/** Puts fakes of every facility in place and hands them back for inspection. */
export function installTestPlatform(
  handler: Handler = () => jsonResponse(404, "{}"),
): TestPlatform {
  const backend = new MemoryBackend();
  const preferences = new CachedPreferenceStore(backend);
  const http = new ScriptedHttp(handler);
  const haptics: HapticKind[] = [];
  const log: string[] = [];
  const bars = new RecordingBars();
  installPlatform({
    preferences,
    http: { send: http.send },
    haptics: { feedback: (kind) => haptics.push(kind) },
    debugLog: (line) => log.push(line),
    bars,
    // the host's timers and clock, which the tests' fake timers take over
    timers: hostTimers,
    clock: hostClock,
    origin: undefined,
    speedMark: () => undefined,
  });
  return { backend, preferences, http, haptics, log, bars };
}
