// A placement worker: decodes new orders and checks them against the menus it reads on
// its own connection to the database file, prices them and makes their records. The main
// thread numbers and writes them: the file keeps one writer of orders.
import { parentPort, workerData } from "node:worker_threads";
import { Database } from "../db/connection.ts";
import { SqliteShops } from "../db/sqliteShops.ts";
import { checkArrival } from "../domain/placeOrder.ts";
import { checkedText, failedOf, type FromWorker, type ToWorker } from "./messages.ts";
import { PerTurn } from "./perTurn.ts";

if (!parentPort) throw new Error("a placement worker runs in a worker thread");
const port = parentPort;
const { file } = workerData as { file: string };

const database = new Database({ sqliteFile: file });
// every order the main thread writes moves the file's data version: the menus are kept
// until the main thread says they changed
let menusChanged = false;
const shops = new SqliteShops(database, () => {
  const changed = menusChanged;
  menusChanged = false;
  return changed;
});
const outbox = new PerTurn<FromWorker>((items) => port.postMessage(items));

port.on("message", (items: ToWorker[] | "stop") => {
  if (items === "stop") {
    void database.close().then(() => port.close());
    return;
  }
  for (const item of items) {
    if (item.kind === "menus") {
      menusChanged = true;
      continue;
    }
    const { n } = item;
    void checkArrival(shops, item.arrival)
      .then((checked): FromWorker => ({ kind: "checked", n, checked: checkedText(checked) }))
      .catch((error: unknown): FromWorker => ({ kind: "failed", n, ...failedOf(error) }))
      .then((answer) => outbox.push(answer));
  }
});
