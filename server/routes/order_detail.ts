/*
 * Applies a partial change to a stored order: only the keys present in the body are taken over,
 * apart from the completion day, which follows the state. updateOrder reads the stored row,
 * gathers column and value pairs in one list, and turns that list into a single UPDATE at the end.
 * Since later checks combine sent and stored values, each check works on the order as it would
 * look after the change. A failed check throws BadInput before anything is written.
 */
import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok } from "../envelope";
import { fileRecords, parseFilePaths, samePictures, storedFiles } from "../files";
import { bodyMap, decimalOf, driverIdsOf, idOf, localDateTime, localDay, reqId, textOf } from "../input";
import { ownCar, ownDrivers, ownUploads } from "../scope";
import { orderRow, setOrderDrivers } from "./order";

/**
 * Tests for presence, not value: a key sent as null or "" still counts as carried by the body.
 */
const has = (b: Record<string, unknown>, key: string) => Object.hasOwn(b, key);

/** Column updates of the order's own fields that the body carries. */
function scalarChanges(b: Record<string, unknown>): [column: string, value: unknown][] {
  // Column names in these pairs are literals from this code, which matters because updateOrder
  // puts them into the SQL text; values are only bound as parameters.
  const out: [string, unknown][] = [];
  // A missing key is fine and keeps the stored text, but a key that is sent may not be empty.
  const requiredText = (key: string, column: string, what: string) => {
    if (!has(b, key)) return;
    const s = textOf(b[key], what);
    if (s === "") throw new BadInput(`请输入${what}`);
    out.push([column, s]);
  };
  const plainText = (key: string, column: string, what: string) => {
    if (has(b, key)) out.push([column, textOf(b[key], what)]);
  };
  plainText("customName", "custom_name", "客户名称");
  plainText("customPhone", "custom_phone", "客户电话");
  plainText("demandArriveTime", "demand_arrive_time", "要求到达时间");
  requiredText("orign", "orign", "始发地");
  requiredText("dest", "dest", "目的地");
  requiredText("goods", "goods", "货物名称");
  // toFixed() without an argument keeps all digits and avoids exponent notation. No weight is
  // stored as "".
  if (has(b, "weight")) out.push(["weight", decimalOf(b.weight, "货物重量")?.toFixed() ?? ""]);
  plainText("unitAmount", "unit_amount", "货物件数");
  if (has(b, "orderPayment")) {
    const amount = decimalOf(b.orderPayment, "订单金额");
    if (amount === null) throw new BadInput("请输入订单金额");
    out.push(["order_payment", amount.toFixed()]);
  }
  if (has(b, "receivePayment")) {
    const received = decimalOf(b.receivePayment, "已收金额");
    // An empty amount is skipped, so the stored received sum stays as it is.
    if (received !== null) out.push(["receive_payment", received.toFixed()]);
  }
  if (has(b, "payState")) {
    const pay = textOf(b.payState, "收款状态");
    if (!/^[012]$/.test(pay)) throw new BadInput("收款状态不正确");
    out.push(["pay_state", pay]);
  }
  if (has(b, "remark")) {
    const remark = textOf(b.remark, "订单备注");
      out.push(["remark", remark === "" ? null : remark]);
  }
  // Mileages are kept as the text that was typed; an empty one is none.
  for (const [key, column, what] of [
    ["startMile", "start_mile", "开始里程"],
    ["endMile", "end_mile", "结束里程"],
  ] as const) {
    if (!has(b, key)) continue;
    // The decimal only validates the input; the text is what gets stored, so "1200.50" does not
    // lose its last zero through the conversion.
    const mile = decimalOf(b[key], what);
    out.push([column, mile === null ? null : textOf(b[key], what)]);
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
    // The lookup is bound to the caller's fleet, so another fleet's order gets the same answer as
    // one that does not exist.
    const stored = orderRow(db, fleetId, orderId);
    if (!stored) throw new BadInput("订单不存在");
    const changes = scalarChanges(b);
    if (has(b, "startMile") || has(b, "endMile")) {
      const mile = (column: string, stored: string | null) => {
        // A sent mileage wins over the stored one. With "1200.5" stored as start, a body holding
        // just endMile "900" is refused; compared as text, "900" would wrongly count as the
        // larger.
        const change = changes.find(([c]) => c === column);
        const text = change ? (change[1] as string | null) : stored;
        return text === null || text === "" ? null : new Decimal(text);
      };
      const start = mile("start_mile", stored.start_mile);
      const end = mile("end_mile", stored.end_mile);
      // The check needs both mileages, and equal ones pass. A start of 0 is still compared,
      // because a Decimal object is truthy.
      if (start && end?.lt(start)) throw new BadInput("结束里程不能小于开始里程");
    }

    // Holds the order time as it will be after the update, since the completion day is compared
    // with it below.
    let orderTime = stored.order_time;
    if (has(b, "orderTime")) {
      if (textOf(b.orderTime, "接单时间") === "") throw new BadInput("请选择接单时间");
      orderTime = localDateTime(b.orderTime, "接单时间");
      changes.push(["order_time", orderTime]);
    }
    let state = stored.order_state;
    if (has(b, "orderState")) {
      state = textOf(b.orderState, "订单状态");
      if (!/^[0-5]$/.test(state)) throw new BadInput("订单状态不正确");
      changes.push(["order_state", state]);
    }
    if (state === "5") {
      // A completed order that gets, say, just a new remark comes through here too, and its stored
      // day is checked again.
      const sent = has(b, "reloadTime") ? textOf(b.reloadTime, "完成日期") : stored.reload_time;
      if (sent === "") throw new BadInput("请选择完成日期");
      const done = localDay(sent, "完成日期");
      // Text comparison works on year-month-day strings: for an order of "2024-03-05 08:30:00",
      // "2024-03-04" is refused and "2024-03-05" passes.
      if (done < orderTime.substring(0, 10)) throw new BadInput("完成日期不能早于接单时间");
      changes.push(["reload_time", done]);
    } else {
      // Only a completed order has a completion day.
      changes.push(["reload_time", ""]);
    }

    if (has(b, "carId")) {
      const carId = idOf(b.carId, "车辆");
      // An unchanged vehicle is not looked up, so an order stays editable after its vehicle is
      // gone. On a change, the id and the copied name are set together.
      if (carId !== stored.car_id) {
        if (carId === null) throw new BadInput("请选择车辆");
        changes.push(["car_id", carId], ["car_name", ownCar(db, fleetId, carId).car_name]);
      }
    }

    let newDrivers: number[] | null = null;
    if (has(b, "driverList")) {
      const ids = driverIdsOf(b.driverList);
      const old = (db.prepare("SELECT driver_id FROM order_drivers WHERE order_id = ? ORDER BY sort, driver_id").all(orderId) as {
        driver_id: number;
      }[]).map((r) => r.driver_id);
      // Compared position by position, so the same drivers in another order count as a change. An
      // empty list is refused only if drivers are stored.
      if (ids.length !== old.length || ids.some((x, i) => x !== old[i])) {
        if (ids.length === 0) throw new BadInput("请选择司机");
        ownDrivers(db, fleetId, ids);
        newDrivers = ids;
      }
    }

    const now = nowText();
    if (has(b, "fileList")) {
      const paths = parseFilePaths(b.fileList);
      const old = storedFiles(stored.file_list);
      ownUploads(db, fleetId, paths, old);
      // Unchanged pictures leave the column out of the update, which keeps their stored records
      // untouched.
      if (!samePictures(old, paths)) changes.push(["file_list", JSON.stringify(fileRecords(old, paths, { id: orderId, type: "order" }, caller, now))]);
    }

    changes.push(["update_by", caller.userName], ["update_time", now]);
    // Placeholders and values come from the same list, so their order matches: goods and update_by
    // give "goods = ?, update_by = ?".
    const set = changes.map(([column]) => `${column} = ?`).join(", ");
    db.prepare(`UPDATE orders SET ${set} WHERE order_id = ? AND fleet_id = ?`).run(...changes.map(([, v]) => v), orderId, fleetId);
    if (newDrivers !== null) setOrderDrivers(db, orderId, newDrivers);
  })();
}

export const registerOrderDetail: RegisterRoutes = (api, ctx) => {
  api.post("/vexo/order/updateOrder", async (c) => {
    updateOrder(ctx.db, c.get("caller"), await bodyMap(c));
    return ok(c, "操作成功");
  });
};
