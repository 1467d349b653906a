import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the worker copies what the log holds into the database file. */
const EVERY_MS = 10;

// The worker's own connection, checkpointing without waiting for readers or writers
// (PASSIVE). Plain CommonJS text, so it runs the same from the sources and from the build.
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints an SQLite file in WAL mode from a worker thread, so that the event loop never
 * waits for a checkpoint's writes and syncs (which took a checkpointing commit several
 * times as long as the others): commits only append to the log. Gives the function that
 * stops it; `onFailure` hears of a worker that stopped by itself.
 */
export function checkpointInBackground(
  file: string,
  onFailure: (error: Error) => void,
): () => Promise<void> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      file,
      everyMs: EVERY_MS,
    },
  });
  worker.unref();
  worker.on("error", onFailure);
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  return async () => {
    worker.postMessage("stop");
    await exited;
  };
}
