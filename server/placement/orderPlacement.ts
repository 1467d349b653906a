import {
  checkOrder,
  completeOrder,
  type CheckedOrder,
  type PlacementRepos,
} from "../domain/placeOrder.ts";
import { parseOrderRequest } from "../domain/validate.ts";
import { decodeBody } from "../routes/jsonBody.ts";

/** A new order as it came in: its body still in bytes, decoded where it is checked. */
export interface OrderArrival {
  contentType: string | undefined;
  body: Uint8Array;
  idempotencyKey: string | undefined;
  now: number;
}

/** Where new orders are placed: on the event loop that takes them in, or with workers. */
export interface OrderPlacement {
  /** the stored record; a refusal is thrown as a `Refusal` */
  place(arrival: OrderArrival): Promise<string>;
  close(): Promise<void>;
}

/** Decodes an order and checks it against the menu; a refusal rejects, however early it comes. */
export async function checkArrival(
  shops: PlacementRepos["shops"],
  { contentType, body, idempotencyKey, now }: OrderArrival,
): Promise<CheckedOrder> {
  const request = parseOrderRequest(decodeBody(contentType, body));
  return checkOrder(shops, request, idempotencyKey, now);
}

/** Orders placed on the event loop that takes them in. */
export function placementHere(repos: PlacementRepos): OrderPlacement {
  return {
    place: async (arrival) => completeOrder(repos.orders, await checkArrival(repos.shops, arrival)),
    close: async () => undefined,
  };
}
