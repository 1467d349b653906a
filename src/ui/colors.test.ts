/*
 * Compares the generated palette rule with the `.css` files read from disk, so a sheet cannot use
 * a property the palette lacks. The search starts at the relative path "src", so the tests must
 * run from the project root.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { paletteCustomProperties, withAlpha } from "./colors.ts";

/** Every static sheet of the app. */
function sheets(dir = "src"): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("the palette", () => {
  const rule = paletteCustomProperties();

  it("gives each colour as a custom property and as channels for see-through variants", () => {
    expect(rule).toContain("  --vd-orange: #FF5A1F;\n  --vd-orange-rgb: 255, 90, 31;\n");
    expect(rule).toContain("  --vd-page-background: #F8FAFC;\n");
    expect(withAlpha("#0F172A", 0.18)).toBe("rgba(15, 23, 42, 0.18)");
  });

  it("defines every custom property a static sheet reads; no sheet names a colour itself", () => {
    const defined = new Set([...rule.matchAll(/(--vd-[a-z-]+):/g)].map((m) => m[1]));
    // Without this, an empty search would let the loop below pass unnoticed.
    expect(sheets().length).toBeGreaterThan(0);
    for (const sheet of sheets()) {
      const text = readFileSync(sheet, "utf8");
      for (const [, name] of text.matchAll(/var\((--vd-[a-z-]+)\)/g)) {
        expect(defined, `${sheet}: ${name}`).toContain(name);
      }
      // Rejects `#fff` or `rgb(15`, but accepts `rgba(var(--vd-orange-rgb), 0.1)`, where no digit
      // follows the bracket.
      expect(text, sheet).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(\s*\d/i);
    }
  });
});
