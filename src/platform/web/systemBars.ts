import { NAVY } from "../../ui/colors.ts";

function ensureMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

/**
 * What the web allows of the system bars: the browser and task-switcher chrome in
 * navy, and on an installed iOS app a see-through status bar with light text.
 */
export function styleSystemBars(): void {
  document.title = "Vendaro";
  ensureMeta("theme-color", NAVY);
  ensureMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
  document.documentElement.style.colorScheme = "light";
}
