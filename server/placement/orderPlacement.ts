import {
  checkArrival,
  completeOrder,
  type OrderPlacement,
  type PlacementRepos,
} from "../domain/placeOrder.ts";

/** Orders placed on the event loop that takes them in. */
export function placementHere(repos: PlacementRepos): OrderPlacement {
  return {
    place: async (arrival) => completeOrder(repos.orders, await checkArrival(repos.shops, arrival)),
    close: async () => undefined,
  };
}
