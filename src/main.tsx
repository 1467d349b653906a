import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { createRoot } from "react-dom/client";
import { styleSystemBars } from "./app/systemBars.ts";
import { VendaroApp } from "./app/VendaroApp.tsx";
import { platform } from "./platform/platform.ts";

/** Entry point: platform first (every later call uses it), then the system bars, then the app. */
function main(): void {
  platform();
  styleSystemBars();
  const root = document.getElementById("root");
  if (!root) throw new Error("#root is missing from index.html");
  createRoot(root).render(<VendaroApp />);
}

main();
