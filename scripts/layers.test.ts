// The layer rules of eslint.config.js, tried on probe modules at paths where no file is:
// each probe breaks (or keeps) one rule, so a rule that stops matching fails here.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({
  cwd: new URL("..", import.meta.url).pathname,
  // the probes are in no TypeScript project: the rules that need types stay out
  overrideConfig: {
    files: ["**/*.ts"],
    languageOptions: { parserOptions: { project: false } },
    rules: {
      "@typescript-eslint/no-floating-promises": "off",
      "@typescript-eslint/no-misused-promises": "off",
    },
  },
});

const LAYER_RULES = new Set(["no-restricted-imports", "no-restricted-globals"]);

async function layerMessages(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return result.messages
    .filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId))
    .map((m) => m.message);
}

const VIEWS_ONLY = "Only the app's views draw";
const COLOURS = "Colours live with the views";
const DOMAIN = "The domain imports only src/kernel";

describe("layer rules", () => {
  it.each<[path: string, code: string, refused: string | undefined]>([
    // any plain module of the app, whatever its name
    ["src/storefront/ProbeTracker.ts", 'import "react";', VIEWS_ONLY],
    ["src/storefront/ProbeTracker.ts", 'import "@mui/material/Box";', VIEWS_ONLY],
    ["src/storefront/ProbeTracker.ts", 'import "../ui/colors.ts";', COLOURS],
    ["src/pos/probeRows.ts", 'import "./OrderCard.tsx";', VIEWS_ONLY],
    ["src/net/probe.ts", 'import "./probe.css";', VIEWS_ONLY],
    ["src/ui/ProbeState.ts", 'import "../platform/web/webPlatform.ts";', "The web platform"],
    ["src/net/probe.ts", "setTimeout(() => undefined, 1);", "is the host's"],
    // the named view modules
    ["src/ui/useProbe.ts", 'import "react";', undefined],
    ["src/app/theme.ts", 'import "@mui/material/styles";', undefined],
    ["src/pos/probeLook.ts", 'import "../ui/colors.ts";', undefined],
    // the kernel, which the server compiles too
    ["src/kernel/probe.ts", 'import "../net/envelope.ts";', "imports only its own modules"],
    ["src/kernel/probe.ts", 'import "./json.ts";', undefined],
    // the server shares only the kernel
    ["server/routes/probe.ts", 'import "../../src/net/envelope.ts";', "shares only src/kernel"],
    ["server/routes/probe.ts", 'import "react";', VIEWS_ONLY],
    // the domain: the kernel, itself and Node's built-ins, nothing else
    ["server/domain/probe.ts", 'import "../db/connection.ts";', DOMAIN],
    ["server/domain/probe.ts", 'import "../routes/http.ts";', DOMAIN],
    ["server/domain/probe.ts", 'import "../placement/messages.ts";', DOMAIN],
    ["server/domain/probe.ts", 'import "kysely";', DOMAIN],
    ["server/domain/probe.ts", 'import "./refusal.ts";', undefined],
    ["server/domain/probe.ts", 'import "../../src/kernel/json.ts";', undefined],
    ["server/domain/probe.ts", 'import "node:crypto";', undefined],
  ])("%s: %s", async (path, code, refused) => {
    const messages = await layerMessages(path, code);
    if (refused === undefined) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(refused)]);
  });
});
