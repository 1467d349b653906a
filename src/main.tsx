// Latin and Latin Extended cover Turkish; the other scripts' font files are never needed.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-ext-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-ext-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-ext-700.css";
import "@fontsource/roboto/latin-900.css";
import "@fontsource/roboto/latin-ext-900.css";
import "virtual:palette.css";
import "./app/baseline.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { VendaroApp } from "./app/VendaroApp.tsx";
import { NetworkEngine } from "./net/NetworkEngine.ts";
import { installPlatform } from "./platform/platform.ts";
import { styleSystemBars } from "./platform/web/systemBars.ts";
import { createWebPlatform } from "./platform/web/webPlatform.ts";

/** Entry point: platform first (every later call uses it), then the system bars, then the app. */
function main(): void {
  installPlatform(createWebPlatform());
  // Find the order server while the first screen is drawn, not after it.
  void NetworkEngine.getActiveHost();
  styleSystemBars();
  const root = document.getElementById("root");
  if (!root) throw new Error("#root is missing from index.html");
  const app = createRoot(root);
  flushSync(() => app.render(<VendaroApp />));
}

main();
