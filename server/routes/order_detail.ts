import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok } from "../envelope";
import { bodyMap, optId, reqId } from "../input";
import { parseFilePaths } from "./cost";

interface StoredOrder {
  order_id: number;
  car_id: number | null;
  order_time: string;
  order_state: string;
  reload_time: string;
  file_list: string;
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function realDay(y: string, m: string, d: string): boolean {
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  return date.getFullYear() === Number(y) && date.getMonth() === Number(m) - 1 && date.getDate() === Number(d);
}

/** A text of the body: numbers as their text, absent as empty. */
function text(v: unknown, what: string): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput(`${what}格式不正确`);
  return String(v).trim();
}

/** A decimal of the body, not negative, at most two decimals; null when empty. */
function decimal(v: unknown, what: string): Decimal | null {
  const s = text(v, what);
  if (s === "") return null;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput(`${what}格式不正确`);
  const d = new Decimal(s);
  if (d.decimalPlaces() > 2) throw new BadInput(`${what}最多两位小数`);
  if (d.gte("1e12")) throw new BadInput(`${what}过大`);
  return d;
}

/** A day "yyyy-MM-dd". */
function day(v: unknown, what: string): string {
  const s = text(v, what);
  const m = DAY_RE.exec(s);
  if (!m || !realDay(m[1], m[2], m[3])) throw new BadInput(`${what}格式不正确`);
  return s;
}

/** A date-time, kept as "yyyy-MM-dd HH:mm:ss". */
function dateTime(v: unknown, what: string): string {
  const s = text(v, what);
  const m = TIME_RE.exec(s);
  if (!m || !realDay(m[1], m[2], m[3]) || Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? "0") > 59) {
    throw new BadInput(`${what}格式不正确`);
  }
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6] ?? "00"}`;
}

function id(v: unknown, what: string): number | null {
  try {
    return optId(v);
  } catch {
    throw new BadInput(`${what}格式不正确`);
  }
}

function driverIds(v: unknown): number[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput("司机格式不正确");
  const ids: number[] = [];
  for (const d of v) {
    if (d === null || typeof d !== "object" || Array.isArray(d)) throw new BadInput("司机格式不正确");
    const driverId = id((d as Record<string, unknown>).driverId, "司机");
    if (driverId === null) throw new BadInput("司机格式不正确");
    if (!ids.includes(driverId)) ids.push(driverId);
  }
  return ids;
}

function storedFiles(t: string): Record<string, unknown>[] {
  try {
    const v = JSON.parse(t || "[]");
    return Array.isArray(v) ? v.filter((f) => f !== null && typeof f === "object") : [];
  } catch {
    return [];
  }
}

const has = (b: Record<string, unknown>, key: string) => Object.hasOwn(b, key);

/** Column updates of the order's own fields that the body carries. */
function scalarChanges(b: Record<string, unknown>): [column: string, value: unknown][] {
  const out: [string, unknown][] = [];
  const requiredText = (key: string, column: string, what: string) => {
    if (!has(b, key)) return;
    const s = text(b[key], what);
    if (s === "") throw new BadInput(`请输入${what}`);
    out.push([column, s]);
  };
  const plainText = (key: string, column: string, what: string) => {
    if (has(b, key)) out.push([column, text(b[key], what)]);
  };
  plainText("customName", "custom_name", "客户名称");
  plainText("customPhone", "custom_phone", "客户电话");
  plainText("demandArriveTime", "demand_arrive_time", "要求到达时间");
  requiredText("orign", "orign", "始发地");
  requiredText("dest", "dest", "目的地");
  requiredText("goods", "goods", "货物名称");
  if (has(b, "weight")) out.push(["weight", decimal(b.weight, "货物重量")?.toFixed() ?? ""]);
  plainText("unitAmount", "unit_amount", "货物件数");
  if (has(b, "orderPayment")) {
    const amount = decimal(b.orderPayment, "订单金额");
    if (amount === null) throw new BadInput("请输入订单金额");
    out.push(["order_payment", amount.toFixed()]);
  }
  if (has(b, "receivePayment")) {
    const received = decimal(b.receivePayment, "已收金额");
    if (received !== null) out.push(["receive_payment", received.toFixed()]);
  }
  if (has(b, "payState")) {
    const pay = text(b.payState, "收款状态");
    if (!/^[012]$/.test(pay)) throw new BadInput("收款状态不正确");
    out.push(["pay_state", pay]);
  }
  if (has(b, "remark")) {
    const remark = text(b.remark, "订单备注");
    if (remark.length > 500) throw new BadInput("订单备注不能超过500字");
    out.push(["remark", remark === "" ? null : remark]);
  }
  // Mileages are kept as the text that was typed; an empty one is none.
  for (const [key, column, what] of [
    ["startMile", "start_mile", "开始里程"],
    ["endMile", "end_mile", "结束里程"],
  ] as const) {
    if (!has(b, key)) continue;
    const mile = decimal(b[key], what);
    out.push([column, mile === null ? null : text(b[key], what)]);
  }
  return out;
}

/**
 * Changes the caller's stored order by the body: its state, completion day, mileages and the other
 * fields the body carries. Keys the body lacks keep their stored values; the vehicle, the drivers
 * and the pictures are checked only when they differ from the stored ones.
 */
export function updateOrder(db: DB, caller: Caller, b: Record<string, unknown>): void {
  const { fleetId } = caller;
  const orderId = reqId(b.orderId, "订单编号");
  db.transaction(() => {
    const stored = db
      .prepare("SELECT order_id, car_id, order_time, order_state, reload_time, file_list FROM orders WHERE order_id = ? AND fleet_id = ?")
      .get(orderId, fleetId) as StoredOrder | undefined;
    if (!stored) throw new BadInput("订单不存在");
    const changes = scalarChanges(b);

    let orderTime = stored.order_time;
    if (has(b, "orderTime")) {
      if (text(b.orderTime, "接单时间") === "") throw new BadInput("请选择接单时间");
      orderTime = dateTime(b.orderTime, "接单时间");
      changes.push(["order_time", orderTime]);
    }
    let state = stored.order_state;
    if (has(b, "orderState")) {
      state = text(b.orderState, "订单状态");
      if (!/^[0-5]$/.test(state)) throw new BadInput("订单状态不正确");
      changes.push(["order_state", state]);
    }
    if (state === "5") {
      const sent = has(b, "reloadTime") ? text(b.reloadTime, "完成日期") : stored.reload_time;
      if (sent === "") throw new BadInput("请选择完成日期");
      const done = day(sent, "完成日期");
      if (done < orderTime.substring(0, 10)) throw new BadInput("完成日期不能早于接单时间");
      changes.push(["reload_time", done]);
    } else {
      // Only a completed order has a completion day.
      changes.push(["reload_time", ""]);
    }

    if (has(b, "carId")) {
      const carId = id(b.carId, "车辆");
      if (carId !== stored.car_id) {
        if (carId === null) throw new BadInput("请选择车辆");
        const car = db.prepare("SELECT car_name FROM cars WHERE car_id = ? AND fleet_id = ?").get(carId, fleetId) as
          | { car_name: string }
          | undefined;
        if (!car) throw new BadInput("车辆不存在");
        changes.push(["car_id", carId], ["car_name", car.car_name]);
      }
    }

    let newDrivers: number[] | null = null;
    if (has(b, "driverList")) {
      const ids = driverIds(b.driverList);
      const old = (db.prepare("SELECT driver_id FROM order_drivers WHERE order_id = ? ORDER BY sort, driver_id").all(orderId) as {
        driver_id: number;
      }[]).map((r) => r.driver_id);
      if (ids.length !== old.length || ids.some((x, i) => x !== old[i])) {
        if (ids.length === 0) throw new BadInput("请选择司机");
        const known = db
          .prepare("SELECT COUNT(*) AS n FROM drivers WHERE fleet_id = ? AND driver_id IN (SELECT value FROM json_each(?))")
          .get(fleetId, JSON.stringify(ids)) as { n: number };
        if (known.n !== ids.length) throw new BadInput("司机不存在");
        newDrivers = ids;
      }
    }

    const now = nowText();
    if (has(b, "fileList")) {
      const paths = parseFilePaths(b.fileList);
      const old = storedFiles(stored.file_list);
      const same = paths.length === old.length && paths.every((p, i) => old[i].filePath === p);
      if (!same) changes.push(["file_list", JSON.stringify(fileRecords(old, paths, orderId, caller, now))]);
    }

    changes.push(["update_by", caller.userName], ["update_time", now]);
    const set = changes.map(([column]) => `${column} = ?`).join(", ");
    db.prepare(`UPDATE orders SET ${set} WHERE order_id = ? AND fleet_id = ?`).run(...changes.map(([, v]) => v), orderId, fleetId);
    if (newDrivers !== null) {
      db.prepare("DELETE FROM order_drivers WHERE order_id = ?").run(orderId);
      const link = db.prepare("INSERT INTO order_drivers (order_id, driver_id, sort) VALUES (?, ?, ?)");
      newDrivers.forEach((driverId, i) => {
        link.run(orderId, driverId, i);
      });
    }
  })();
}

/** Picture records for the paths, keeping the records of paths the order already had. */
function fileRecords(old: Record<string, unknown>[], paths: string[], orderId: number, caller: Caller, now: string) {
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

export const registerOrderDetail: RegisterRoutes = (api, ctx) => {
  api.post("/vexo/order/updateOrder", async (c) => {
    updateOrder(ctx.db, c.get("caller"), await bodyMap(c));
    return ok(c, "操作成功");
  });
};
