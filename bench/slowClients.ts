/**
 * Slow clients against the real order server with its default settings, on loopback:
 * SLOW_CONNECTIONS (4200) connections from one address (127.0.0.1) each send a request
 * body one byte every 5 s, while a regular client from another address (127.0.0.2) asks
 * for an order on a fresh connection every 100 ms. Reports how the server answered the
 * slow clients and how long it let them hold their connections, and the regular client's
 * latency before and during the flood. Not a test: run with `npm run bench:slow`; it stops
 * by itself after BENCH_SECONDS.
 */
import http from "node:http";
import net from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { ROUTES } from "../src/kernel/api.ts";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { OrderServer } from "../scripts/orderServer.ts";
import { orderBody } from "../server/testing.ts";

const SLOW_CONNECTIONS = Number(process.env.SLOW_CONNECTIONS ?? 4200);
const FLOOD_ADDRESS = "127.0.0.1";
const PROBE_ADDRESS = "127.0.0.2";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 100);
const BYTE_EVERY_MS = 5000;
const PROBE_EVERY_MS = 100;
const PROBE_GIVES_UP_MS = 5000;

/**
 * `at` is the moment of sending, in ms since t0, so a probe belongs to the phase it began in,
 * however late it ends; `ms` is undefined for a failure.
 */
interface Probe {
  at: number;
  ms: number | undefined;
}

/** One GET on a connection of its own; undefined when it fails or takes too long. */
function probe(url: string): Promise<number | undefined> {
  const start = performance.now();
  return new Promise((resolve) => {
    const options = { agent: false, timeout: PROBE_GIVES_UP_MS, localAddress: PROBE_ADDRESS };
    const request = http.get(url, options, (response) => {
      response.resume();
      response.on("end", () =>
        resolve(response.statusCode === 200 ? performance.now() - start : undefined),
      );
    });
    request.on("timeout", () => request.destroy());
    request.on("error", () => resolve(undefined));
  });
}

/**
 * Both times are raw performance.now() values, not relative to t0; `closed` stays undefined while
 * the connection is held.
 */
interface SlowClient {
  opened: number;
  closed?: number;
  answer?: string;
}

/** A POST whose body of 64 KiB arrives one byte every 5 s. */
function slowClient(port: number, clients: SlowClient[]): net.Socket {
  const client: SlowClient = { opened: performance.now() };
  clients.push(client);
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: FLOOD_ADDRESS }, () => {
    socket.write(
      `POST ${ROUTES.orders} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: 65536\r\n\r\n{`,
    );
  });
  const drip = setInterval(() => {
    if (socket.writable) socket.write(" ");
  }, BYTE_EVERY_MS);
  socket.on("data", (chunk: Buffer) => {
    client.answer ??= chunk.toString("latin1").split("\r\n")[0];
  });
  socket.on("error", () => undefined);
  socket.on("close", () => {
    clearInterval(drip);
    client.closed = performance.now();
  });
  return socket;
}

/**
 * Expects ascending input. For 200 values, q 0.99 picks index 198; q 1 would give 200 and is
 * capped to 199. An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

function latencyLine(name: string, probes: Probe[]): string {
  // Failed probes are left out of the percentiles and show up in the failed count alone.
  const ok = probes.flatMap((p) => (p.ms === undefined ? [] : [p.ms])).sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(1).padStart(7);
  return (
    `${name.padEnd(22)} ${String(probes.length).padStart(5)} requests  p50 ${f(quantile(ok, 0.5))} ms` +
    `  p99 ${f(quantile(ok, 0.99))} ms  max ${f(ok[ok.length - 1] ?? NaN)} ms` +
    `  failed ${probes.length - ok.length}`
  );
}

async function main(): Promise<void> {
  const server = await OrderServer.create({
    password: "bench-password-1",
    entry: ["--import", "tsx", "server/main.ts"],
  });
  const created = await fetch(`${server.url}${ROUTES.orders}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: encodeJson(orderBody()),
  });
  const order = (decodeJson(await created.text()) as JsonObject)["order"] as JsonObject;
  const orderUrl = `${server.url}/api/orders/${order["id"] as string}`;

  const probes: Probe[] = [];
  const t0 = performance.now();
  let probing = true;
  const prober = (async () => {
    while (probing) {
      const at = performance.now() - t0;
      void probe(orderUrl).then((ms) => probes.push({ at, ms }));
      await sleep(PROBE_EVERY_MS);
    }
  })();

  await sleep(5000);
  const floodStart = performance.now() - t0;
  const clients: SlowClient[] = [];
  const sockets: net.Socket[] = [];
  for (let i = 0; i < SLOW_CONNECTIONS; i += 100) {
    for (let j = i; j < Math.min(i + 100, SLOW_CONNECTIONS); j++) {
      sockets.push(slowClient(server.port, clients));
    }
    await sleep(50);
  }
  const end = t0 + floodStart + SECONDS * 1000;
  while (performance.now() < end && clients.some((c) => c.closed === undefined)) {
    await sleep(500);
  }
  const floodEnd = performance.now() - t0;
  probing = false;
  await prober;
  await sleep(PROBE_GIVES_UP_MS);
  for (const socket of sockets) socket.destroy();

  const closed = clients.filter((c) => c.closed !== undefined && c.closed < t0 + floodEnd);
  const held = closed.map((c) => (c.closed! - c.opened) / 1000).sort((a, b) => a - b);
  const answers = new Map<string, number>();
  for (const c of closed) {
    const key = c.answer ?? "(closed without an answer)";
    answers.set(key, (answers.get(key) ?? 0) + 1);
  }
  console.log(
    `${SLOW_CONNECTIONS} slow clients from ${FLOOD_ADDRESS}, one body byte every ` +
      `${BYTE_EVERY_MS / 1000} s; a regular client from ${PROBE_ADDRESS} on a fresh ` +
      `connection every ${PROBE_EVERY_MS} ms\n` +
      `server: ${server.printed.split("\n").find((l) => l.startsWith("Connections")) ?? "?"}\n`,
  );
  console.log(
    `slow clients closed by the server within ${((floodEnd - floodStart) / 1000).toFixed(0)} s: ` +
      `${closed.length} of ${clients.length}; held ` +
      `min ${quantile(held, 0).toFixed(1)} s, p50 ${quantile(held, 0.5).toFixed(1)} s, ` +
      `max ${quantile(held, 1).toFixed(1)} s`,
  );
  for (const [answer, count] of answers) console.log(`  ${count} × ${answer}`);
  console.log(`  ${held.filter((s) => s < 1).length} of them closed within a second`);
  console.log();
  console.log(
    latencyLine(
      "before the flood",
      probes.filter((p) => p.at < floodStart),
    ),
  );
  console.log(
    latencyLine(
      "during the flood",
      probes.filter((p) => p.at >= floodStart && p.at < floodEnd),
    ),
  );
  await server.dispose();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
