/*
 * Saves, loads and deletes whole orders for the caller's fleet. A save runs in three steps:
 * readOrder checks the body and fills in defaults, saveOrder writes the result in one transaction,
 * and orderAnswer reads the order back for the reply. New and changed orders share one full
 * UPDATE, so a save replaces the editable fields as a set, and an optional key left out is stored
 * as its default. Every query on orders here is limited to the fleet, so a foreign order looks the
 * same as a missing one.
 */
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok, single } from "../envelope";
import { fileRecords, type PictureRecord, parseFilePaths, storedFiles } from "../files";
import { bodyMap, decimalOf, driverIdsOf, idOf, localDateTime, localDay, reqId, textOf } from "../input";
import { ownCar, ownDrivers, ownUploads } from "../scope";
import { orderRow, ordersJson, setOrderDrivers } from "./order";

/** A checked save body. */
export interface OrderInput {
  /**
   * Null asks for a new order; otherwise it is the order to change.
   */
  orderId: number | null;
  carId: number;
  driverIds: number[];
  orign: string;
  dest: string;
  customName: string;
  customPhone: string;
  goods: string;
  /** Empty when the order has no weight. */
  weight: string;
  unitAmount: string;
  /**
   * Plain decimal text, so the amount is not rounded through a floating-point column value.
   */
  orderPayment: string;
  orderTime: string;
  /**
   * Empty unless orderState is "5".
   */
  reloadTime: string;
  demandArriveTime: string;
  orderState: string;
  payState: string;
  remark: string | null;
  /**
   * Just the paths; saveOrder builds the full picture records, because they need the order's id.
   */
  paths: string[];
}

function required(v: unknown, what: string, message: string): string {
  const s = textOf(v, what);
  if (s === "") throw new BadInput(message);
  return s;
}

/** Checks a save body against the caller's fleet. */
export function readOrder(db: DB, fleetId: number, b: Record<string, unknown>): OrderInput {
  // Only the form of the id is checked here. Whether the order exists is decided in saveOrder,
  // inside the transaction.
  const orderId = idOf(b.orderId, "订单编号");
  const carId = idOf(b.carId, "车辆");
  if (carId === null) throw new BadInput("请选择车辆");
  // Called for its check alone; saveOrder fetches the vehicle again to copy its name.
  ownCar(db, fleetId, carId);
  const driverIds = driverIdsOf(b.driverList);
  if (driverIds.length === 0) throw new BadInput("请选择司机");
  ownDrivers(db, fleetId, driverIds);
  const orign = required(b.orign, "始发地", "请输入始发地");
  const dest = required(b.dest, "目的地", "请输入目的地");
  const goods = required(b.goods, "货物名称", "请输入货物名称");
  const payment = decimalOf(b.orderPayment, "订单金额");
  if (payment === null) throw new BadInput("请输入订单金额");
  const weight = decimalOf(b.weight, "货物重量");
  const unitAmount = textOf(b.unitAmount, "货物件数");
  // Tested separately so that an empty time asks the user to choose one instead of reporting a bad
  // format.
  if (textOf(b.orderTime, "接单时间") === "") throw new BadInput("请选择接单时间");
  const orderTime = localDateTime(b.orderTime, "接单时间");
  // A missing or empty state becomes "0", and the same goes for payState below.
  const orderState = textOf(b.orderState, "订单状态") || "0";
  if (!/^[0-5]$/.test(orderState)) throw new BadInput("订单状态不正确");
  const payState = textOf(b.payState, "收款状态") || "0";
  if (!/^[012]$/.test(payState)) throw new BadInput("收款状态不正确");
  // A day sent with any other state is dropped: state "3" with "2024-03-06" is saved with an empty
  // day.
  let reloadTime = "";
  if (orderState === "5") {
    if (textOf(b.reloadTime, "完成时间") === "") throw new BadInput("请选择完成时间");
    reloadTime = localDay(b.reloadTime, "完成时间");
  }
  const remark = textOf(b.remark, "订单备注");
  return {
    orderId,
    carId,
    driverIds,
    orign,
    dest,
    customName: textOf(b.customName, "客户名称"),
    customPhone: textOf(b.customPhone, "客户电话"),
    goods,
    weight: weight === null ? "" : weight.toFixed(),
    unitAmount,
    orderPayment: payment.toFixed(),
    orderTime,
    reloadTime,
    demandArriveTime: textOf(b.demandArriveTime, "要求到达时间"),
    orderState,
    payState,
    remark: remark === "" ? null : remark,
    paths: parseFilePaths(b.fileList),
  };
}

/** A new order number of the fleet: "DD", the day and a running number of that day. */
function newOrderNo(db: DB, fleetId: number, now: string): string {
  // A now starting with "2026-12-27" gives the prefix "DD20261227".
  const prefix = `DD${now.slice(0, 10).replaceAll("-", "")}`;
  const taken = db.prepare("SELECT 1 FROM orders WHERE fleet_id = ? AND order_no = ?");
  const last = db
    .prepare("SELECT order_no FROM orders WHERE fleet_id = ? AND order_no LIKE ? ORDER BY order_no DESC LIMIT 1")
    .get(fleetId, `${prefix}%`) as { order_no: string } | undefined;
  // With "DD202612270007" as the highest number, n starts at 7 and the result ends in 0008.
  // Without an earlier number that day, or with an unreadable rest, it starts at 0 and first tries
  // 0001.
  let n = last ? Number.parseInt(last.order_no.slice(prefix.length), 10) || 0 : 0;
  let no: string;
  // The loop is needed past 9999: as text, "9999" sorts above "10000", so the query keeps
  // returning 9999 and the numbers already used after it must be stepped over.
  do {
    n += 1;
    no = `${prefix}${String(n).padStart(4, "0")}`;
  } while (taken.get(fleetId, no));
  return no;
}

/** Creates the order (no id) or changes the caller's stored order; its id. */
export function saveOrder(db: DB, caller: Caller, o: OrderInput, at: Date = new Date()): number {
  const { fleetId } = caller;
  // Choosing the number and inserting the row belong in one transaction. It also takes the
  // inserted row back if a later check throws.
  return db.transaction(() => {
    // The number's day is the fleet's local day.
    const now = nowText(at);
    let orderId = o.orderId;
    let oldFiles: PictureRecord[] = [];
    if (orderId === null) {
      // Inserts just what a new order needs at birth, to obtain the id that the picture records
      // and driver rows require. The shared UPDATE below fills in the rest.
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, fleet_id, order_time, receive_payment, create_id, create_by, create_time)
             VALUES (?, ?, ?, '0', ?, ?, ?)`,
          )
          .run(newOrderNo(db, fleetId, now), fleetId, o.orderTime, caller.userId, caller.userName, now).lastInsertRowid,
      );
    } else {
      const old = orderRow(db, fleetId, orderId);
      if (!old) throw new BadInput("订单不存在");
      // The earlier records are passed on so that a picture that stays linked keeps its fileId.
      oldFiles = storedFiles(old.file_list);
      db.prepare("UPDATE orders SET update_by = ?, update_time = ? WHERE order_id = ? AND fleet_id = ?").run(caller.userName, now, orderId, fleetId);
    }
    ownUploads(db, fleetId, o.paths, oldFiles);
    const car = ownCar(db, fleetId, o.carId);
    // receive_payment is not in this list, so changing an order here leaves the received sum
    // alone.
    db.prepare(
      `UPDATE orders SET car_id = ?, car_name = ?, custom_name = ?, custom_phone = ?, demand_arrive_time = ?, orign = ?, dest = ?,
         goods = ?, weight = ?, unit_amount = ?, order_time = ?, order_payment = ?, pay_state = ?, reload_time = ?, order_state = ?,
         remark = ?, file_list = ?
       WHERE order_id = ? AND fleet_id = ?`,
    ).run(
      o.carId,
      car.car_name,
      o.customName,
      o.customPhone,
      o.demandArriveTime,
      o.orign,
      o.dest,
      o.goods,
      o.weight,
      o.unitAmount,
      o.orderTime,
      o.orderPayment,
      o.payState,
      o.reloadTime,
      o.orderState,
      o.remark,
      JSON.stringify(fileRecords(oldFiles, o.paths, { id: orderId, type: "order" }, caller, now)),
      orderId,
      fleetId,
    );
    // Runs for new and changed orders alike, and needs the id settled above.
    setOrderDrivers(db, orderId, o.driverIds);
    return orderId;
  })();
}

/** The caller's order as a single answer's map (46 keys), or undefined. */
export function orderAnswer(db: DB, fleetId: number, orderId: number): Record<string, unknown> | undefined {
  const row = orderRow(db, fleetId, orderId);
  return row ? ordersJson(db, fleetId, [row], false)[0] : undefined;
}

export const registerOrderForm: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.post("/vexo/order/saveOrder", async (c) => {
    const caller = c.get("caller");
    const input = readOrder(db, caller.fleetId, await bodyMap(c));
    // The time comes from the context's clock, which lets a test fix the day used in the order
    // number.
    const orderId = saveOrder(db, caller, input, ctx.clock.now());
    // input.orderId still holds what the client sent, so null here means the order was just
    // created.
    return single(c, orderAnswer(db, caller.fleetId, orderId), input.orderId === null ? "新增成功" : "修改成功");
  });

  api.post("/vexo/order/getOrder", async (c) => {
    const { fleetId } = c.get("caller");
    const order = orderAnswer(db, fleetId, reqId((await bodyMap(c)).orderId, "订单编号"));
    if (!order) throw new BadInput("订单不存在");
    return single(c, order);
  });

  api.post("/vexo/order/deleteOrder", async (c) => {
    const { fleetId } = c.get("caller");
    const orderId = reqId((await bodyMap(c)).orderId, "订单编号");
    db.transaction(() => {
      // The number of removed rows doubles as the check for existence and ownership. Throwing on 0
      // ends the transaction before any bill is touched.
      const removed = db.prepare("DELETE FROM orders WHERE order_id = ? AND fleet_id = ?").run(orderId, fleetId).changes;
      if (removed === 0) throw new BadInput("订单不存在");
      // Bills of the order stay, no longer linked to it.
      db.prepare("UPDATE costs SET order_id = NULL WHERE order_id = ? AND fleet_id = ?").run(orderId, fleetId);
    })();
    return ok(c, "删除成功");
  });
};
