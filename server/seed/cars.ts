/*
 * Fills the demo fleet with drivers, vehicles and the links between them. Drivers go in first,
 * because a link row needs the ids of both sides. The fleet must already exist, as its id comes in
 * through `info`.
 */
import type { ServerCtx } from "../context";
import { nowText } from "../db";
import type { SeedInfo } from "./index";

const demoDrivers: [name: string, phone: string][] = [
  ["张伟", "13800138001"],
  ["王芳", "13800138002"],
  ["李强", "13900139003"],
  ["赵磊", "13700137004"],
];

// Plate, name, indexes into demoDrivers.
const demoCars: [plate: string, name: string, drivers: number[]][] = [
  ["沪A12345", "一号车", [0, 1]],
  ["沪B67890", "二号车", [2]],
  ["苏E54321", "冷链车", []],
];

/** Demo vehicles and drivers of the demo fleet, linked. */
export function seedCars(ctx: ServerCtx, info: SeedInfo): void {
  const { db } = ctx;
  const now = nowText();
  const insDriver = db.prepare(
    "INSERT INTO drivers (fleet_id, driver_name, driver_phone, create_by, create_time) VALUES (?, ?, ?, 'admin', ?)",
  );
  const insCar = db.prepare(
    "INSERT INTO cars (fleet_id, car_name, car_number, create_by, create_time) VALUES (?, ?, ?, 'admin', ?)",
  );
  const link = db.prepare("INSERT INTO car_drivers (car_id, driver_id) VALUES (?, ?)");
  // Keeps the new ids in the order of `demoDrivers`, so an index in `demoCars` finds its driver's
  // row id.
  const driverIds = demoDrivers.map(([name, phone]) => Number(insDriver.run(info.fleetId, name, phone, now).lastInsertRowid));
  for (const [plate, name, drivers] of demoCars) {
    const carId = Number(insCar.run(info.fleetId, name, plate, now).lastInsertRowid);
    // Indexes [0, 1] give the first car two links, while an empty list leaves the third car
    // without a driver.
    for (const i of drivers) link.run(carId, driverIds[i]);
  }
}
