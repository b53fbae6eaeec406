import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("vehicle and driver lists", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("answers the fleet's vehicles with their drivers in full", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const r = await s.call("POST", "/vexo/car/queryCar", { token, body: {} });
    expect(r.code).toBe(200);
    const car = r.data.find((c: any) => c.carNo === "沪A12345");
    expect(Object.keys(car)).toHaveLength(21);
    expect(Object.keys(car.driverList[0])).toHaveLength(15);
    expect(car.driverList.map((d: any) => d.name)).toEqual(["张伟", "王芳"]);
    expect(car.driverList[0]).toMatchObject({ carId: car.carId, carName: car.carName, fleetId: s.seed?.fleetId });
    const d = await s.call("POST", "/vexo/driver/queryDriver", { token, body: {} });
    expect(d.data.map((x: any) => x.name)).toEqual(["张伟", "王芳", "李强", "赵磊"]);
    expect(Object.keys(d.data[0])).toHaveLength(13);
  });

  it("shows another fleet nothing of the demo fleet, even through a stray link", async () => {
    s = testServer();
    const other = seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const db = s.ctx.db;
    const otherCar = Number(db.prepare("INSERT INTO cars (fleet_id, car_number) VALUES (?, '京C11111')").run(other.fleetId).lastInsertRowid);
    const demoDriver = (db.prepare("SELECT driver_id FROM drivers WHERE fleet_id = ? LIMIT 1").get(s.seed?.fleetId) as any).driver_id;
    db.prepare("INSERT INTO car_drivers (car_id, driver_id) VALUES (?, ?)").run(otherCar, demoDriver);
    const login = await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } });
    const cars = await s.call("POST", "/vexo/car/queryCar", { token: login.token, body: {} });
    expect(cars.data.map((c: any) => c.carNo)).toEqual(["京C11111"]);
    expect(cars.data[0].driverList).toEqual([]);
    const drivers = await s.call("POST", "/vexo/driver/queryDriver", { token: login.token, body: {} });
    expect(drivers.data).toEqual([]);
    expect((await s.call("POST", "/vexo/car/queryCar", { body: {} })).code).toBe(401);
  });
});
