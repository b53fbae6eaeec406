import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok, single } from "../envelope";
import { bodyMap, optId, reqId } from "../input";
import { parseFilePaths } from "./cost";
import { ORDER_SELECT, type OrderRow, ordersJson } from "./order";

/** One stored picture of an order, as kept in `orders.file_list`. */
interface OrderFile {
  createBy: string | null;
  createTime: string;
  updateBy: null;
  updateTime: null;
  remark: null;
  fileId: number;
  fleetId: number;
  filePath: string;
  businessId: string;
  businessType: string;
  createId: number;
}

/** A checked save body. */
export interface OrderInput {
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
  orderPayment: string;
  orderTime: string;
  reloadTime: string;
  demandArriveTime: string;
  orderState: string;
  payState: string;
  remark: string | null;
  paths: string[];
}

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A real local date ("yyyy-MM-dd") or date-time; `withTime` demands hours and minutes. */
function localTime(v: unknown, withTime: boolean, what: string): string {
  const s = typeof v === "string" ? v.trim() : "";
  const m = TIME_RE.exec(s);
  if (!m || (withTime && m[4] === undefined) || (!withTime && m[4] !== undefined)) throw new BadInput(`${what}格式不正确`);
  const [y, mo, d, h = "00", mi = "00", se = "00"] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  const valid =
    date.getFullYear() === Number(y) && date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) && Number(h) < 24 && Number(mi) < 60 && Number(se) < 60;
  if (!valid) throw new BadInput(`${what}格式不正确`);
  return withTime ? `${y}-${mo}-${d} ${h}:${mi}:${se}` : `${y}-${mo}-${d}`;
}

/** A text value of the body; numbers are taken as their text, absent as empty. */
function textOf(v: unknown, what: string): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput(`${what}格式不正确`);
  return String(v).trim();
}

function required(v: unknown, what: string, message: string): string {
  const s = textOf(v, what);
  if (s === "") throw new BadInput(message);
  return s;
}

/** A decimal of the body: not negative, at most two decimals; null when absent. */
function decimalOf(v: unknown, what: string): Decimal | null {
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) return null;
  if (typeof v !== "number" && typeof v !== "string") throw new BadInput(`${what}格式不正确`);
  const s = String(v).trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput(`${what}格式不正确`);
  const d = new Decimal(s);
  if (d.decimalPlaces() > 2) throw new BadInput(`${what}最多两位小数`);
  if (d.gte("1e12")) throw new BadInput(`${what}过大`);
  return d;
}

function idOf(v: unknown, what: string): number | null {
  try {
    return optId(v);
  } catch {
    throw new BadInput(`${what}格式不正确`);
  }
}

/** Driver ids of the body's driver records, in order, each once. */
function driverIdsOf(v: unknown): number[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput("司机格式不正确");
  const ids: number[] = [];
  for (const d of v) {
    if (d === null || typeof d !== "object" || Array.isArray(d)) throw new BadInput("司机格式不正确");
    const id = idOf((d as Record<string, unknown>).driverId, "司机");
    if (id === null) throw new BadInput("司机格式不正确");
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Checks a save body against the caller's fleet. */
export function readOrder(db: DB, fleetId: number, b: Record<string, unknown>): OrderInput {
  const orderId = idOf(b.orderId, "订单编号");
  const carId = idOf(b.carId, "车辆");
  if (carId === null) throw new BadInput("请选择车辆");
  if (!db.prepare("SELECT 1 FROM cars WHERE car_id = ? AND fleet_id = ?").get(carId, fleetId)) throw new BadInput("车辆不存在");
  const driverIds = driverIdsOf(b.driverList);
  if (driverIds.length === 0) throw new BadInput("请选择司机");
  const known = db
    .prepare("SELECT COUNT(*) AS n FROM drivers WHERE fleet_id = ? AND driver_id IN (SELECT value FROM json_each(?))")
    .get(fleetId, JSON.stringify(driverIds)) as { n: number };
  if (known.n !== driverIds.length) throw new BadInput("司机不存在");
  const orign = required(b.orign, "始发地", "请输入始发地");
  const dest = required(b.dest, "目的地", "请输入目的地");
  const goods = required(b.goods, "货物名称", "请输入货物名称");
  const payment = decimalOf(b.orderPayment, "订单金额");
  if (payment === null) throw new BadInput("请输入订单金额");
  const weight = decimalOf(b.weight, "货物重量");
  const unitAmount = textOf(b.unitAmount, "货物件数");
  if (textOf(b.orderTime, "接单时间") === "") throw new BadInput("请选择接单时间");
  const orderTime = localTime(b.orderTime, true, "接单时间");
  const orderState = textOf(b.orderState, "订单状态") || "0";
  if (!/^[0-5]$/.test(orderState)) throw new BadInput("订单状态不正确");
  const payState = textOf(b.payState, "收款状态") || "0";
  if (!/^[012]$/.test(payState)) throw new BadInput("收款状态不正确");
  let reloadTime = "";
  if (orderState === "5") {
    if (textOf(b.reloadTime, "完成时间") === "") throw new BadInput("请选择完成时间");
    reloadTime = localTime(b.reloadTime, false, "完成时间");
  }
  const remark = textOf(b.remark, "订单备注");
  if (remark.length > 500) throw new BadInput("订单备注不能超过500字");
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

/** Picture records for the paths, keeping the records of paths the order already had. */
function fileRecords(old: OrderFile[], paths: string[], orderId: number, caller: Caller, now: string): OrderFile[] {
  let next = Math.max(orderId * 10, ...old.map((f) => Number(f.fileId) || 0));
  const left = [...old];
  return paths.map((filePath) => {
    const i = left.findIndex((f) => f.filePath === filePath);
    if (i >= 0) return left.splice(i, 1)[0];
    next += 1;
    return {
      createBy: caller.userName,
      createTime: now,
      updateBy: null,
      updateTime: null,
      remark: null,
      fileId: next,
      fleetId: caller.fleetId,
      filePath,
      businessId: String(orderId),
      businessType: "order",
      createId: caller.userId,
    };
  });
}

function storedFiles(text: string | null | undefined): OrderFile[] {
  try {
    const v = JSON.parse(text || "[]");
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** A new order number of the fleet: "DD", the day and a running number of that day. */
function newOrderNo(db: DB, fleetId: number, now: string): string {
  const prefix = `DD${now.slice(0, 10).replaceAll("-", "")}`;
  const taken = db.prepare("SELECT 1 FROM orders WHERE fleet_id = ? AND order_no = ?");
  const last = db
    .prepare("SELECT order_no FROM orders WHERE fleet_id = ? AND order_no LIKE ? ORDER BY order_no DESC LIMIT 1")
    .get(fleetId, `${prefix}%`) as { order_no: string } | undefined;
  let n = last ? Number.parseInt(last.order_no.slice(prefix.length), 10) || 0 : 0;
  let no: string;
  do {
    n += 1;
    no = `${prefix}${String(n).padStart(4, "0")}`;
  } while (taken.get(fleetId, no));
  return no;
}

/** Creates the order (no id) or changes the caller's stored order; its id. */
export function saveOrder(db: DB, caller: Caller, o: OrderInput): number {
  const { fleetId } = caller;
  return db.transaction(() => {
    const now = nowText();
    let orderId = o.orderId;
    let oldFiles: OrderFile[] = [];
    if (orderId === null) {
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, fleet_id, order_time, receive_payment, create_id, create_by, create_time)
             VALUES (?, ?, ?, '0', ?, ?, ?)`,
          )
          .run(newOrderNo(db, fleetId, now), fleetId, o.orderTime, caller.userId, caller.userName, now).lastInsertRowid,
      );
    } else {
      const old = db.prepare("SELECT file_list FROM orders WHERE order_id = ? AND fleet_id = ?").get(orderId, fleetId) as
        | { file_list: string }
        | undefined;
      if (!old) throw new BadInput("订单不存在");
      oldFiles = storedFiles(old.file_list);
      db.prepare("UPDATE orders SET update_by = ?, update_time = ? WHERE order_id = ? AND fleet_id = ?").run(caller.userName, now, orderId, fleetId);
    }
    const car = db.prepare("SELECT car_name FROM cars WHERE car_id = ? AND fleet_id = ?").get(o.carId, fleetId) as { car_name: string };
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
      JSON.stringify(fileRecords(oldFiles, o.paths, orderId, caller, now)),
      orderId,
      fleetId,
    );
    db.prepare("DELETE FROM order_drivers WHERE order_id = ?").run(orderId);
    const link = db.prepare("INSERT INTO order_drivers (order_id, driver_id, sort) VALUES (?, ?, ?)");
    o.driverIds.forEach((id, i) => {
      link.run(orderId, id, i);
    });
    return orderId;
  })();
}

/** The caller's order as a single answer's map (46 keys), or undefined. */
export function orderAnswer(db: DB, fleetId: number, orderId: number): Record<string, unknown> | undefined {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.fleet_id = ?`).get(orderId, fleetId) as OrderRow | undefined;
  return row ? ordersJson(db, fleetId, [row], false)[0] : undefined;
}

export const registerOrderForm: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.post("/vexo/order/saveOrder", async (c) => {
    const caller = c.get("caller");
    const input = readOrder(db, caller.fleetId, await bodyMap(c));
    const orderId = saveOrder(db, caller, input);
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
      const removed = db.prepare("DELETE FROM orders WHERE order_id = ? AND fleet_id = ?").run(orderId, fleetId).changes;
      if (removed === 0) throw new BadInput("订单不存在");
      // Bills of the order stay, no longer linked to it.
      db.prepare("UPDATE costs SET order_id = NULL WHERE order_id = ? AND fleet_id = ?").run(orderId, fleetId);
    })();
    return ok(c, "删除成功");
  });
};
