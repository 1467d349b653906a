/**
 * wrk, Debian's HTTP load generator, for the read endpoints: written in C with one event
 * loop per thread, it outpaces a Node server on loopback, where autocannon (itself Node)
 * becomes the bottleneck on large answers.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";

export interface LoadResult {
  perSecond: number;
  /** answers in all */
  requests: number;
  p50Ms: number;
  p99Ms: number;
  /** answers that were neither 2xx nor 3xx */
  failed: number;
  errors: number;
}

const present = () => spawnSync("wrk", ["--version"], { stdio: "ignore" }).error === undefined;

/** Makes sure wrk is on the PATH: installs Debian's package when running as root, else says how. */
export function ensureWrk(): void {
  if (present()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      "wrk is not installed: run `sudo apt-get install -y wrk`, then the bench again",
    );
  }
  console.log("wrk is not installed; installing Debian's package");
  const install = () => spawnSync("apt-get", ["install", "-y", "wrk"], { stdio: "inherit" });
  if (install().status !== 0) {
    spawnSync("apt-get", ["update"], { stdio: "inherit" });
    if (install().status !== 0) throw new Error("apt-get could not install wrk");
  }
  if (!present()) throw new Error("wrk is still missing after apt-get install");
}

const UNIT_MS: Readonly<Record<string, number>> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

function milliseconds(text: string | undefined): number {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(text ?? "");
  return match ? Number(match[1]) * UNIT_MS[match[2]!]! : NaN;
}

/** wrk's report as numbers (its `--latency` form). */
export function parseWrk(output: string): LoadResult {
  const field = (pattern: RegExp) => pattern.exec(output)?.[1];
  const errors = field(/Socket errors: (.*)/);
  return {
    perSecond: Number(field(/Requests\/sec:\s+([\d.]+)/) ?? NaN),
    requests: Number(field(/(\d+) requests in/) ?? NaN),
    p50Ms: milliseconds(field(/^\s+50%\s+(\S+)/m)),
    p99Ms: milliseconds(field(/^\s+99%\s+(\S+)/m)),
    failed: Number(field(/Non-2xx or 3xx responses: (\d+)/) ?? 0),
    errors: errors ? [...errors.matchAll(/\d+/g)].reduce((sum, [n]) => sum + Number(n), 0) : 0,
  };
}

export interface WrkOptions {
  connections: number;
  seconds: number;
  threads: number;
  headers: Record<string, string>;
}

/** One wrk run of GETs against `url`. */
export function wrk(url: string, options: WrkOptions): Promise<LoadResult> {
  return startWrk(url, options).done;
}

/** A wrk run under way: its process, to pause and resume, and its report when it ends. */
export interface WrkRun {
  process: ChildProcess;
  done: Promise<LoadResult>;
}

export function startWrk(url: string, options: WrkOptions): WrkRun {
  const args = [
    `-t${options.threads}`,
    `-c${options.connections}`,
    `-d${options.seconds}s`,
    "--latency",
    ...Object.entries(options.headers).flatMap(([name, value]) => ["-H", `${name}: ${value}`]),
    url,
  ];
  const child = spawn("wrk", args, { stdio: ["ignore", "pipe", "inherit"] });
  const done = new Promise<LoadResult>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(parseWrk(output));
      else reject(new Error(`wrk exited with ${code}:\n${output}`));
    });
  });
  return { process: child, done };
}
