import { vi } from "vitest";
import { PROBE_PATH } from "../kernel/api.ts";
import { encodeJson, type JsonValue } from "../kernel/json.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { BackStack } from "./backStack.ts";
import type { Clipboard } from "./clipboard.ts";
import type { HapticKind } from "./haptics.ts";
import type { HttpRequest, HttpResponse } from "./http.ts";
import type { BarOptions, NotificationBars } from "./notifications.ts";
import { installPlatform } from "./platform.ts";
import type { Page } from "./page.ts";
import { CachedPreferenceStore, MemoryBackend } from "./preferences.ts";
import type { PageVisibility } from "./visibility.ts";
import type { Sound } from "./sound.ts";
import type { NotificationPermission, SystemNotifications } from "./systemNotifications.ts";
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

/** A page whose return into view the test triggers with `show()`. */
export class FakeVisibility implements PageVisibility {
  private readonly watchers = new Set<() => void>();
  onVisible(run: () => void): () => void {
    const watcher = () => run();
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  show(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** The surfaces open, as the history would hold them; `back()` is the system back action. */
export class FakeBackStack implements BackStack {
  readonly open: (() => void)[] = [];
  push(onBack: () => void): () => void {
    this.open.push(onBack);
    return () => {
      const index = this.open.indexOf(onBack);
      if (index >= 0) this.open.splice(index, 1);
    };
  }
  back(): void {
    this.open.pop()?.();
  }
}

/** A sound that counts its chimes; locked until the test (the user's tap) unlocks it. */
export class RecordingSound implements Sound {
  chimes = 0;
  private unlocked = false;
  private listeners = new Set<() => void>();
  isUnlocked = (): boolean => this.unlocked;
  unlock = (): void => {
    if (this.unlocked) return;
    this.unlocked = true;
    for (const listener of [...this.listeners]) listener();
  };
  onUnlock = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  chime = (): void => {
    if (this.unlocked) this.chimes++;
  };
}

/** A page whose visibility the test sets; it records the title, prints and wake locks. */
export class FakePage implements Page {
  title = "";
  hidden = false;
  prints = 0;
  wakeLocksHeld = 0;
  readonly savedFiles: { name: string; type: string; bytes: Uint8Array }[] = [];
  setTitle = (title: string): void => void (this.title = title);
  isHidden = (): boolean => this.hidden;
  print = (): void => void this.prints++;
  saveFile = (name: string, type: string, bytes: Uint8Array): void =>
    void this.savedFiles.push({ name, type, bytes });
  holdWakeLock = (): (() => void) => {
    this.wakeLocksHeld++;
    let held = true;
    return () => {
      if (held) this.wakeLocksHeld--;
      held = false;
    };
  };
  // the test platform's bars are recorded instead
  announce = (): void => undefined;
  // nothing is painted here: the next turn of the (fake) timers stands for the paint
  afterPaint = (run: () => void): (() => void) => {
    const handle = hostTimers.timeout(run, 0);
    return () => hostTimers.clear(handle);
  };
}

/** A clipboard that records what was copied, or fails while `fails` is set. */
export class RecordingClipboard implements Clipboard {
  copied: string[] = [];
  fails = false;
  copy = async (text: string): Promise<void> => {
    if (this.fails) throw new Error("NotAllowedError");
    this.copied.push(text);
  };
}

/** System notifications with the permission the test gives; shown ones are recorded. */
export class RecordingSystemNotifications implements SystemNotifications {
  shown: { title: string; body: string }[] = [];
  requests = 0;
  constructor(
    public current: NotificationPermission = "default",
    public answer: NotificationPermission = "granted",
  ) {}
  permission = (): NotificationPermission => this.current;
  request = async (): Promise<NotificationPermission> => {
    this.requests++;
    this.current = this.answer;
    return this.current;
  };
  show = (title: string, body: string): void => {
    if (this.current === "granted") this.shown.push({ title, body });
  };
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

/** The server's envelope around one payload: {"success":true,"<key>":payload}. */
export function envelope(key: string, payload: JsonValue, status = 200): HttpResponse {
  return jsonResponse(status, encodeJson({ success: true, [key]: payload }));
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
  visibility: FakeVisibility;
  backStack: FakeBackStack;
  sound: RecordingSound;
  page: FakePage;
  systemNotifications: RecordingSystemNotifications;
  clipboard: RecordingClipboard;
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
  const visibility = new FakeVisibility();
  const backStack = new FakeBackStack();
  const sound = new RecordingSound();
  const page = new FakePage();
  const systemNotifications = new RecordingSystemNotifications();
  const clipboard = new RecordingClipboard();
  installPlatform({
    preferences,
    http: { send: http.send },
    haptics: { feedback: (kind) => haptics.push(kind) },
    debugLog: (line) => log.push(line),
    bars,
    // the host's timers and clock, which the tests' fake timers take over
    timers: hostTimers,
    clock: hostClock,
    visibility,
    backStack,
    address: { path: () => "/", fragment: () => "", clear: () => undefined },
    clipboard,
    sound,
    page,
    systemNotifications,
    origin: undefined,
    speedMark: () => undefined,
    // The page's own build is the one served: nothing to reload into.
    appUpdate: { reloadIntoNewBuild: () => Promise.resolve(false) },
  });
  return {
    backend,
    preferences,
    http,
    haptics,
    log,
    bars,
    visibility,
    backStack,
    sound,
    page,
    systemNotifications,
    clipboard,
  };
}

/** Where the fake order server answers. */
export const HOST = "http://test";

/** A reply, or a function of the request that gives one; one that throws is a failed request. */
export type Reply = HttpResponse | Promise<HttpResponse> | Handler;

export interface FakeServer extends TestPlatform {
  /** Answers by "METHOD /path"; anything else gets a 404. */
  replies: Map<string, Reply>;
  /** The requests sent to one endpoint, discovery's probe left out. */
  requestsTo(method: string, path: string): HttpRequest[];
}

/** The test platform with a scripted order server at HOST, which discovery finds. */
export function startFakeServer(): FakeServer {
  const replies = new Map<string, Reply>();
  const platform = installTestPlatform((request) => {
    const path = request.url.slice(HOST.length);
    if (request.method === "GET" && path === PROBE_PATH) return jsonResponse(200, "[]");
    const reply = replies.get(`${request.method} ${path}`);
    if (reply === undefined) return jsonResponse(404, '{"success":false}');
    return typeof reply === "function" ? reply(request) : reply;
  });
  NetworkEngine.reset([HOST]);
  return {
    ...platform,
    replies,
    requestsTo: (method, path) =>
      platform.http.requests.filter((r) => r.method === method && r.url === HOST + path),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise that the test settles when it wants. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An answer that never comes: the request runs into its time-out. */
export const hang = (): Promise<HttpResponse> => new Promise<HttpResponse>(() => undefined);

/** What the browser's fetch does without a connection. */
export const noConnection = (): Promise<HttpResponse> =>
  Promise.reject(new TypeError("Failed to fetch"));

/**
 * Lets all pending work settle: everything that waits only on other promises runs to
 * its end, and nothing that waits on a timer does. One timer turn, so it needs no
 * count of the continuations involved; under fake timers it fires only what is due now.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => hostTimers.timeout(resolve, 0));
}
