import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, Result } from "axe-core";
import { expect } from "./fixtures.ts";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** WCAG 2.1 A and AA, and the landmark and heading rules a screen reader's user leans on. */
const RULES = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
  rules: {
    "landmark-one-main": { enabled: true },
    "page-has-heading-one": { enabled: true },
    "heading-order": { enabled: true },
    region: { enabled: true },
    "landmark-unique": { enabled: true },
    "aria-dialog-name": { enabled: true },
  },
};

function describe(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map(
          (n) => `    ${n.target.join(" ")}: ${n.failureSummary?.split("\n").slice(1).join("; ")}`,
        )
        .join("\n");
      return `${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n${nodes}`;
    })
    .join("\n");
}

/** Runs axe on the page as it stands and fails on any violation, listing each with its nodes. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // Colours are measured as drawn: a sheet still fading in would read as faint. Endless ones
  // (a spinner, the focus ring's pulse) never settle and change no colour.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: Node, o: unknown): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    RULES,
  );
  // Soft: one run lists every screen's faults, not only the first screen's.
  expect.soft(results.violations, `${screen}:\n${describe(results.violations)}`).toEqual([]);
}
