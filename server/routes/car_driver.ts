import type { RegisterRoutes } from "../context";
import type { DB } from "../db";
import { type BaseColumns, baseKeys, list } from "../envelope";

interface CarRow extends BaseColumns {
  car_id: number;
  fleet_id: number;
  car_name: string;
  car_number: string;
  car_mark: string | null;
  car_model: string | null;
  car_type: string | null;
  capacity: unknown;
  vin: string | null;
  engine: string | null;
  oil_type: string | null;
  oil: unknown;
  km: unknown;
  buy_date: string | null;
  status: string;
}

interface DriverRow extends BaseColumns {
  driver_id: number;
  fleet_id: number;
  driver_name: string;
  driver_phone: string;
  id_card: string | null;
  entry_day: string | null;
  address: string | null;
  status: string;
}

/** A driver row in the answer's key order. */
export function driverJson(d: DriverRow): Record<string, unknown> {
  return {
    ...baseKeys(d),
    driverId: d.driver_id,
    fleetId: d.fleet_id,
    name: d.driver_name,
    idCard: d.id_card,
    phone: d.driver_phone,
    entryDay: d.entry_day,
    address: d.address,
    status: d.status,
  };
}

/** A vehicle row with its assigned drivers, in the answer's key order. */
export function carJson(c: CarRow, drivers: DriverRow[]): Record<string, unknown> {
  return {
    ...baseKeys(c),
    carId: c.car_id,
    fleetId: c.fleet_id,
    carName: c.car_name,
    carNo: c.car_number,
    carMark: c.car_mark,
    carModel: c.car_model,
    carType: c.car_type,
    capacity: c.capacity,
    vin: c.vin,
    engine: c.engine,
    oilType: c.oil_type,
    oil: c.oil,
    km: c.km,
    buyDate: c.buy_date,
    status: c.status,
    driverList: drivers.map((d) => ({ ...driverJson(d), carId: c.car_id, carName: c.car_name })),
  };
}

/** Every vehicle of the fleet with its drivers, oldest first. */
export function fleetCars(db: DB, fleetId: number): Record<string, unknown>[] {
  const cars = db.prepare("SELECT * FROM cars WHERE fleet_id = ? ORDER BY car_id").all(fleetId) as CarRow[];
  const links = db
    .prepare(
      `SELECT cd.car_id AS link_car_id, d.* FROM car_drivers cd
       JOIN drivers d ON d.driver_id = cd.driver_id
       JOIN cars c ON c.car_id = cd.car_id
       WHERE c.fleet_id = ? AND d.fleet_id = ?
       ORDER BY d.driver_id`,
    )
    .all(fleetId, fleetId) as (DriverRow & { link_car_id: number })[];
  const byCar = new Map<number, DriverRow[]>();
  for (const l of links) {
    const arr = byCar.get(l.link_car_id) ?? [];
    arr.push(l);
    byCar.set(l.link_car_id, arr);
  }
  return cars.map((c) => carJson(c, byCar.get(c.car_id) ?? []));
}

/** Every driver of the fleet, oldest first. */
export function fleetDrivers(db: DB, fleetId: number): Record<string, unknown>[] {
  const rows = db.prepare("SELECT * FROM drivers WHERE fleet_id = ? ORDER BY driver_id").all(fleetId) as DriverRow[];
  return rows.map(driverJson);
}

export const registerCarDriver: RegisterRoutes = (api, ctx) => {
  api.post("/vexo/car/queryCar", (c) => list(c, fleetCars(ctx.db, c.get("caller").fleetId)));
  api.post("/vexo/driver/queryDriver", (c) => list(c, fleetDrivers(ctx.db, c.get("caller").fleetId)));
};
