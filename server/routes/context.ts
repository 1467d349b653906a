import type { Repositories } from "../domain/repositories.ts";
import type { OrderPlacement } from "../domain/placeOrder.ts";
import type { Settings } from "../settings.ts";

export interface RouteContext {
  repos: Repositories;
  settings: Settings;
  /** milliseconds since the epoch; tests pass their own clock */
  now: () => number;
  /** where new orders are placed */
  placement: OrderPlacement;
}
