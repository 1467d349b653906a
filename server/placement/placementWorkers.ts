import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Database } from "../db/connection.ts";
import { SqliteShops } from "../db/sqliteShops.ts";
import {
  completeOrder,
  type OrderArrival,
  type OrderPlacement,
  type PlacementRepos,
} from "../domain/placeOrder.ts";
import { bodyHashAsWritten } from "../domain/idempotency.ts";
import type { Repositories } from "../domain/repositories.ts";
import { decodeBody } from "../domain/jsonBody.ts";
import { checkedOf, errorOf, type FromWorker, type ToWorker } from "./messages.ts";
import { placementHere } from "./orderPlacement.ts";
import { PerTurn } from "./perTurn.ts";

const here = fileURLToPath(import.meta.url);
const extension = path.extname(here);
const entry = pathToFileURL(path.join(path.dirname(here), `placementWorker${extension}`)).href;

/** The worker's script: from the sources, its entry is loaded through the TypeScript loader. */
function workerScript(): string {
  const text = JSON.stringify;
  if (extension !== ".ts") return `import(${text(entry)});`;
  const api = import.meta.resolve("tsx/esm/api");
  return `import(${text(api)}).then(({ tsImport }) => tsImport(${text(entry)}, ${text(entry)}));`;
}

interface Waiting {
  arrival: OrderArrival;
  resolve: (record: string) => void;
  reject: (error: unknown) => void;
}

// Only a key stored by an earlier release needs it, so the body is decoded again here
// rather than its hash sent back by the worker with every order.
const hashAsWritten = ({ arrival }: Waiting) =>
  bodyHashAsWritten(decodeBody(arrival.contentType, arrival.body));

/** One worker, the orders it was given and the messages waiting for the end of the turn. */
class PlacementWorker {
  readonly waiting = new Map<number, Waiting>();
  readonly outbox: PerTurn<ToWorker>;
  readonly exited: Promise<void>;

  constructor(
    readonly worker: Worker,
    orders: PlacementRepos["orders"],
    onExit: (link: PlacementWorker) => void,
  ) {
    this.outbox = new PerTurn((items) => worker.postMessage(items));
    worker.on("message", (items: FromWorker[]) => {
      for (const item of items) {
        const waiting = this.waiting.get(item.n);
        if (!waiting) continue;
        this.waiting.delete(item.n);
        if (item.kind === "checked") {
          Promise.resolve(item.checked)
            .then((text) =>
              completeOrder(
                orders,
                checkedOf(text, () => hashAsWritten(waiting)),
              ),
            )
            .then(waiting.resolve, waiting.reject);
        } else waiting.reject(errorOf(item));
      }
    });
    this.exited = new Promise((resolve) =>
      worker.once("exit", () => {
        onExit(this);
        for (const waiting of this.waiting.values()) {
          waiting.reject(new Error("the placement worker stopped before answering"));
        }
        this.waiting.clear();
        resolve();
      }),
    );
  }
}

/**
 * New orders decoded, checked, priced and made into records by worker threads, each
 * reading the menus on its own connection to the database file, so that this work runs
 * beside the main thread's HTTP. The orders are numbered and written here, by the
 * repository this thread writes everything else with: the file keeps one writer of
 * orders. Should every worker stop, orders are placed on this thread again.
 */
export class PlacementWorkers implements OrderPlacement {
  private readonly links: PlacementWorker[] = [];
  private readonly all: PlacementWorker[];
  private readonly fallback: OrderPlacement;
  private next = 0;

  constructor(
    private readonly repos: PlacementRepos & { shops: SqliteShops },
    file: string,
    count: number,
    onFailure: (error: Error) => void,
  ) {
    this.fallback = placementHere(repos);
    for (let i = 0; i < count; i++) {
      const worker = new Worker(workerScript(), { eval: true, workerData: { file } });
      worker.on("error", onFailure);
      this.links.push(
        new PlacementWorker(worker, repos.orders, (gone) => {
          this.links.splice(this.links.indexOf(gone), 1);
        }),
      );
    }
    this.all = [...this.links];
    repos.shops.onCatalogChanged(() => {
      for (const link of this.links) link.outbox.push({ kind: "menus" });
    });
  }

  /** The worker threads still running, in the order they are given orders. */
  get threads(): Worker[] {
    return this.links.map((link) => link.worker);
  }

  place(arrival: OrderArrival): Promise<string> {
    if (this.links.length === 0) return this.fallback.place(arrival);
    // a menu imported from the command line is seen here, and passed on
    this.repos.shops.checkElsewhere();
    const n = this.next++;
    const link = this.links[n % this.links.length];
    return new Promise((resolve, reject) => {
      link.waiting.set(n, { arrival, resolve, reject });
      link.outbox.push({ kind: "arrival", n, arrival });
    });
  }

  /** Call once every order has been answered (after the server has closed). */
  async close(): Promise<void> {
    for (const link of this.links) link.worker.postMessage("stop");
    await Promise.all(this.all.map((link) => link.exited));
  }
}

/**
 * Where the server places new orders: in workers beside the main thread when the orders
 * are in an SQLite file, which this process alone writes orders to; here otherwise (on
 * PostgreSQL the work is spread over server processes). Two workers at most, leaving a
 * core for the main thread and one for the rest.
 */
export function serverPlacement(
  database: Database,
  repos: Repositories,
  sqliteFile: string,
): OrderPlacement {
  const { shops, orders } = repos;
  if (!database.sqlite || !(shops instanceof SqliteShops)) return placementHere(repos);
  const count = Math.max(1, Math.min(2, availableParallelism() - 2));
  return new PlacementWorkers({ shops, orders }, sqliteFile, count, (error) =>
    console.error(`a placement worker stopped: ${error.message}`),
  );
}
