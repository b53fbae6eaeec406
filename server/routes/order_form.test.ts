/*
 * Covers saving, loading and deleting orders through the endpoints, and the numbering of new
 * orders. In the first group start() must run before body() or save(), because both depend on the
 * server, and body() looks up seeded vehicles and drivers by name. body() gives a complete valid
 * order, and each case overrides just the fields it is about. The second group builds its own
 * server with a fixed clock, so that the day in the order number is known.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { FixedClock } from "../clock";
import { type TestServer, testServer } from "../test_util";

describe("order save, load and delete", () => {
  let s: TestServer;
  let token: string;
  afterEach(() => s?.close());

  const db = () => s.ctx.db;
  const fleetId = () => s.seed?.fleetId as number;
  // Searched within the seeded fleet, so a vehicle of the same name in another fleet cannot be
  // picked.
  const carId = (name: string) => (db().prepare("SELECT car_id FROM cars WHERE car_name = ? AND fleet_id = ?").get(name, fleetId()) as any).car_id;
  const driverId = (name: string) => (db().prepare("SELECT driver_id FROM drivers WHERE driver_name = ? AND fleet_id = ?").get(name, fleetId()) as any).driver_id;
  const save = (body: Record<string, unknown>) => s.call("POST", "/vexo/order/saveOrder", { token, body });

  // Overrides come last and replace whole values: passing driverList swaps the entire list and
  // does not merge it.
  function body(over: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      orderId: null,
      carId: carId("一号车"),
      orign: "上海市浦东新区",
      dest: "江苏省苏州市",
      customName: "",
      customPhone: "",
      goods: "钢材",
      weight: 12.5,
      unitAmount: "30",
      orderPayment: 4800.5,
      orderTime: "2024-03-05 08:30:00",
      reloadTime: "",
      demandArriveTime: "",
      orderState: "0",
      payState: "0",
      remark: "",
      driverList: [{ driverId: driverId("王芳"), name: "王芳" }, { driverId: driverId("张伟"), name: "张伟" }],
      fileList: [{ filePath: "/order/202403/a.jpg" }],
      ...over,
    };
  }

  async function start() {
    s = testServer();
    token = await s.ownerToken();
    // body() links this picture, so it has to be known as an upload before the first save.
    s.uploaded("/order/202403/a.jpg");
  }

  it("creates with a new order number, answers the full order and changes it in place", async () => {
    await start();
    const created = await save(body());
    expect(created.code).toBe(200);
    const o = created.data;
    expect(Object.keys(o)).toHaveLength(46);
    // weight and orderPayment are stored as text but answered as numbers. receivePayment is not in
    // the body; its 0 comes from the insert.
    expect(o).toMatchObject({
      carName: "一号车",
      weight: 12.5,
      orderPayment: 4800.5,
      unitAmount: "30",
      orderTime: "2024-03-05 08:30:00",
      orderState: "0",
      payState: "0",
      receivePayment: 0,
    });
    // "DD", eight digits for the day and four for the running number.
    expect(o.orderNo).toMatch(/^DD\d{8}\d{4}$/);
    // The drivers come back in the order they were sent.
    expect(o.driverList.map((d: any) => d.name)).toEqual(["王芳", "张伟"]);
    expect(o.fileList.map((f: any) => [f.filePath, f.businessType])).toEqual([["/order/202403/a.jpg", "order"]]);
    const second = await save(body());
    expect(second.data.orderNo).not.toBe(o.orderNo);

    // Sent with the id, the same kind of body changes the order: the weight is cleared, one driver
    // replaces two, and the picture list stays the same.
    const changed = await save(body({ orderId: o.orderId, weight: null, orderState: "5", reloadTime: "2024-03-06", driverList: [{ driverId: driverId("张伟") }] }));
    expect(changed.code).toBe(200);
    expect(changed.data).toMatchObject({ orderId: o.orderId, orderNo: o.orderNo, weight: null, orderState: "5", reloadTime: "2024-03-06" });
    expect(changed.data.driverList.map((d: any) => d.name)).toEqual(["张伟"]);
    // The picture kept its record.
    expect(changed.data.fileList[0].fileId).toBe(o.fileList[0].fileId);
    // The save answer must match a fresh load, so a client can use it without asking again.
    const loaded = await s.call("POST", "/vexo/order/getOrder", { token, body: { orderId: o.orderId } });
    expect(loaded.data).toEqual(changed.data);
  });

  it("refuses missing fields with a clear message and foreign vehicles, drivers and orders", async () => {
    await start();
    // Each row breaks one rule of a valid body. The long texts are one character over their limits
    // of 50, 100 and 500. The id 999999 is well formed and fails only when saveOrder looks for the
    // row, while [1] is already refused as an id.
    const cases: [Record<string, unknown>, string][] = [
      [{ carId: null }, "请选择车辆"],
      [{ driverList: [] }, "请选择司机"],
      [{ orign: " " }, "请输入始发地"],
      [{ dest: "" }, "请输入目的地"],
      [{ goods: null }, "请输入货物名称"],
      [{ orderPayment: null }, "请输入订单金额"],
      [{ orderPayment: -1 }, "订单金额格式不正确"],
      [{ orderTime: "2024-02-30 08:00:00" }, "接单时间格式不正确"],
      [{ orderState: "5", reloadTime: "" }, "请选择完成时间"],
      [{ orderId: 999999 }, "订单不存在"],
      [{ orderId: [1] }, "订单编号格式不正确"],
      [{ customName: "客".repeat(51) }, "客户名称不能超过50个字"],
      [{ orign: "路".repeat(101) }, "始发地不能超过100个字"],
      [{ remark: "备".repeat(501) }, "订单备注不能超过500个字"],
    ];
    // The second argument of expect prints the override, which tells the failing row apart from
    // the others.
    for (const [over, msg] of cases) expect(await save(body(over)), JSON.stringify(over)).toMatchObject({ code: 500, msg });

    // The vehicle, driver and picture below really exist but belong to this second fleet, so it is
    // ownership that gets them refused.
    const other = seedOtherFleet(s.ctx, "other", "pass1234");
    const car = Number(db().prepare("INSERT INTO cars (fleet_id, car_name) VALUES (?, '外车')").run(other.fleetId).lastInsertRowid);
    const drv = Number(db().prepare("INSERT INTO drivers (fleet_id, driver_name) VALUES (?, '外人')").run(other.fleetId).lastInsertRowid);
    expect(await save(body({ carId: car }))).toMatchObject({ code: 500, msg: "车辆不存在" });
    expect(await save(body({ driverList: [{ driverId: drv }] }))).toMatchObject({ code: 500, msg: "司机不存在" });
    // Another fleet's picture is not this fleet's to link.
    db().prepare("INSERT INTO uploads (fleet_id, user_id, type, path, content_type, size, created_at) VALUES (?, 1, 'order', '/order/x/theirs.jpg', 'image/jpeg', 1, '')").run(other.fleetId);
    expect(await save(body({ fileList: [{ filePath: "/order/x/theirs.jpg" }] }))).toMatchObject({ code: 500, msg: "图片不存在" });
    // Counted before the one valid save below, so finding exactly one more at the end shows that
    // the foreign delete removed nothing.
    const before = (db().prepare("SELECT COUNT(*) n FROM orders").get() as any).n;
    const otherToken = (await s.call("POST", "/login", { body: { username: "other", password: "pass1234" } })).token;
    const mine = (await save(body())).data.orderId;
    const foreign = { token: otherToken, body: { orderId: mine } };
    expect(await s.call("POST", "/vexo/order/getOrder", foreign)).toMatchObject({ code: 500, msg: "订单不存在" });
    expect(await s.call("POST", "/vexo/order/deleteOrder", foreign)).toMatchObject({ code: 500, msg: "订单不存在" });
    expect((db().prepare("SELECT COUNT(*) n FROM orders").get() as any).n).toBe(before + 1);
  });

  it("deletes the order with its drivers and unlinks its bills", async () => {
    await start();
    const orderId = (await save(body())).data.orderId;
    // Links a seeded bill to the order first; without it the last check would pass even if
    // deleting never unlinked anything.
    db().prepare("UPDATE costs SET order_id = ? WHERE cost_id = (SELECT MIN(cost_id) FROM costs WHERE fleet_id = ?)").run(orderId, fleetId());
    expect(await s.call("POST", "/vexo/order/deleteOrder", { token, body: { orderId } })).toMatchObject({ code: 200 });
    // The delete handler has no statement for order_drivers, so these rows have to go together
    // with the order's row in the database.
    expect(db().prepare("SELECT 1 FROM order_drivers WHERE order_id = ?").get(orderId)).toBeUndefined();
    expect(db().prepare("SELECT 1 FROM costs WHERE order_id = ?").get(orderId)).toBeUndefined();
  });
});

describe("order numbers", () => {
  // Shanghai is eight hours ahead of UTC: 15:30 is 23:30 on the 26th there, while 16:30 is already
  // 00:30 on the 27th.
  it.each([
    // [moment (UTC), fleet's local day in Asia/Shanghai]
    ["2026-12-26T15:30:00Z", "20261226"],
    ["2026-12-26T16:30:00Z", "20261227"],
  ])("take the fleet's local day: at %s the number has %s", async (at, day) => {
    // orderTime stays on the 26th in both rows, so the second one also shows that the number
    // follows the clock and not the order's own time.
    const server = testServer({ clock: new FixedClock(new Date(at)) });
    // This group has no afterEach, so the finally block closes the server even when an expectation
    // fails.
    try {
      const token = await server.ownerToken();
      const db = server.ctx.db;
      const carId = (db.prepare("SELECT car_id FROM cars WHERE fleet_id = ? LIMIT 1").get(server.seed?.fleetId) as any).car_id;
      const driverId = (db.prepare("SELECT driver_id FROM drivers WHERE fleet_id = ? LIMIT 1").get(server.seed?.fleetId) as any).driver_id;
      const r = await server.call("POST", "/vexo/order/saveOrder", {
        token,
        body: { carId, driverList: [{ driverId }], orign: "上海", dest: "苏州", goods: "钢材", orderPayment: "100", orderTime: "2026-12-26 08:00:00" },
      });
      expect(r.code).toBe(200);
      expect(r.data.orderNo).toMatch(new RegExp(`^DD${day}\\d{4}$`));
    } finally {
      server.close();
    }
  });
});
