import type { DB } from "./db";
import { BadInput } from "./envelope";

// Checks that what a body points at belongs to the caller's fleet; each refuses with a clear message.

/** The fleet's vehicle; its name. */
export function ownCar(db: DB, fleetId: number, carId: number): { car_name: string } {
  const car = db.prepare("SELECT car_name FROM cars WHERE car_id = ? AND fleet_id = ?").get(carId, fleetId) as { car_name: string } | undefined;
  if (!car) throw new BadInput("车辆不存在");
  return car;
}

export function ownDriver(db: DB, fleetId: number, driverId: number): void {
  ownDrivers(db, fleetId, [driverId]);
}

/** Every one of the (distinct) ids is a driver of the fleet. */
export function ownDrivers(db: DB, fleetId: number, driverIds: number[]): void {
  const known = db
    .prepare("SELECT COUNT(*) AS n FROM drivers WHERE fleet_id = ? AND driver_id IN (SELECT value FROM json_each(?))")
    .get(fleetId, JSON.stringify(driverIds)) as { n: number };
  if (known.n !== new Set(driverIds).size) throw new BadInput("司机不存在");
}

/** A live account of the fleet (a deleted one takes no new bills). */
export function ownAccount(db: DB, fleetId: number, accountId: number, msg = "账户不存在"): void {
  if (!db.prepare("SELECT 1 FROM accounts WHERE account_id = ? AND fleet_id = ? AND del_flag = '0'").get(accountId, fleetId)) throw new BadInput(msg);
}

export function ownOrder(db: DB, fleetId: number, orderId: number): void {
  if (!db.prepare("SELECT 1 FROM orders WHERE order_id = ? AND fleet_id = ?").get(orderId, fleetId)) throw new BadInput("订单不存在");
}

/** A category the fleet may use: a shared system one or its own; its kind. */
export function ownCostType(db: DB, fleetId: number, costTypeId: number): { finance_type: number } {
  const type = db
    .prepare("SELECT finance_type FROM cost_types WHERE cost_type_id = ? AND (fleet_id IS NULL OR fleet_id = ?)")
    .get(costTypeId, fleetId) as { finance_type: number } | undefined;
  if (!type) throw new BadInput("分类不存在");
  return type;
}

/** Every picture path that the record does not hold yet is an upload of the fleet. */
export function ownUploads(db: DB, fleetId: number, paths: string[], held: { filePath: string }[] = []): void {
  const have = new Set(held.map((f) => f.filePath));
  const check = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND fleet_id = ?");
  for (const p of paths) if (!have.has(p) && !check.get(p, fleetId)) throw new BadInput("图片不存在");
}
