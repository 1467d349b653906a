/**
 * Where the app's JavaScript bytes go: builds with source maps into a temporary folder
 * and charges each chunk's bytes to the package (or app folder) they came from.
 * Not a test: run with `npx tsx bench/bundle.ts`.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { SourceMapConsumer, type RawSourceMap } from "source-map-js";

/** "node_modules/@mui/material/TextField/TextField.js" → "@mui/material/TextField" */
function owner(source: string, chunkDir: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return path.relative(process.cwd(), path.resolve(chunkDir, source));
  const parts = source.slice(at + "node_modules/".length).split("/");
  const name = parts[0].startsWith("@") ? parts.slice(0, 2) : parts.slice(0, 1);
  // Within MUI, the component folder is what one would split or replace.
  const inner = name[0] === "@mui" && parts.length > 3 ? [parts[2]] : [];
  return [...name, ...inner].join("/");
}

function chunkOwners(code: string, map: RawSourceMap, chunkDir: string): Map<string, number> {
  const lines = code.split("\n");
  const lineStart: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStart.push(offset);
    offset += line.length + 1;
  }
  const marks: { at: number; source: string }[] = [];
  new SourceMapConsumer(map).eachMapping((m) => {
    marks.push({
      at: lineStart[m.generatedLine - 1] + m.generatedColumn,
      source: m.source ? owner(m.source, chunkDir) : "(generated)",
    });
  });
  marks.sort((a, b) => a.at - b.at);
  const bytes = new Map<string, number>();
  const charge = (source: string, n: number) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  if (marks.length === 0) charge("(unmapped)", code.length);
  else charge("(unmapped)", marks[0].at);
  marks.forEach((mark, i) => charge(mark.source, (marks[i + 1]?.at ?? code.length) - mark.at));
  return bytes;
}

const outDir = mkdtempSync(path.join(tmpdir(), "vendaro-bundle-"));
try {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--sourcemap", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  if (build.status !== 0) throw new Error("vite build failed");
  const assets = path.join(outDir, "assets");
  for (const file of readdirSync(assets).filter((f) => f.endsWith(".js"))) {
    const code = readFileSync(path.join(assets, file), "utf8");
    // A chunk that only re-exports another has no map of its own.
    const mapFile = path.join(assets, file + ".map");
    const map: RawSourceMap = existsSync(mapFile)
      ? (JSON.parse(readFileSync(mapFile, "utf8")) as RawSourceMap)
      : { version: "3", sources: [], names: [], mappings: "" };
    const total = Buffer.byteLength(code);
    const gzip = gzipSync(code, { level: 9 }).length;
    console.log(
      `\n${file}: ${(total / 1024).toFixed(1)} KB, gzip -9 ${(gzip / 1024).toFixed(1)} KB`,
    );
    const rows = [...chunkOwners(code, map, assets)].sort((a, b) => b[1] - a[1]);
    for (const [source, n] of rows.slice(0, 40)) {
      if (n < 512) break;
      // The gzip share assumes every part compresses like the whole chunk.
      const share = (n / code.length) * gzip;
      console.log(
        `  ${(n / 1024).toFixed(1).padStart(7)} KB  ~${(share / 1024).toFixed(1).padStart(5)} KB gz  ${source}`,
      );
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
