/*
 * Drives the order update endpoint on a test server, mainly the step that completes an order. Each
 * test calls start(), which sets the server and the owner's token that the helpers read, so no
 * helper works before it. A test then loads an open order through getOrder, sends that whole map
 * back with a few fields changed, and checks both the answer and what is stored afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("order update (completion)", () => {
  let s: TestServer;
  let token: string;
  afterEach(() => s?.close());

  const db = () => s.ctx.db;
  const fleetId = () => s.seed?.fleetId as number;

  async function start() {
    s = testServer();
    token = await s.ownerToken();
  }

  /** An open order of the demo fleet with drivers, as getOrder answers it. */
  async function loadedOrder(): Promise<Record<string, any>> {
    // State 5 is left out because the tests need an order that can still be completed, and taking
    // the lowest id makes the pick repeatable.
    const row = db()
      .prepare(
        `SELECT o.order_id FROM orders o WHERE o.fleet_id = ? AND o.order_state <> '5'
           AND EXISTS (SELECT 1 FROM order_drivers d WHERE d.order_id = o.order_id) ORDER BY o.order_id LIMIT 1`,
      )
      .get(fleetId()) as { order_id: number };
    const r = await s.call("POST", "/vexo/order/getOrder", { token, body: { orderId: row.order_id } });
    expect(r.code).toBe(200);
    return r.data;
  }

  const update = (body: unknown, tok = token) => s.call("POST", "/vexo/order/updateOrder", { token: tok, body });
  // Reads the raw row including update_by and update_time, so comparing two reads also catches a
  // write that altered nothing but those stamps.
  const stored = (orderId: number) => db().prepare("SELECT * FROM orders WHERE order_id = ?").get(orderId) as Record<string, any>;

  it("stores state 5, the day and the mileages of the whole order map and keeps everything else", async () => {
    await start();
    const order = await loadedOrder();
    expect(Object.keys(order)).toHaveLength(46);
    db().prepare("UPDATE orders SET file_list = ? WHERE order_id = ?").run(
      JSON.stringify([{ createTime: "2024-01-01 00:00:00", fileId: 7, fleetId: fleetId(), filePath: "/order/a.jpg", businessId: "1", businessType: "order", createId: 1 }]),
      order.orderId,
    );
    // Loaded again after the direct write, so that the body sent back carries the picture.
    const before = (await s.call("POST", "/vexo/order/getOrder", { token, body: { orderId: order.orderId } })).data;
    const day = before.orderTime.substring(0, 10);
    // One mileage goes as text and one as a number; both come back as text, 1500 as "1500".
    const r = await update({ ...before, orderState: "5", reloadTime: day, startMile: "1200.5", endMile: 1500 });
    expect(r).toEqual({ code: 200, msg: "操作成功" });
    const after = (await s.call("POST", "/vexo/order/getOrder", { token, body: { orderId: order.orderId } })).data;
    expect(after).toMatchObject({ orderState: "5", reloadTime: day, startMile: "1200.5", endMile: "1500" });
    const untouched = (o: Record<string, unknown>) => {
      // The first four fields are changed by the request and the last two are stamped by the
      // update, so all that is left must be equal.
      const { orderState, reloadTime, startMile, endMile, updateBy, updateTime, ...rest } = o;
      return rest;
    };
    expect(untouched(after)).toEqual(untouched(before));
    expect(after.fileList).toEqual(before.fileList);
  });

  // Each row spoils an otherwise valid completion. The last one uses 1200.49 against 1200.5, a gap
  // that would vanish if mileages were rounded to one decimal.
  it.each([
    ["a day before the order day", (o: any) => ({ reloadTime: prevDay(o.orderTime) }), "完成日期不能早于接单时间"],
    ["no day", () => ({ reloadTime: "" }), "请选择完成日期"],
    ["a day that does not exist", () => ({ reloadTime: "2024-02-30" }), "完成日期格式不正确"],
    ["a date-time for the day", (o: any) => ({ reloadTime: o.orderTime }), "完成日期格式不正确"],
    ["a mileage that is no number", () => ({ startMile: "12km" }), "开始里程格式不正确"],
    ["a negative mileage", () => ({ endMile: "-5" }), "结束里程格式不正确"],
    ["an unknown state", () => ({ orderState: "7" }), "订单状态不正确"],
    ["an end mileage below the start", () => ({ startMile: "1200.5", endMile: "1200.49" }), "结束里程不能小于开始里程"],
  ])("refuses %s and changes nothing", async (_name, change, msg) => {
    await start();
    const order = await loadedOrder();
    const row = stored(order.orderId);
    // The change is spread last so that it replaces the valid state and day set just before it.
    const r = await update({ ...order, orderState: "5", reloadTime: order.orderTime.substring(0, 10), ...change(order) });
    expect(r).toEqual({ code: 500, msg });
    expect(stored(order.orderId)).toEqual(row);
  });

  it("changes only the caller's fleet's orders", async () => {
    await start();
    const order = await loadedOrder();
    const row = stored(order.orderId);
    seedOtherFleet(s.ctx, "13900000001", "Other#2024");
    const other = await s.call("POST", "/login", { body: { username: "13900000001", password: "Other#2024" } });
    // The body itself is valid, so only the other fleet's token can cause the refusal.
    const r = await update({ ...order, orderState: "5", reloadTime: order.orderTime.substring(0, 10) }, other.token);
    expect(r).toEqual({ code: 500, msg: "订单不存在" });
    expect(stored(order.orderId)).toEqual(row);
  });

  it("completes an order whose vehicle is gone, and checks a vehicle or drivers that differ", async () => {
    await start();
    const order = await loadedOrder();
    const day = order.orderTime.substring(0, 10);
    const other = seedOtherFleet(s.ctx, "13900000002", "Other#2024");
    const otherCar = db().prepare("INSERT INTO cars (fleet_id, car_name, car_number) VALUES (?, 'X', 'X1')").run(other.fleetId).lastInsertRowid;
    // This vehicle exists but belongs to the other fleet, and the answer is the same as for a
    // missing one.
    expect(await update({ ...order, carId: Number(otherCar) })).toEqual({ code: 500, msg: "车辆不存在" });
    expect(await update({ ...order, driverList: [{ driverId: 999999 }] })).toEqual({ code: 500, msg: "司机不存在" });
    // With foreign keys off, the vehicle can be deleted while the order still names it.
    db().prepare("PRAGMA foreign_keys = OFF").run();
    db().prepare("DELETE FROM cars WHERE car_id = ?").run(order.carId);
    // carId equals the stored one, so updateOrder never looks the vehicle up and the completion
    // goes through.
    expect(await update({ ...order, orderState: "5", reloadTime: day })).toEqual({ code: 200, msg: "操作成功" });
    expect(stored(order.orderId)).toMatchObject({ order_state: "5", reload_time: day, car_id: order.carId });
  });
});

function prevDay(orderTime: string): string {
  // Date months start at 0 and a day of 0 rolls back into the previous month: "2024-03-01" becomes
  // Date(2024, 2, 0), which is 2024-02-29.
  const [y, m, d] = orderTime.substring(0, 10).split("-").map(Number);
  const p = new Date(y, m - 1, d - 1);
  return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, "0")}-${String(p.getDate()).padStart(2, "0")}`;
}
