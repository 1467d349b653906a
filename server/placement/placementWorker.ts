// A placement worker: decodes, checks and prices new orders, and builds their records,
// against the menus it reads on its own connection to the database file. The orders are
// written by the main thread, the file's one writer of orders, in its batches.
import { parentPort, workerData } from "node:worker_threads";
import { Database } from "../db/connection.ts";
import { aroundNumber } from "../db/orders/newOrders.ts";
import { KyselyShops } from "../db/shops.ts";
import type { CreateOutcome, Idempotency, NewOrder } from "../domain/repositories.ts";
import { errorOf, failureOf, type FromWorker, type ToWorker } from "./messages.ts";
import { placeArrival } from "./orderPlacement.ts";
import { PerTurn } from "./perTurn.ts";

if (!parentPort) throw new Error("a placement worker runs in a worker thread");
const port = parentPort;
const { file } = workerData as { file: string };

const database = new Database({ sqliteFile: file });
const outbox = new PerTurn<FromWorker>((items) => port.postMessage(items));
const writes = new Map<
  number,
  { resolve: (outcome: CreateOutcome | undefined) => void; reject: (error: Error) => void }
>();
let nextWrite = 0;

/** Asks the main thread to write, or to look up a key, and waits for what it found. */
function written(
  request: { kind: "create"; order: NewOrder } | { kind: "replay"; idempotency: Idempotency },
): Promise<CreateOutcome | undefined> {
  const c = nextWrite++;
  if (request.kind === "create") {
    const { id, shopId, now, idempotency, serialize } = request.order;
    const { head, tail } = aroundNumber(serialize);
    outbox.push({ kind: "create", c, order: { id, shopId, now, idempotency, head, tail } });
  } else outbox.push({ kind: "replay", c, idempotency: request.idempotency });
  return new Promise((resolve, reject) => writes.set(c, { resolve, reject }));
}

// every order the main thread writes moves the file's data version: the menus are kept
// until the main thread says they changed
let menusChanged = false;
const repos = {
  shops: new KyselyShops(database, () => {
    const changed = menusChanged;
    menusChanged = false;
    return changed;
  }),
  orders: {
    create: async (order: NewOrder) => (await written({ kind: "create", order }))!,
    replay: (idempotency: Idempotency) => written({ kind: "replay", idempotency }),
  },
};

port.on("message", (items: ToWorker[] | "stop") => {
  if (items === "stop") {
    void database.close().then(() => port.close());
    return;
  }
  for (const item of items) {
    if (item.kind === "menus") menusChanged = true;
    else if (item.kind === "arrival") {
      const { n } = item;
      placeArrival(repos, item.arrival).then(
        (record) => outbox.push({ kind: "placed", n, record }),
        (error: unknown) => outbox.push({ kind: "placed", n, ...failureOf(error) }),
      );
    } else {
      const waiting = writes.get(item.c)!;
      writes.delete(item.c);
      if ("outcome" in item) waiting.resolve(item.outcome);
      else waiting.reject(errorOf(item));
    }
  }
});
