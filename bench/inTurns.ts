/**
 * Two loads taking turns: both wrk runs are started at once and only one goes at any
 * moment, the other paused (SIGSTOP) until its next turn. On a virtual machine the speed
 * of a core can change by a third from one second to the next; turns of a tenth of a
 * second put both loads under the same speeds, so their rates compare the two servers
 * rather than the seconds they happened to run in. A request under way when its load is
 * paused waits for the next turn: about 32 in a turn's 5,000 or so, above the 99th
 * percentile of latency.
 */
import { startWrk, type LoadResult, type WrkOptions, type WrkRun } from "./wrk.ts";

const TURN_MS = 100;

/** `options.seconds` is each load's own running time; the pair takes twice that. */
export async function inTurns(
  urls: readonly [string, string],
  options: WrkOptions,
): Promise<[LoadResult, LoadResult]> {
  const runs: WrkRun[] = urls.map((url) =>
    startWrk(url, { ...options, seconds: options.seconds * 2 }),
  );
  const runningMs = [0, 0];
  const ended = [false, false];
  let turn = 0;
  let since = performance.now();
  const passTo = (next: number) => {
    const now = performance.now();
    runningMs[turn]! += now - since;
    since = now;
    if (!ended[turn]) runs[turn]!.process.kill("SIGSTOP");
    runs[next]!.process.kill("SIGCONT");
    turn = next;
  };
  runs[1]!.process.kill("SIGSTOP");
  const timer = setInterval(() => {
    if (!ended[1 - turn]) passTo(1 - turn);
  }, TURN_MS);
  const results = await Promise.all(
    runs.map(async (run, i) => {
      const result = await run.done;
      ended[i] = true;
      // the other runs on alone until its own end
      if (turn === i) passTo(1 - i);
      return result;
    }),
  );
  clearInterval(timer);
  return results.map((result, i) => ({
    ...result,
    perSecond: result.requests / (runningMs[i]! / 1000),
  })) as [LoadResult, LoadResult];
}
