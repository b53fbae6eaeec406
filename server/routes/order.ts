/*
 * Answers the order list and its spreadsheet export, and supplies the order queries and JSON
 * shapes behind them. A request's filter map goes through orderFilter to become a WHERE clause
 * with its values, filteredOrders loads every match, and ordersJson adds drivers and expense
 * totals to the rows. The list answers one page of these but totals all matches, while the export
 * turns all of them into sheet rows. Money and quantities are stored as text and added as Decimal,
 * becoming plain numbers only at the end. Each query on orders or costs is scoped by the caller's
 * fleet id.
 */
import Decimal from "decimal.js";
import type { RegisterRoutes } from "../context";
import type { DB } from "../db";
import { type BaseColumns, BadInput, baseKeys, page } from "../envelope";
import { answerExport, type SheetColumn } from "../exports";
import { storedFiles } from "../files";
import { bodyMap, likeText, localDay, money, optId, pageArgs, storedDecimal } from "../input";

/** An `orders` row with the current name of its vehicle. */
export interface OrderRow extends BaseColumns {
  order_id: number;
  order_no: string;
  fleet_id: number;
  car_id: number | null;
  /**
   * The name saved with the order, used when current_car_name is null because the order has no
   * vehicle or the join found none in this fleet.
   */
  car_name: string;
  current_car_name: string | null;
  custom_name: string;
  custom_phone: string;
  demand_arrive_time: string;
  orign: string;
  dest: string;
  goods: string;
  /**
   * Decimal text, like the payment and unit_amount columns. Go through storedDecimal or num
   * instead of using it in arithmetic directly.
   */
  weight: string;
  unit_amount: string;
  /**
   * Text that begins with the day as YYYY-MM-DD; the day filters compare its first ten characters
   * and the newest-first sort compares it whole.
   */
  order_time: string;
  start_time: string;
  order_payment: string;
  receive_payment: string;
  pay_state: string;
  pay_date: string | null;
  create_id: number | null;
  load_time: string;
  transport_time: string;
  arrive_time: string;
  reload_time: string;
  /**
   * One of "1" to "5", where "5" is completed. The filter value "0" stands for all the states
   * before that and is not matched against this column.
   */
  order_state: string;
  start_mile: string | null;
  end_mile: string | null;
  total_mile: string | null;
  status: string;
  file_list: string;
}

/** SELECT of orders; add WHERE on the alias `o` (always scope o.fleet_id). */
export const ORDER_SELECT = `SELECT o.*, c.car_name AS current_car_name FROM orders o
  LEFT JOIN cars c ON c.car_id = o.car_id AND c.fleet_id = o.fleet_id`;

/**
 * Apart from order_id and driver_id, the columns come from a LEFT JOIN and are null when no driver
 * record of the fleet matches. orderJson then fills in a blank name and phone, status "0" and the
 * order's fleet.
 */
interface OrderDriverRow extends BaseColumns {
  order_id: number;
  driver_id: number;
  fleet_id: number | null;
  driver_name: string | null;
  driver_phone: string | null;
  id_card: string | null;
  entry_day: string | null;
  address: string | null;
  status: string | null;
}

/** The caller's stored order, or undefined. */
export function orderRow(db: DB, fleetId: number, orderId: number): OrderRow | undefined {
  // Another fleet's order gives undefined, just like an id that does not exist, so callers cannot
  // tell the two apart.
  return db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.fleet_id = ?`).get(orderId, fleetId) as OrderRow | undefined;
}

/** Sets the drivers of an order (already checked to be the caller's), in the given order. */
export function setOrderDrivers(db: DB, orderId: number, driverIds: number[]): void {
  // The old links go first, so an empty list clears the drivers. No transaction is opened here; a
  // caller that needs the old links kept when an insert fails has to supply one.
  db.prepare("DELETE FROM order_drivers WHERE order_id = ?").run(orderId);
  const link = db.prepare("INSERT INTO order_drivers (order_id, driver_id, sort) VALUES (?, ?, ?)");
  driverIds.forEach((id, i) => {
    // The array index, from 0, is saved as sort, and orderDrivers reads it back to restore the
    // chosen order.
    link.run(orderId, id, i);
  });
}

/** The vehicle name an order shows: the vehicle's current name, else the one saved with it. */
export function orderCarName(o: OrderRow): string | null {
  // A renamed vehicle shows its new name on old orders too. Because ?? only skips null, a current
  // name that is blank would still win over the saved one.
  const name = o.current_car_name ?? o.car_name;
  // Null means that no vehicle was set. A blank name next to a car_id stays "", so the two cases
  // remain distinct.
  return name === "" && o.car_id === null ? null : name;
}

/** Drivers of the given orders, in the order they were chosen, keyed by order id. */
export function orderDrivers(db: DB, fleetId: number, orderIds: number[]): Map<number, OrderDriverRow[]> {
  const out = new Map<number, OrderDriverRow[]>();
  if (orderIds.length === 0) return out;
  // The ids travel as one JSON array in a single parameter, so the statement text stays the same
  // however many orders are asked for. The join to orders drops ids of other fleets, and the LEFT
  // JOIN keeps a link whose driver record is not found.
  const stmt = db.prepare(
    `SELECT od.order_id, od.driver_id, d.fleet_id, d.driver_name, d.driver_phone, d.id_card, d.entry_day, d.address,
       d.status, d.create_by, d.create_time, d.update_by, d.update_time, d.remark
     FROM order_drivers od
     JOIN orders o ON o.order_id = od.order_id AND o.fleet_id = ?
     LEFT JOIN drivers d ON d.driver_id = od.driver_id AND d.fleet_id = o.fleet_id
     WHERE od.order_id IN (SELECT value FROM json_each(?))
     ORDER BY od.order_id, od.sort, od.driver_id`,
  );
  // Rows arrive sorted by order, then sort, so pushing them keeps the drivers as chosen. An order
  // without drivers gets no key, and the reader must supply an empty list.
  for (const r of stmt.all(fleetId, JSON.stringify(orderIds)) as OrderDriverRow[]) {
    const arr = out.get(r.order_id) ?? [];
    arr.push(r);
    out.set(r.order_id, arr);
  }
  return out;
}

/** Expense totals (sum of expense bills) of the given orders, exact, keyed by order id. */
export function orderExpenses(db: DB, fleetId: number, orderIds: number[]): Map<number, Decimal> {
  const out = new Map<number, Decimal>();
  if (orderIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT order_id, payment FROM costs
       WHERE fleet_id = ? AND finance_type = 2 AND order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(fleetId, JSON.stringify(orderIds)) as { order_id: number; payment: string }[];
  // Added as decimals, so 0.1 and 0.2 make exactly 0.3. Orders without expense bills are missing
  // from the map; ordersJson reads those as zero.
  for (const r of rows) out.set(r.order_id, (out.get(r.order_id) ?? new Decimal(0)).plus(storedDecimal(r.payment)));
  return out;
}

/**
 * Blank stored text becomes null in the answer rather than 0, so "not entered" differs from an
 * entered zero. The totals, by contrast, need a number for each row and use storedDecimal.
 */
const num = (v: string | null | undefined) => (v === null || v === undefined || v === "" ? null : money(v));

/**
 * An order in the answer's key order (the 47 keys of an order-list row; `withCarList` false gives
 * the 46 keys of a single order). `fyzc` is the order's expense total.
 */
export function orderJson(o: OrderRow, drivers: OrderDriverRow[], fyzc: Decimal, withCarList = true): Record<string, unknown> {
  // Computed once because the order and each entry of its driverList show the same name.
  const carName = orderCarName(o);
  const out: Record<string, unknown> = {
    ...baseKeys(o),
    orderId: o.order_id,
    orderNo: o.order_no,
    fleetId: o.fleet_id,
    carId: o.car_id,
    customName: o.custom_name,
    customPhone: o.custom_phone,
    demandArriveTime: o.demand_arrive_time,
    orign: o.orign,
    dest: o.dest,
    goods: o.goods,
    weight: num(o.weight),
    unitAmount: o.unit_amount,
    orderTime: o.order_time,
    startTime: o.start_time,
    receivePayment: num(o.receive_payment),
    payState: o.pay_state,
    payDate: o.pay_date,
    createId: o.create_id,
    loadTime: o.load_time,
    transportTime: o.transport_time,
    arriveTime: o.arrive_time,
    reloadTime: o.reload_time,
    orderState: o.order_state,
    orderPayment: num(o.order_payment),
    startMile: o.start_mile,
    endMile: o.end_mile,
    totalMile: o.total_mile,
    status: o.status,
    carName,
    driverList: drivers.map((d) => ({
      ...baseKeys(d),
      driverId: d.driver_id,
      fleetId: d.fleet_id ?? o.fleet_id,
      name: d.driver_name ?? "",
      idCard: d.id_card,
      phone: d.driver_phone ?? "",
      entryDay: d.entry_day,
      address: d.address,
      status: d.status ?? "0",
      carId: o.car_id,
      carName,
    })),
  };
  // Set between the two groups of keys on purpose: string keys keep their insertion order in JSON,
  // so this places carList right after driverList. Moving it would change the answer's key order.
  if (withCarList) out.carList = null;
  // The outstanding amount is subtracted as decimals; with floats, 0.3 less 0.1 would give
  // 0.19999999999999998. The null date and driver keys carry no data and only complete the
  // expected set of keys.
  Object.assign(out, {
    queryOrderState: null,
    fyzc: fyzc.toNumber(),
    qkje: storedDecimal(o.order_payment).minus(storedDecimal(o.receive_payment)).toNumber(),
    orderStartDate: null,
    orderEndDate: null,
    driverId: null,
    startDate: null,
    endDate: null,
    startArriveDate: null,
    endArriveDate: null,
    fileList: storedFiles(o.file_list),
  });
  return out;
}

/** Several orders as answer maps, with their drivers and expense totals. */
export function ordersJson(db: DB, fleetId: number, rows: OrderRow[], withCarList = true): Record<string, unknown>[] {
  // Collecting the ids first means two lookups for the whole batch instead of two for each order.
  const ids = rows.map((r) => r.order_id);
  const drivers = orderDrivers(db, fleetId, ids);
  const fees = orderExpenses(db, fleetId, ids);
  return rows.map((r) => orderJson(r, drivers.get(r.order_id) ?? [], fees.get(r.order_id) ?? new Decimal(0), withCarList));
}

/**
 * Absent values become "", which the filters read as "no condition". Numbers are accepted, so 5
 * and "5" select the same state. Nothing is trimmed here; callers do that where it is wanted.
 */
function filterText(v: unknown, what: string): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput(`${what}格式不正确`);
  return String(v);
}

function filterDay(v: unknown, what: string): string {
  const s = filterText(v, what).trim();
  // A blank day must skip localDay, since it means no limit rather than a malformed date.
  return s === "" ? "" : localDay(s, what);
}

/** Ids of a list of records (vehicles or drivers) sent as full objects. */
function filterIds(v: unknown, key: "carId" | "driverId", what: string): number[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput(`${what}格式不正确`);
  const ids: number[] = [];
  for (const item of v) {
    // typeof gives "object" for null and arrays too, so both are ruled out before the key is read.
    if (item === null || typeof item !== "object" || Array.isArray(item)) throw new BadInput(`${what}格式不正确`);
    const id = optId((item as Record<string, unknown>)[key]);
    // A record without an id is refused, not skipped: [{ carName: "x" }] would otherwise shrink to
    // an empty list and match all orders.
    if (id === null) throw new BadInput(`${what}格式不正确`);
    ids.push(id);
  }
  return ids;
}

/** The WHERE clause and its values for an order filter map, scoped to the fleet. */
export function orderFilter(fleetId: number, f: Record<string, unknown>): { where: string; args: unknown[] } {
  // Conditions and values grow side by side. The placeholders are positional, so each push to
  // conds must be matched by pushes to args in the same order.
  const conds: string[] = ["o.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  const state = filterText(f.queryOrderState, "订单状态").trim();
  if (state === "0") conds.push("o.order_state <> '5'");
  else if (/^[1-5]$/.test(state)) {
    conds.push("o.order_state = ?");
    args.push(state);
  } else if (state !== "") throw new BadInput("订单状态不正确");
  const start = filterDay(f.orderStartDate, "开始日期");
  if (start !== "") {
    // Only the day part is compared, which makes both limits inclusive. Against the full text,
    // "2024-03-05 10:00:00" sorts after "2024-03-05" and an end day would lose its own orders.
    conds.push("substr(o.order_time, 1, 10) >= ?");
    args.push(start);
  }
  const end = filterDay(f.orderEndDate, "结束日期");
  if (end !== "") {
    conds.push("substr(o.order_time, 1, 10) <= ?");
    args.push(end);
  }
  const cars = filterIds(f.carList, "carId", "车辆");
  // An empty list means that nothing was chosen, so it adds no condition; as an IN list it would
  // match no order.
  if (cars.length > 0) {
    conds.push("o.car_id IN (SELECT value FROM json_each(?))");
    args.push(JSON.stringify(cars));
  }
  const drivers = filterIds(f.driverList, "driverId", "司机");
  if (drivers.length > 0) {
    // EXISTS keeps an order to one row even when several of its drivers are chosen. A join would
    // repeat it and count its amounts more than once in the totals.
    conds.push("EXISTS (SELECT 1 FROM order_drivers od WHERE od.order_id = o.order_id AND od.driver_id IN (SELECT value FROM json_each(?)))");
    args.push(JSON.stringify(drivers));
  }
  const pay = filterText(f.payState, "收款状态").trim();
  // Unlike the order state, "0" here is an ordinary stored value and is matched as such.
  if (/^[012]$/.test(pay)) {
    conds.push("o.pay_state = ?");
    args.push(pay);
  } else if (pay !== "") throw new BadInput("收款状态不正确");
  const goods = filterText(f.goods, "货物名称");
  if (goods !== "") {
    // The doubled backslash in the source is one backslash in SQL, and it must be the escape
    // character that likeText puts before wildcards.
    conds.push("o.goods LIKE ? ESCAPE '\\'");
    args.push(likeText(goods));
  }
  const place = filterText(f.orign, "地点");
  if (place !== "") {
    conds.push("(o.orign LIKE ? ESCAPE '\\' OR o.dest LIKE ? ESCAPE '\\')");
    // The clause has two placeholders, origin and destination, so the same value is pushed twice.
    args.push(likeText(place), likeText(place));
  }
  const remark = filterText(f.remark, "订单备注");
  if (remark !== "") {
    conds.push("COALESCE(o.remark, '') LIKE ? ESCAPE '\\'");
    args.push(likeText(remark));
  }
  return { where: conds.join(" AND "), args };
}

/** Every order that matches a filter map, newest first. */
export function filteredOrders(db: DB, fleetId: number, f: Record<string, unknown>): OrderRow[] {
  const { where, args } = orderFilter(fleetId, f);
  // The id breaks ties between equal times. Without it such orders could change places between
  // requests and be repeated or lost across pages.
  return db.prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.order_time DESC, o.order_id DESC`).all(...args) as OrderRow[];
}

/** The order keys in order: those of a page row and of the page's totals. */
const ORDER_KEYS = [
  "createBy",
  "createTime",
  "updateBy",
  "updateTime",
  "remark",
  "orderId",
  "orderNo",
  "fleetId",
  "carId",
  "customName",
  "customPhone",
  "demandArriveTime",
  "orign",
  "dest",
  "goods",
  "weight",
  "unitAmount",
  "orderTime",
  "startTime",
  "receivePayment",
  "payState",
  "payDate",
  "createId",
  "loadTime",
  "transportTime",
  "arriveTime",
  "reloadTime",
  "orderState",
  "orderPayment",
  "startMile",
  "endMile",
  "totalMile",
  "status",
  "carName",
  "driverList",
  "carList",
  "queryOrderState",
  "fyzc",
  "qkje",
  "orderStartDate",
  "orderEndDate",
  "driverId",
  "startDate",
  "endDate",
  "startArriveDate",
  "endArriveDate",
  "fileList",
] as const;

/** The totals record has no "carList" and no "fileList". */
const SUM_KEYS = ORDER_KEYS.filter((k) => k !== "carList" && k !== "fileList");

/**
 * Totals over orders, exact: amount, received and outstanding ("qkje") and weight as reals, pieces as
 * text; "list" gives the 47 keys of the order page's summary, "sum" the 45 of the order statistics.
 */
export function orderTotalsRow(rows: OrderRow[], shape: "list" | "sum"): Record<string, unknown> {
  let amount = new Decimal(0);
  let received = new Decimal(0);
  let weight = new Decimal(0);
  // Leaves as text through toFixed, which writes all digits and never an exponent, however large
  // the count.
  let pieces = new Decimal(0);
  for (const r of rows) {
    amount = amount.plus(storedDecimal(r.order_payment));
    received = received.plus(storedDecimal(r.receive_payment));
    weight = weight.plus(storedDecimal(r.weight));
    pieces = pieces.plus(storedDecimal(r.unit_amount));
  }
  const values: Record<string, unknown> = {
    orderPayment: amount.toNumber(),
    receivePayment: received.toNumber(),
    qkje: amount.minus(received).toNumber(),
    weight: weight.toNumber(),
    unitAmount: pieces.toFixed(),
  };
  // Keys without a total become null, so the summary has the same keys as a row. The ?? operator
  // keeps a total of 0, which || would turn into null.
  return Object.fromEntries((shape === "list" ? ORDER_KEYS : SUM_KEYS).map((k) => [k, values[k] ?? null]));
}

/**
 * Labels for the sheet only; sheetRow falls back to the raw code when a value has no entry here.
 */
const STATE_NAME: Record<string, string> = { "0": "进行中", "1": "出发", "2": "装车", "3": "运输", "4": "到达", "5": "已完成" };
const PAY_NAME: Record<string, string> = { "0": "未收款", "1": "已收款", "2": "部分收款" };

/**
 * Each key must match one returned by sheetRow, and the array order is the column order of the
 * sheet.
 */
export const ORDER_COLUMNS: SheetColumn[] = [
  { header: "订单号", key: "orderNo", width: 20 },
  { header: "接单时间", key: "orderTime", width: 20 },
  { header: "车辆", key: "carName" },
  { header: "司机", key: "drivers", width: 16 },
  { header: "客户名称", key: "customName", width: 16 },
  { header: "客户电话", key: "customPhone", width: 16 },
  { header: "始发地", key: "orign", width: 18 },
  { header: "目的地", key: "dest", width: 18 },
  { header: "货物名称", key: "goods" },
  { header: "重量(吨)", key: "weight" },
  { header: "数量(件)", key: "unitAmount" },
  { header: "订单金额", key: "orderPayment", numFmt: "0.00" },
  { header: "已收", key: "receivePayment", numFmt: "0.00" },
  { header: "待收", key: "qkje", numFmt: "0.00" },
  { header: "费用", key: "fyzc", numFmt: "0.00" },
  { header: "订单状态", key: "orderState", width: 10 },
  { header: "收款状态", key: "payState", width: 10 },
  { header: "完成时间", key: "reloadTime" },
  { header: "订单备注", key: "remark", width: 24 },
];

/**
 * Takes the output of orderJson, not a database row, so amounts are already numbers and qkje and
 * fyzc are filled in. Several drivers share one cell, their names joined by commas.
 */
function sheetRow(o: Record<string, any>): Record<string, unknown> {
  return {
    orderNo: o.orderNo,
    orderTime: o.orderTime,
    carName: o.carName ?? "",
    drivers: (o.driverList as { name: string }[]).map((d) => d.name).join(","),
    customName: o.customName,
    customPhone: o.customPhone,
    orign: o.orign,
    dest: o.dest,
    goods: o.goods,
    weight: o.weight,
    unitAmount: o.unitAmount,
    orderPayment: o.orderPayment,
    receivePayment: o.receivePayment,
    qkje: o.qkje,
    fyzc: o.fyzc,
    orderState: STATE_NAME[o.orderState] ?? o.orderState,
    payState: PAY_NAME[o.payState] ?? o.payState,
    reloadTime: o.reloadTime,
    remark: o.remark ?? "",
  };
}

export const registerOrder: RegisterRoutes = (api, ctx) => {
  api.post("/vexo/order/queryOrderNew", async (c) => {
    // The fleet comes from the signed-in caller, never from the body, so a filter cannot reach
    // another fleet's orders.
    const { fleetId } = c.get("caller");
    const filter = await bodyMap(c);
    const { pageSize, offset } = pageArgs(c.req.query(), 10);
    // All matches are loaded because the summary covers each of them, not just the page shown.
    const all = filteredOrders(ctx.db, fleetId, filter);
    // Only the page's rows get drivers and expenses looked up. For page 2 with 10 rows a page, the
    // slice takes indexes 10 to 19; past the end it is empty, while the total and summary stay the
    // same.
    const rows = ordersJson(ctx.db, fleetId, all.slice(offset, offset + pageSize));
    return page(c, rows, all.length, { summary: orderTotalsRow(all, "list") });
  });

  api.post("/vexo/order/exportNew", async (c) => {
    const { fleetId } = c.get("caller");
    // Uses the same filter and sort as the list but no paging, so the sheet holds every match in
    // the order shown on screen.
    const all = filteredOrders(ctx.db, fleetId, await bodyMap(c));
    return answerExport(c, ctx, "订单", ORDER_COLUMNS, ordersJson(ctx.db, fleetId, all).map(sheetRow));
  });
};
