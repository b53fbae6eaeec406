/*
 * Serves a fleet's vehicles and drivers over POST routes: listing them, reading one, saving and
 * deleting. The handlers take the fleet id from the caller, not from the body, and the queries
 * filter on it, so another fleet's id is answered like one that does not exist. Deletion only sets
 * del_flag, which is why the reads ask for '0'. The two tables meet in car_drivers: saveCar
 * rewrites a vehicle's links as a whole and carDrivers reads them back grouped by vehicle.
 * Refusals are thrown as BadInput, which inside a save also rolls back the transaction.
 */
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, list, ok, single } from "../envelope";
import { bodyMap, driverIdsOf, idOf, textOf } from "../input";

/**
 * Shape of a cars row as SELECT * returns it. The casts to it are not checked at run time, so a
 * renamed column has to be changed here and in carJson together. Of the vehicle's own details,
 * saveCar writes only car_name and car_number.
 */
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

/**
 * Shape of a drivers row; carDrivers gets the same columns through d.* with one extra column for
 * the vehicle.
 */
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
  // Objects serialise in insertion order, so moving a line here changes the order of the keys in
  // the answer.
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

/** Active drivers of the fleet's vehicles (all of them, or one), by vehicle. */
function carDrivers(db: DB, fleetId: number, carId: number | null): Map<number, DriverRow[]> {
  // carId is bound twice: a null makes the first test true and lets all vehicles through, while a
  // number leaves only the second test to decide. Both sides of the link are tied to the fleet, so
  // a link to another fleet's driver yields no row.
  const links = db
    .prepare(
      `SELECT cd.car_id AS link_car_id, d.* FROM car_drivers cd
       JOIN drivers d ON d.driver_id = cd.driver_id
       JOIN cars c ON c.car_id = cd.car_id
       WHERE c.fleet_id = ? AND d.fleet_id = ? AND d.del_flag = '0' AND (? IS NULL OR c.car_id = ?)
       ORDER BY d.driver_id`,
    )
    .all(fleetId, fleetId, carId, carId) as (DriverRow & { link_car_id: number })[];
  // The rows arrive sorted by driver_id, so each vehicle's array keeps that order. A vehicle
  // without active drivers gets no entry in the map, hence the fallback to an empty array in the
  // callers.
  const byCar = new Map<number, DriverRow[]>();
  for (const l of links) {
    const arr = byCar.get(l.link_car_id) ?? [];
    arr.push(l);
    byCar.set(l.link_car_id, arr);
  }
  return byCar;
}

/** Every vehicle of the fleet with its drivers, oldest first; deleted ones are left out. */
export function fleetCars(db: DB, fleetId: number): Record<string, unknown>[] {
  const cars = db.prepare("SELECT * FROM cars WHERE fleet_id = ? AND del_flag = '0' ORDER BY car_id").all(fleetId) as CarRow[];
  // One query fetches the drivers of all vehicles at once, instead of one query per vehicle.
  const byCar = carDrivers(db, fleetId, null);
  return cars.map((c) => carJson(c, byCar.get(c.car_id) ?? []));
}

/** Every driver of the fleet, oldest first; deleted ones are left out. */
export function fleetDrivers(db: DB, fleetId: number): Record<string, unknown>[] {
  const rows = db.prepare("SELECT * FROM drivers WHERE fleet_id = ? AND del_flag = '0' ORDER BY driver_id").all(fleetId) as DriverRow[];
  return rows.map(driverJson);
}

/** The caller's vehicle that is not deleted. */
function activeCar(db: DB, fleetId: number, carId: number | null): CarRow {
  // A null id skips the query and ends in the same refusal as an unknown, deleted or foreign one.
  const row =
    carId === null ? undefined : (db.prepare("SELECT * FROM cars WHERE car_id = ? AND fleet_id = ? AND del_flag = '0'").get(carId, fleetId) as CarRow | undefined);
  if (!row) throw new BadInput("车辆不存在");
  return row;
}

/** The caller's driver that is not deleted. */
function activeDriver(db: DB, fleetId: number, driverId: number | null): DriverRow {
  const row =
    driverId === null
      ? undefined
      : (db.prepare("SELECT * FROM drivers WHERE driver_id = ? AND fleet_id = ? AND del_flag = '0'").get(driverId, fleetId) as DriverRow | undefined);
  if (!row) throw new BadInput("司机不存在");
  return row;
}

/** A plate as stored: trimmed, upper-case, 7 or 8 characters. */
export function plateOf(v: unknown): string {
  // Upper-casing comes before the checks, so the value returned is the one that was measured. For
  // example " 京a12345 " becomes "京A12345", 7 characters, and passes.
  const plate = textOf(v, "车牌号码").toUpperCase();
  if (plate === "") throw new BadInput("请输入车牌号码");
  if (plate.length < 7 || plate.length > 8) throw new BadInput("车牌号码应为7位或8位");
  return plate;
}

/** Adds a vehicle (id 0 or none) or changes the caller's one, with its default drivers. */
export function saveCar(db: DB, caller: Caller, b: Record<string, unknown>): number {
  // The body is parsed and checked before the transaction starts; only checks that need the
  // database run inside it.
  const { fleetId } = caller;
  const carId = idOf(b.carId, "车辆");
  const carName = textOf(b.carName, "车辆名称");
  if (carName === "") throw new BadInput("请输入车辆名称");
  const plate = plateOf(b.carNo);
  const driverIds = driverIdsOf(b.driverList);
  return db.transaction(() => {
    // This check has to precede the writes: the DELETE on car_drivers further down names only the
    // vehicle, not the fleet, and relies on it.
    if (carId !== null) activeCar(db, fleetId, carId);
    // Binding the ids as one JSON array lets json_each unpack a list of any length in a fixed
    // statement. The count must equal the list length, so one deleted, foreign or unknown driver
    // refuses the whole save. A repeated id is counted once and would fail too: [3, 3] gives 1
    // against 2. An empty list gives 0 against 0 and passes.
    const known = db
      .prepare("SELECT COUNT(*) AS n FROM drivers WHERE fleet_id = ? AND del_flag = '0' AND driver_id IN (SELECT value FROM json_each(?))")
      .get(fleetId, JSON.stringify(driverIds)) as { n: number };
    if (known.n !== driverIds.length) throw new BadInput("司机不存在");
    // IS NOT also works with null: for a new vehicle carId is null and every stored row is
    // compared, whereas <> would yield NULL and match nothing. For an edit it leaves out the
    // vehicle itself, so it may keep its plate. Deleted vehicles do not block a plate.
    const clash = db
      .prepare("SELECT car_id FROM cars WHERE fleet_id = ? AND del_flag = '0' AND upper(car_number) = ? AND car_id IS NOT ?")
      .get(fleetId, plate, carId);
    if (clash) throw new BadInput("车牌号码已存在");
    const now = nowText();
    let id = carId;
    // The insert yields the id that the links below need, so it has to run first. Columns not
    // named here take their table defaults.
    if (id === null) {
      id = Number(
        db
          .prepare("INSERT INTO cars (fleet_id, car_name, car_number, create_by, create_time) VALUES (?, ?, ?, ?, ?)")
          .run(fleetId, carName, plate, caller.userName, now).lastInsertRowid,
      );
    } else {
      db.prepare("UPDATE cars SET car_name = ?, car_number = ?, update_by = ?, update_time = ? WHERE car_id = ? AND fleet_id = ?").run(
        carName,
        plate,
        caller.userName,
        now,
        id,
        fleetId,
      );
      // The old links go before the new ones are inserted, so the body's list replaces the stored
      // one; an empty list leaves the vehicle without drivers.
      db.prepare("DELETE FROM car_drivers WHERE car_id = ?").run(id);
    }
    const link = db.prepare("INSERT INTO car_drivers (car_id, driver_id) VALUES (?, ?)");
    for (const d of driverIds) link.run(id, d);
    return id;
  })();
}

/** Adds a driver (id 0 or none) or changes the caller's one. */
export function saveDriver(db: DB, caller: Caller, b: Record<string, unknown>): number {
  const { fleetId } = caller;
  // A null id means a new driver from here on; any other value must pass activeDriver.
  const driverId = idOf(b.driverId, "司机");
  const name = textOf(b.name, "司机姓名");
  if (name === "") throw new BadInput("请输入司机姓名");
  const phone = textOf(b.phone, "手机号码");
  if (phone === "") throw new BadInput("请输入手机号码");
  // The anchors make the pattern cover the whole text, so 11 digits with a space or a +86 prefix
  // are refused.
  if (!/^\d{11}$/.test(phone)) throw new BadInput("手机号码应为11位数字");
  return db.transaction(() => {
    if (driverId !== null) activeDriver(db, fleetId, driverId);
    // Same rule as for plates: the number is unique among the fleet's active drivers, the driver
    // being edited is left out, and a null id compares with all of them.
    const clash = db
      .prepare("SELECT driver_id FROM drivers WHERE fleet_id = ? AND del_flag = '0' AND driver_phone = ? AND driver_id IS NOT ?")
      .get(fleetId, phone, driverId);
    if (clash) throw new BadInput("手机号码已存在");
    const now = nowText();
    if (driverId === null) {
      return Number(
        db
          .prepare("INSERT INTO drivers (fleet_id, driver_name, driver_phone, create_by, create_time) VALUES (?, ?, ?, ?, ?)")
          .run(fleetId, name, phone, caller.userName, now).lastInsertRowid,
      );
    }
    db.prepare("UPDATE drivers SET driver_name = ?, driver_phone = ?, update_by = ?, update_time = ? WHERE driver_id = ? AND fleet_id = ?").run(
      name,
      phone,
      caller.userName,
      now,
      driverId,
      fleetId,
    );
    return driverId;
  })();
}

/** Hides the caller's vehicle or driver; what names it keeps its name. */
function hide(db: DB, caller: Caller, table: "cars" | "drivers", id: number | null): void {
  // Table and column names cannot be bound as parameters, so they are put into the SQL text. Both
  // come from the two literals the type allows; the id and the fleet stay bound.
  const column = table === "cars" ? "car_id" : "driver_id";
  // The del_flag test in the WHERE makes a second deletion change 0 rows and end in the refusal
  // below. Rows in car_drivers stay; carDrivers filters out hidden drivers when reading.
  const changed =
    id === null
      ? 0
      : db
          .prepare(`UPDATE ${table} SET del_flag = '2', update_by = ?, update_time = ? WHERE ${column} = ? AND fleet_id = ? AND del_flag = '0'`)
          .run(caller.userName, nowText(), id, caller.fleetId).changes;
  if (changed === 0) throw new BadInput(table === "cars" ? "车辆不存在" : "司机不存在");
}

export const registerCarDriver: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;
  api.post("/vexo/car/queryCar", (c) => list(c, fleetCars(db, c.get("caller").fleetId)));
  api.post("/vexo/driver/queryDriver", (c) => list(c, fleetDrivers(db, c.get("caller").fleetId)));

  api.post("/vexo/car/getCar", async (c) => {
    const { fleetId } = c.get("caller");
    const car = activeCar(db, fleetId, idOf((await bodyMap(c)).carId, "车辆"));
    // The map holds at most this one vehicle, since its id is passed as the filter.
    return single(c, carJson(car, carDrivers(db, fleetId, car.car_id).get(car.car_id) ?? []));
  });
  api.post("/vexo/car/saveCar", async (c) => {
    saveCar(db, c.get("caller"), await bodyMap(c));
    return ok(c, "保存成功");
  });
  api.post("/vexo/car/deleteCar", async (c) => {
    hide(db, c.get("caller"), "cars", idOf((await bodyMap(c)).carId, "车辆"));
    return ok(c, "删除成功");
  });

  api.post("/vexo/driver/getDriver", async (c) => {
    const { fleetId } = c.get("caller");
    return single(c, driverJson(activeDriver(db, fleetId, idOf((await bodyMap(c)).driverId, "司机"))));
  });
  api.post("/vexo/driver/saveDriver", async (c) => {
    saveDriver(db, c.get("caller"), await bodyMap(c));
    return ok(c, "保存成功");
  });
  api.post("/vexo/driver/deleteDriver", async (c) => {
    hide(db, c.get("caller"), "drivers", idOf((await bodyMap(c)).driverId, "司机"));
    return ok(c, "删除成功");
  });
};
