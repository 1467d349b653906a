/**
 * The long fuzz run: FUZZ_RUNS hostile requests (12,000 by default) of the property test's
 * kind to a fresh server, through Fastify's `inject`. Prints how the server answered them
 * and the first answers that were a 5xx or outside the envelope, and exits 1 if there were
 * any. Run with `npm run fuzz:server`; FUZZ_SEED repeats a run.
 */
import fc from "fast-check";
import type { JsonObject } from "../src/kernel/json.ts";
import { FuzzFault, hostileRequest, sendHostile } from "../server/fuzzing.ts";
import { harness, json, orderBody } from "../server/testing.ts";

const RUNS = Number(process.env.FUZZ_RUNS ?? 12_000);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

async function main(): Promise<number> {
  const h = await harness();
  const created = json(await h.post("/api/orders", orderBody()));
  const context = {
    orderId: (created["order"] as JsonObject)["id"] as string,
    cookie: await h.login(),
  };

  const statuses = new Map<number, number>();
  const faults: FuzzFault[] = [];
  const started = performance.now();
  await fc.assert(
    fc.asyncProperty(hostileRequest(context), async (request) => {
      try {
        const status = await sendHostile(h, request);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      } catch (error) {
        if (!(error instanceof FuzzFault)) throw error;
        faults.push(error);
      }
    }),
    { numRuns: RUNS, seed: SEED },
  );
  await h.close();

  const seconds = (performance.now() - started) / 1000;
  console.log(`${RUNS} hostile requests in ${seconds.toFixed(1)} s, seed ${SEED}`);
  const answers = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
  console.log(`answers: ${answers.join(", ")}`);
  const serverErrors = faults.filter((f) => f.status >= 500).length;
  console.log(`answers of 5xx: ${serverErrors}; other faults: ${faults.length - serverErrors}`);
  for (const fault of faults.slice(0, 10)) console.log(`  ${fault.message.slice(0, 300)}`);
  return faults.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
