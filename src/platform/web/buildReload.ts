import type { AppUpdate } from "../appUpdate.ts";

/** The build a reload was made for, kept for this tab only. */
const RELOADED_FOR_KEY = "vendaro_reloaded_for_build";

/** A build is named by its entry script, whose file name carries the build's hash. */
function entryScriptOf(html: string): string | undefined {
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    if (!/\btype="module"/.test(tag)) continue;
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src !== undefined) return new URL(src, window.location.href).pathname;
  }
  return undefined;
}

function runningBuild(): string | undefined {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script === null ? undefined : new URL(script.src).pathname;
}

async function servedBuild(): Promise<string | undefined> {
  // A query of its own: neither the service worker's copy nor the HTTP cache answers it.
  const response = await fetch(`/index.html?build=${Date.now()}`, { cache: "no-store" });
  return response.ok ? entryScriptOf(await response.text()) : undefined;
}

function readFlag(): string | null {
  try {
    return sessionStorage.getItem(RELOADED_FOR_KEY);
  } catch {
    return null;
  }
}

/** Without a tab storage to hold the flag, no reload: it could not be told from a loop. */
function writeFlag(build: string): boolean {
  try {
    sessionStorage.setItem(RELOADED_FOR_KEY, build);
    return sessionStorage.getItem(RELOADED_FOR_KEY) === build;
  } catch {
    return false;
  }
}

export const buildReload: AppUpdate = {
  async reloadIntoNewBuild() {
    let served: string | undefined;
    try {
      served = await servedBuild();
    } catch {
      return false;
    }
    if (served === undefined || served === runningBuild() || readFlag() === served) return false;
    if (!writeFlag(served)) return false;
    window.location.reload();
    return true;
  },
};
