/*
 * Runs the seeders in one transaction, so a failure in any of them leaves no partial demo data.
 * The order matters: seedCore yields the ids, seedOrders looks up cars and drivers, and seedCosts
 * reads the orders.
 */
import type { ServerCtx } from "../context";
import { seedCars } from "./cars";
import { seedCatalog } from "./catalog";
import { seedCore } from "./core";
import { seedCosts } from "./costs";
import { seedOrders } from "./orders";

export interface SeedInfo {
  fleetId: number;
  ownerId: number;
}

/** Demo data for a new database. */
export function seedAll(ctx: ServerCtx): SeedInfo {
  return ctx.db.transaction(() => {
    const info = seedCore(ctx);
    seedCars(ctx, info);
    seedOrders(ctx, info);
    seedCosts(ctx, info);
    seedCatalog(ctx, info);
    return info;
  })();
}
