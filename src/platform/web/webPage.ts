import type { Page } from "../page.ts";

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
type WakeLockHost = Navigator & {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
};

/** Visually hidden but read: a live region kept outside every dialog. */
function liveRegion(): HTMLElement {
  const region = document.createElement("div");
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "assertive");
  region.setAttribute("aria-atomic", "true");
  region.dataset["testid"] = "live-region";
  Object.assign(region.style, {
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
  });
  document.body.appendChild(region);
  return region;
}

/** A task queued from a frame callback runs after that frame's paint. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function holdWakeLock(): () => void {
  const host = navigator as WakeLockHost;
  if (host.wakeLock === undefined) return () => undefined;
  const wakeLock = host.wakeLock;
  let sentinel: WakeLockSentinelLike | undefined;
  let held = true;
  const take = () => {
    if (!held || document.visibilityState !== "visible") return;
    wakeLock.request("screen").then(
      (taken) => {
        if (held) sentinel = taken;
        else void taken.release();
      },
      // refused (battery saver, no permission): the screen may sleep
      () => undefined,
    );
  };
  // the browser lets the lock go whenever the page is hidden
  document.addEventListener("visibilitychange", take);
  take();
  return () => {
    held = false;
    document.removeEventListener("visibilitychange", take);
    void sentinel?.release().catch(() => undefined);
    sentinel = undefined;
  };
}

function saveFile(name: string, type: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click's task ran
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function createWebPage(): Page {
  // On the page before its first text: a live region put there already filled is not read out.
  const region = liveRegion();
  return {
    setTitle: (title) => void (document.title = title),
    isHidden: () => document.visibilityState === "hidden",
    print: () => window.print(),
    holdWakeLock,
    afterPaint,
    saveFile,
    announce(text) {
      // Without an open dialog the bar itself is an alert that is read out.
      if (document.querySelector('[aria-modal="true"]') === null) return;
      // A modal dialog hides the page's other parts from assistive technology when it opens.
      region.removeAttribute("aria-hidden");
      // the same text twice is still a new announcement
      region.textContent = "";
      region.textContent = text;
    },
  };
}
