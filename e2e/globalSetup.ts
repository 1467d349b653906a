import { execSync } from "node:child_process";

/** The suite runs the built app and server, exactly what `npm start` serves. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execSync("npm run build", { stdio: "inherit" });
}
