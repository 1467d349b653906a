import { placeOrder, type PlacementRepos } from "../domain/placeOrder.ts";
import { parseOrderRequest } from "../domain/validate.ts";
import { decodeBody } from "../routes/jsonBody.ts";

/** A new order as it came in: its body still in bytes, decoded where it is placed. */
export interface OrderArrival {
  contentType: string | undefined;
  body: Uint8Array;
  idempotencyKey: string | undefined;
  now: number;
}

/** Where new orders are placed: on the event loop that takes them in, or in workers. */
export interface OrderPlacement {
  /** the stored record; a refusal is thrown as a `Refusal` */
  place(arrival: OrderArrival): Promise<string>;
  close(): Promise<void>;
}

/** Decodes, checks and places one order; a refusal rejects, however early it comes. */
export async function placeArrival(
  repos: PlacementRepos,
  { contentType, body, idempotencyKey, now }: OrderArrival,
): Promise<string> {
  const bytes = Buffer.isBuffer(body)
    ? body
    : Buffer.from(body.buffer, body.byteOffset, body.length);
  const request = parseOrderRequest(decodeBody(contentType, bytes));
  return placeOrder(repos, request, idempotencyKey, now);
}

/** Orders placed on the event loop that takes them in. */
export function placementHere(repos: PlacementRepos): OrderPlacement {
  return {
    place: (arrival) => placeArrival(repos, arrival),
    close: async () => undefined,
  };
}
