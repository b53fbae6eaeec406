/*
 * Inserts a fixed list of goods names and place names for the fleet in `info`, recorded as created
 * by its owner. Both ids must come from an earlier seeding step, and running it again attempts the
 * same inserts once more.
 */
import type { ServerCtx } from "../context";
import { nowText } from "../db";
import type { SeedInfo } from "./index";

const demoGoods = ["钢材", "家具", "蔬菜", "水果", "电子元件", "建材"];
const demoPlaces = ["上海市浦东新区", "江苏省苏州市", "浙江省杭州市", "山东省寿光市", "安徽省合肥市", "江苏省南京市"];

/** Common goods and places of the demo fleet. */
export function seedCatalog(ctx: ServerCtx, info: SeedInfo): void {
  const now = nowText();
  const goods = ctx.db.prepare("INSERT INTO goods (fleet_id, name, create_id, create_by, create_time) VALUES (?, ?, ?, 'admin', ?)");
  const places = ctx.db.prepare("INSERT INTO addresses (fleet_id, name, create_id, create_by, create_time) VALUES (?, ?, ?, 'admin', ?)");
  for (const name of demoGoods) goods.run(info.fleetId, name, info.ownerId, now);
  for (const name of demoPlaces) places.run(info.fleetId, name, info.ownerId, now);
}
