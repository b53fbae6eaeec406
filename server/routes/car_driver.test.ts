/*
 * Drives the vehicle and driver endpoints as a signed-in owner, on a newly opened server with demo
 * data for each test. The expected lists rest on that data: three vehicles and four drivers, in a
 * fixed order. A second fleet from seedOtherFleet plays the outsider who must neither see nor
 * change the demo records. Refusals are compared by their exact message, and the tests then often
 * read the records again to see that nothing changed. Deletes are checked from both sides: the
 * record leaves the lists, but bills and orders still show its name.
 */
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
    // The key counts pin the shape of the answer: a key added or dropped on the server fails here.
    // A driver inside a vehicle has 15 keys, a driver in the driver list has 13.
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
    // Written straight to the table, as is the link below, because saveCar refuses a driver of
    // another fleet and such a link could not be made through the API.
    const otherCar = Number(db.prepare("INSERT INTO cars (fleet_id, car_number) VALUES (?, '京C11111')").run(other.fleetId).lastInsertRowid);
    const demoDriver = (db.prepare("SELECT driver_id FROM drivers WHERE fleet_id = ? LIMIT 1").get(s.seed?.fleetId) as any).driver_id;
    db.prepare("INSERT INTO car_drivers (car_id, driver_id) VALUES (?, ?)").run(otherCar, demoDriver);
    const login = await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } });
    const cars = await s.call("POST", "/vexo/car/queryCar", { token: login.token, body: {} });
    expect(cars.data.map((c: any) => c.carNo)).toEqual(["京C11111"]);
    // The link row exists, so an empty list shows that drivers are matched by fleet as well as by
    // link.
    expect(cars.data[0].driverList).toEqual([]);
    const drivers = await s.call("POST", "/vexo/driver/queryDriver", { token: login.token, body: {} });
    expect(drivers.data).toEqual([]);
    expect((await s.call("POST", "/vexo/car/queryCar", { body: {} })).code).toBe(401);
  });
});

describe("vehicle and driver saves and deletes", () => {
  let s: TestServer;
  let token: string;
  afterEach(() => s?.close());

  // The default for tok is evaluated at each call, so it picks up the token that start() sets
  // later. Tests pass another token to act as the other fleet.
  const post = (path: string, body: unknown, tok = token) => s.call("POST", path, { token: tok, body });
  const cars = async () => (await post("/vexo/car/queryCar", {})).data as any[];
  const drivers = async () => (await post("/vexo/driver/queryDriver", {})).data as any[];
  // Gives undefined when no driver has the name. Records are looked up through the API, so tests
  // send back the same shape a client would have loaded.
  const driverOf = async (name: string) => (await drivers()).find((d) => d.name === name);
  const carOf = async (plate: string) => (await cars()).find((c) => c.carNo === plate);

  // Has to run first in each test of this group, because the helpers above use the server and
  // token it sets.
  async function start() {
    s = testServer();
    token = await s.ownerToken();
  }

  it("creates a vehicle for id 0 or null, upper-cases its plate, and edits only the caller's vehicle", async () => {
    await start();
    const [zhang, li] = [await driverOf("张伟"), await driverOf("李强")];
    // The name has spaces around it, the plate has a small letter and the drivers are given as 李强,
    // 张伟. The checks below expect a trimmed name, a capital B and the drivers in the order 张伟, 李强,
    // so the order sent is not kept.
    const saved = await post("/vexo/car/saveCar", { carId: 0, carName: " 新车 ", carNo: "粤b12345", driverList: [li, zhang] });
    expect(saved).toEqual({ msg: "保存成功", code: 200 });
    expect((await post("/vexo/car/saveCar", { carId: null, carName: "挂车", carNo: "粤C1234挂" })).code).toBe(200);
    const car = await carOf("粤B12345");
    expect(car).toMatchObject({ carName: "新车", fleetId: s.seed?.fleetId });
    expect(car.driverList.map((d: any) => d.name)).toEqual(["张伟", "李强"]);
    // The vehicle was saved without a driverList, which counts as no drivers.
    expect(await carOf("粤C1234挂")).toMatchObject({ driverList: [] });

    const got = await post("/vexo/car/getCar", { carId: car.carId });
    expect(Object.keys(got.data)).toHaveLength(21);
    // Reading one vehicle must give exactly what the list gives for it, drivers included.
    expect(got.data).toEqual(car);

    // An edit changes name, plate and drivers and keeps the rest.
    expect((await post("/vexo/car/saveCar", { ...car, carName: "新车二", carNo: "粤B12346", driverList: [] })).code).toBe(200);
    // The same id and createTime show that the row was updated and not replaced by a new one.
    const edited = (await post("/vexo/car/getCar", { carId: car.carId })).data;
    expect(edited).toMatchObject({ carId: car.carId, carName: "新车二", carNo: "粤B12346", driverList: [], createTime: car.createTime });
    // Three seeded vehicles and the two created above; the edit added none.
    expect((await cars()).length).toBe(5);

    // Another fleet sees none of it and cannot reach it.
    const other = seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const login = await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } });
    // Reading, saving and deleting with a foreign id all get the answer for a vehicle that does
    // not exist, so the caller cannot tell that the id is in use.
    for (const [path, body] of [
      ["/vexo/car/getCar", { carId: car.carId }],
      ["/vexo/car/saveCar", { carId: car.carId, carName: "偷", carNo: "京A00000" }],
      ["/vexo/car/deleteCar", { carId: car.carId }],
    ] as const) {
      expect(await post(path, body, login.token)).toEqual({ msg: "车辆不存在", code: 500 });
    }
    // Creating a vehicle is allowed to the other fleet, but the driver sent with it belongs to the
    // demo fleet and is refused as unknown.
    expect((await post("/vexo/car/saveCar", { carId: 0, carName: "他车", carNo: "京A00000", driverList: [zhang] }, login.token)).msg).toBe("司机不存在");
    expect(other.fleetId).not.toBe(s.seed?.fleetId);
    // Read again as the demo owner, to show that the foreign save and delete had no effect.
    expect((await post("/vexo/car/getCar", { carId: car.carId })).data.carName).toBe("新车二");
  });

  // Each row changes one thing in an otherwise acceptable form, except the second, which leaves
  // both fields blank and shows that the name is checked first. The refused plates have 6 and 9
  // characters, just outside the allowed 7 or 8. The plate 沪a12345 clashes only because it is
  // upper-cased before the comparison with 沪A12345.
  it.each([
    [{ carName: "", carNo: "粤B12345" }, "请输入车辆名称"],
    [{ carName: "   ", carNo: "" }, "请输入车辆名称"],
    [{ carName: "车", carNo: " " }, "请输入车牌号码"],
    [{ carName: "车", carNo: "粤B1234" }, "车牌号码应为7位或8位"],
    [{ carName: "车", carNo: "粤B1234567" }, "车牌号码应为7位或8位"],
    [{ carName: "车", carNo: "沪a12345" }, "车牌号码已存在"],
    [{ carName: "车", carNo: "粤B12345", driverList: [{ driverId: 999999 }] }, "司机不存在"],
    [{ carName: "车", carNo: "粤B12345", driverList: [{ name: "无编号" }] }, "司机格式不正确"],
    [{ carName: { x: 1 }, carNo: "粤B12345" }, "车辆名称格式不正确"],
    [{ carId: "1; DROP TABLE cars", carName: "车", carNo: "粤B12345" }, "车辆格式不正确"],
  ])("refuses the vehicle %j with %j", async (body, msg) => {
    await start();
    // The row is spread after carId, so a row with its own carId replaces the 0.
    expect(await post("/vexo/car/saveCar", { carId: 0, ...body })).toEqual({ msg, code: 500 });
    // The seeded plates in their order: a refused save must leave no vehicle behind.
    expect((await cars()).map((c) => c.carNo)).toEqual(["沪A12345", "沪B67890", "苏E54321"]);
  });

  it("keeps a vehicle's own plate on an edit; a plate is free again once its vehicle is deleted", async () => {
    await start();
    const car = await carOf("沪A12345");
    // The vehicle's own plate, typed with a small letter, must not count as taken by itself.
    expect((await post("/vexo/car/saveCar", { ...car, carNo: "沪a12345", carName: "改名" })).code).toBe(200);
    // The same plate on a different vehicle is refused, so the exception above covers only the
    // vehicle being edited.
    expect((await post("/vexo/car/saveCar", { ...(await carOf("沪B67890")), carNo: "沪A12345" })).msg).toBe("车牌号码已存在");
    expect(await post("/vexo/car/deleteCar", await carOf("沪A12345"))).toEqual({ msg: "删除成功", code: 200 });
    expect((await post("/vexo/car/saveCar", { carId: 0, carName: "新一号", carNo: "沪A12345" })).code).toBe(200);
    // Only the new vehicle carries the plate in the list; the deleted one does not come back with
    // it.
    expect((await cars()).filter((c) => c.carNo === "沪A12345").map((c) => c.carName)).toEqual(["新一号"]);
  });

  it("saves a driver with a name and a phone of 11 digits that is unique within the fleet", async () => {
    await start();
    // Spaces around the name are trimmed, as the lookup by the bare name below shows.
    expect(await post("/vexo/driver/saveDriver", { driverId: 0, name: " 孙丽 ", phone: "13512345678" })).toEqual({ msg: "保存成功", code: 200 });
    const sun = await driverOf("孙丽");
    expect(sun).toMatchObject({ phone: "13512345678", fleetId: s.seed?.fleetId });
    const got = await post("/vexo/driver/getDriver", { driverId: sun.driverId });
    expect(Object.keys(got.data)).toHaveLength(13);
    expect(got.data).toEqual(sun);
    expect((await post("/vexo/driver/saveDriver", { ...sun, name: "孙丽丽", phone: "13512345679" })).code).toBe(200);
    // The driverId is unchanged although both name and phone are new, so the save edited the
    // driver instead of adding one.
    expect(await driverOf("孙丽丽")).toMatchObject({ driverId: sun.driverId, phone: "13512345679" });
    // Its own phone again is no clash.
    expect((await post("/vexo/driver/saveDriver", { ...sun, name: "孙丽丽", phone: "13512345679" })).code).toBe(200);
    // Four seeded drivers and one new one, after three saves.
    expect((await drivers()).length).toBe(5);
  });

  // The two malformed phones have 10 digits, and 10 digits with a letter as the 11th character, so
  // both length and content are tested. 13800138001 is already held by a seeded driver. The last
  // row replaces the default driverId of 0 with one that does not exist, which must be refused and
  // not turned into a new driver.
  it.each([
    [{ name: "", phone: "13512345678" }, "请输入司机姓名"],
    [{ name: null, phone: "" }, "请输入司机姓名"],
    [{ name: "孙丽", phone: "  " }, "请输入手机号码"],
    [{ name: "孙丽", phone: "1351234567" }, "手机号码应为11位数字"],
    [{ name: "孙丽", phone: "1351234567a" }, "手机号码应为11位数字"],
    [{ name: "孙丽", phone: "13800138001" }, "手机号码已存在"],
    [{ driverId: 999999, name: "孙丽", phone: "13512345678" }, "司机不存在"],
  ])("refuses the driver %j with %j", async (body, msg) => {
    await start();
    expect(await post("/vexo/driver/saveDriver", { driverId: 0, ...body })).toEqual({ msg, code: 500 });
    expect((await drivers()).length).toBe(4);
  });

  it("a deleted vehicle and driver leave the lists, while bills and orders naming them keep their names", async () => {
    await start();
    const db = s.ctx.db;
    const car = await carOf("沪A12345");
    const zhang = await driverOf("张伟");
    // A bill naming both the vehicle and the driver, inserted directly so that its id is known for
    // the check after the deletes.
    const costId = Number(
      db
        .prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, car_id, driver_id, file_list) VALUES (?, 2, '10', '2024-05-01 08:00:00', ?, ?, '[]')")
        .run(s.seed?.fleetId, car.carId, zhang.driverId).lastInsertRowid,
    );
    // Finds a seeded order that uses both the vehicle and the driver. It is looked up before the
    // deletes, and the test fails here if the seed has no such order.
    const orderId = (db.prepare("SELECT o.order_id FROM orders o JOIN order_drivers od ON od.order_id = o.order_id WHERE o.car_id = ? AND od.driver_id = ? LIMIT 1").get(car.carId, zhang.driverId) as any).order_id;

    expect(await post("/vexo/driver/deleteDriver", zhang)).toEqual({ msg: "删除成功", code: 200 });
    expect(await post("/vexo/car/deleteCar", car)).toEqual({ msg: "删除成功", code: 200 });
    // A second delete, a read or a save of a deleted record finds nothing.
    expect((await post("/vexo/car/deleteCar", car)).msg).toBe("车辆不存在");
    expect((await post("/vexo/driver/deleteDriver", zhang)).msg).toBe("司机不存在");
    expect((await post("/vexo/car/getCar", { carId: car.carId })).msg).toBe("车辆不存在");
    expect((await post("/vexo/driver/getDriver", { driverId: zhang.driverId })).msg).toBe("司机不存在");
    // Saving with the old id must not bring the driver back, even though the form is otherwise
    // valid.
    expect((await post("/vexo/driver/saveDriver", { ...zhang, name: "复活" })).msg).toBe("司机不存在");
    // A deleted driver cannot be given to a new vehicle either, so the record loaded before the
    // delete is of no further use.
    expect((await post("/vexo/car/saveCar", { carId: 0, carName: "车", carNo: "粤B12345", driverList: [zhang] })).msg).toBe("司机不存在");

    expect((await cars()).map((c) => c.carNo)).toEqual(["沪B67890", "苏E54321"]);
    expect((await drivers()).map((d) => d.name)).toEqual(["王芳", "李强", "赵磊"]);
    // The phone of a deleted driver may be given again.
    expect((await post("/vexo/driver/saveDriver", { driverId: 0, name: "新张伟", phone: zhang.phone })).code).toBe(200);

    // The large page size keeps the bill on the first page, whatever its place among the seeded
    // bills.
    const bills = await s.call("GET", "/vexo/cost/queryCost", { token, query: { pageNum: "1", pageSize: "1000" } });
    // Both names still appear although the vehicle and driver have left their lists, so a delete
    // must keep what bills need to look them up.
    expect(bills.rows.find((r: any) => r.costId === costId)).toMatchObject({ carName: "一号车", driverName: "张伟" });
    const order = await post("/vexo/order/getOrder", { orderId });
    expect(order.data.carName).toBe("一号车");
    // Uses toContain because the order may have other drivers too.
    expect(order.data.driverList.map((d: any) => d.name)).toContain("张伟");
  });

  it("a deleted driver leaves the default drivers of the vehicles", async () => {
    await start();
    const wang = await driverOf("王芳");
    // The id alone is enough for a delete; the test above sends the whole record.
    await post("/vexo/driver/deleteDriver", { driverId: wang.driverId });
    const car = await carOf("沪A12345");
    // 王芳 was linked to this vehicle at the start. The list and the single read below are both
    // checked, since each has to leave out a deleted driver.
    expect(car.driverList.map((d: any) => d.name)).toEqual(["张伟"]);
    expect((await post("/vexo/car/getCar", { carId: car.carId })).data.driverList.map((d: any) => d.name)).toEqual(["张伟"]);
  });
});
