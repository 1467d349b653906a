/**
 * A crowd of phones polling their order against the real order server with its default
 * connection settings, on loopback: CROWD_CLIENTS (20,000) keep-alive connections, spread
 * over CROWD_ADDRESSES (100) loopback addresses as phones come from many, each asking
 * every 2 s (with the tag it has seen, as the app does). The connections are opened over
 * CROWD_RAMP_SECONDS (10), with up to 15 s more for the last to connect, then BENCH_SECONDS
 * (30) are measured: latency quantiles, every failure (a refused or closed connection, an
 * answer other than 200 or 304, none within 5 s), and the server's memory. Each connection is an open file on both sides: the phones
 * run in processes of their own, and the bench raises its open-file limit, which the
 * server inherits, to CROWD_OPEN_FILES (65536) where it may (as a deployment sets
 * LimitNOFILE). Not a test: run with `npm run bench:crowd`.
 */
import { execFileSync, fork, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { setTimeout as sleep } from "node:timers/promises";
import { ROUTES } from "../src/kernel/api.ts";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { OrderServer } from "../scripts/orderServer.ts";
import { orderBody } from "../server/testing.ts";

const CLIENTS = Number(process.env.CROWD_CLIENTS ?? 20_000);
const ADDRESSES = Number(process.env.CROWD_ADDRESSES ?? 100);
const RAMP_SECONDS = Number(process.env.CROWD_RAMP_SECONDS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const OPEN_FILES = Number(process.env.CROWD_OPEN_FILES ?? 65_536);
const PROCESSES = 4;
const POLL_MS = 2000;
const GIVE_UP_MS = 5000;
/** how long past the ramp the bench waits for every phone to connect */
const SETTLE_MS = 15_000;

interface Report {
  latencies: number[];
  failures: [string, number][];
}

function raiseOpenFiles(): void {
  try {
    execFileSync("prlimit", ["--pid", String(process.pid), `--nofile=${OPEN_FILES}:${OPEN_FILES}`]);
  } catch {
    console.log(`could not raise the open-file limit to ${OPEN_FILES}; running with what is set`);
  }
}

/** The server's resident memory now and at its peak, and its open files, from /proc. */
function memoryOf(pid: number): string {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const mib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]) / 1024;
  const files = readdirSync(`/proc/${pid}/fd`).length;
  return `RSS ${mib("VmRSS").toFixed(0)} MiB (peak ${mib("VmHWM").toFixed(0)} MiB), ${files} open files`;
}

/** The CPU time the process has used, in seconds, from /proc. */
function cpuSecondsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux)
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function main(): Promise<void> {
  raiseOpenFiles();
  const server = await OrderServer.create({
    password: "bench-password-1",
    entry: ["--import", "tsx", "server/main.ts"],
  });
  const connectionsLine = server.printed.split("\n").find((l) => l.startsWith("Connections"));
  const created = await fetch(`${server.url}${ROUTES.orders}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: encodeJson(orderBody()),
  });
  const order = (decodeJson(await created.text()) as JsonObject)["order"] as JsonObject;
  const path = `/api/orders/${order["id"] as string}`;
  const etag = (await fetch(server.url + path)).headers.get("etag");
  const addresses = Array.from(
    { length: ADDRESSES },
    (_, i) => `127.0.${1 + (i >> 8)}.${2 + (i % 250)}`,
  );

  const perProcess = Math.ceil(CLIENTS / PROCESSES);
  const workers: ChildProcess[] = [];
  for (let t = 0; t < PROCESSES; t++) {
    const count = Math.min(perProcess, CLIENTS - t * perProcess);
    const work = { port: server.port, path, etag, addresses, first: t * perProcess, count };
    workers.push(
      fork(
        new URL("./crowdClients.mjs", import.meta.url),
        [JSON.stringify({ ...work, pollMs: POLL_MS, giveUpMs: GIVE_UP_MS })],
        { execArgv: [] },
      ),
    );
    await sleep((RAMP_SECONDS * 1000) / PROCESSES);
  }
  const ask = <T>(worker: ChildProcess, message: string) =>
    new Promise<T>((resolve) => {
      worker.once("message", (answer) => resolve(answer as T));
      worker.send(message);
    });
  const connected = async () =>
    (await Promise.all(workers.map((w) => ask<{ open: number }>(w, "open")))).reduce(
      (n, o) => n + o.open,
      0,
    );
  // On a busy machine connecting lags behind the ramp; phones still connecting while
  // measured would count their handshake's retries as latency
  let open = await connected();
  for (let waited = 0; open < CLIENTS && waited < SETTLE_MS; waited += 500) {
    await sleep(500);
    open = await connected();
  }
  console.log(
    `${CLIENTS} phones from ${ADDRESSES} loopback addresses, each polling every ${POLL_MS / 1000} s ` +
      `on keep-alive; ${open} connected after the ramp\n` +
      `server: ${connectionsLine ?? "(no connections line)"}\n` +
      `load average before measuring ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores ` +
      `(the server and the phones share them: a busy machine stretches the tail)`,
  );
  for (const worker of workers) worker.send("measure");
  const cpuBefore = cpuSecondsOf(server.pid!);
  await sleep(SECONDS * 1000);
  const cpuShare = (cpuSecondsOf(server.pid!) - cpuBefore) / SECONDS;
  const reports = await Promise.all(workers.map((w) => ask<Report>(w, "stop")));
  const memory = memoryOf(server.pid!);
  await server.dispose();

  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const failures = new Map<string, number>();
  for (const [why, n] of reports.flatMap((r) => r.failures)) {
    failures.set(why, (failures.get(why) ?? 0) + n);
  }
  const failed = [...failures.values()].reduce((a, b) => a + b, 0);
  const f = (q: number) => quantile(latencies, q).toFixed(2);
  console.log(
    `${SECONDS} s measured: ${latencies.length} answers (${(latencies.length / SECONDS).toFixed(0)}/s), ` +
      `p50 ${f(0.5)} ms, p99 ${f(0.99)} ms, max ${f(1)} ms; ${failed} failures` +
      `${[...failures].map(([why, n]) => `\n  ${n} × ${why}`).join("")}\n` +
      `server after the run: ${memory}; it used ${(cpuShare * 100).toFixed(0)} % of a core ` +
      `while measured (load average ${loadavg()[0]!.toFixed(1)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
