import Decimal from "decimal.js";
import type { DB } from "./db";
import { type BaseColumns, baseKeys } from "./envelope";
import { storedFiles } from "./files";
import { localDay, money, optId, optText, storedDecimal } from "./input";

/** A `costs` row joined with the names of what it points at. */
export interface CostRow extends BaseColumns {
  cost_id: number;
  fleet_id: number;
  finance_type: number;
  payment: string;
  pay_time: string;
  cost_type_id: number | null;
  account_id: number | null;
  in_account_id: number | null;
  car_id: number | null;
  driver_id: number | null;
  order_id: number | null;
  task_id: number | null;
  create_id: number | null;
  status: string;
  file_list: string;
  cost_type_name: string | null;
  account_name: string | null;
  in_account_name: string | null;
  car_name: string | null;
  driver_name: string | null;
  order_no: string | null;
}

/** SELECT of bills with their names; add WHERE on the alias `c` (always scope c.fleet_id). */
const COST_SELECT = `SELECT c.*, ct.name AS cost_type_name, a.account_name AS account_name, ia.account_name AS in_account_name,
    car.car_name AS car_name, d.driver_name AS driver_name, o.order_no AS order_no
  FROM costs c
  LEFT JOIN cost_types ct ON ct.cost_type_id = c.cost_type_id
  LEFT JOIN accounts a ON a.account_id = c.account_id AND a.fleet_id = c.fleet_id
  LEFT JOIN accounts ia ON ia.account_id = c.in_account_id AND ia.fleet_id = c.fleet_id
  LEFT JOIN cars car ON car.car_id = c.car_id AND car.fleet_id = c.fleet_id
  LEFT JOIN drivers d ON d.driver_id = c.driver_id AND d.fleet_id = c.fleet_id
  LEFT JOIN orders o ON o.order_id = c.order_id AND o.fleet_id = c.fleet_id`;

export const KIND_NAME: Record<number, string> = { 1: "收入", 2: "支出", 3: "转账" };

/** The keys of the statistics answers that every bill row carries too. */
const STAT_KEYS = ["startDate", "endDate", "sr", "zc", "jy", "qkje", "name", "zb"] as const;

/**
 * A bill in the answer's key order: "data" is the single bill (its 34 keys with "taskId" after
 * "status"), "row" a bill of a page ("taskId" after "carId").
 */
export function billJson(r: CostRow, shape: "data" | "row"): Record<string, unknown> {
  const financeType = Number(r.finance_type);
  const head = { ...baseKeys(r), costId: r.cost_id, fleetId: r.fleet_id, costTypeId: r.cost_type_id, orderId: r.order_id, carId: r.car_id };
  const middle = {
    driverId: r.driver_id,
    accountId: r.account_id,
    financeType,
    payment: money(r.payment) ?? 0,
    payTime: r.pay_time,
    createId: r.create_id,
    status: r.status,
  };
  const out: Record<string, unknown> =
    shape === "row" ? { ...head, taskId: r.task_id, ...middle } : { ...head, ...middle, taskId: r.task_id };
  Object.assign(out, {
    inAccountId: r.in_account_id,
    carName: r.car_name,
    driverName: r.driver_name,
    accountName: r.account_name,
    inAccountName: r.in_account_name,
    orderNo: r.order_no,
    // A transfer has no category; it is listed under its kind.
    costTypeName: r.cost_type_name ?? (financeType === 3 ? KIND_NAME[3] : null),
  });
  for (const k of STAT_KEYS) out[k] = null;
  out.fileList = storedFiles(r.file_list);
  return out;
}

/** The caller's stored bill with its names, or undefined. */
export function billRow(db: DB, fleetId: number, costId: number): CostRow | undefined {
  return db.prepare(`${COST_SELECT} WHERE c.cost_id = ? AND c.fleet_id = ?`).get(costId, fleetId) as CostRow | undefined;
}

/** The filters of the bill flow, its sums, its export and the statistics. */
export interface CostFilter {
  carId: number | null;
  startDate: string | null;
  endDate: string | null;
  orderId: number | null;
  taskId: number | null;
}

function optDay(v: unknown): string | null {
  return optText(v) === null ? null : localDay(v, "日期");
}

/** Reads the filter keys of a request; empty values filter nothing. */
export function costFilter(p: Record<string, unknown>): CostFilter {
  return {
    carId: optId(p.carId),
    startDate: optDay(p.startDate),
    endDate: optDay(p.endDate),
    orderId: optId(p.orderId),
    taskId: optId(p.taskId),
  };
}

/** WHERE clause (on alias c) of the caller's fleet and the filter. */
export function billWhere(fleetId: number, f: CostFilter): { sql: string; args: unknown[] } {
  const parts = ["c.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  if (f.carId !== null) {
    parts.push("c.car_id = ?");
    args.push(f.carId);
  }
  // The day of pay_time ("yyyy-MM-dd HH:mm:ss") within the range; either bound alone.
  if (f.startDate !== null) {
    parts.push("c.pay_time >= ?");
    args.push(f.startDate);
  }
  if (f.endDate !== null) {
    parts.push("c.pay_time <= ?");
    args.push(`${f.endDate} 23:59:59`);
  }
  if (f.orderId !== null) {
    parts.push("c.order_id = ?");
    args.push(f.orderId);
  }
  if (f.taskId !== null) {
    parts.push("c.task_id = ?");
    args.push(f.taskId);
  }
  return { sql: parts.join(" AND "), args };
}

/** The fleet's bills of the filter as page rows, newest first; one page or all of them. */
export function billRows(db: DB, fleetId: number, f: CostFilter, pg?: { pageSize: number; offset: number }): Record<string, unknown>[] {
  const w = billWhere(fleetId, f);
  const limit = pg ? " LIMIT ? OFFSET ?" : "";
  const args = pg ? [...w.args, pg.pageSize, pg.offset] : w.args;
  const rows = db.prepare(`${COST_SELECT} WHERE ${w.sql} ORDER BY c.pay_time DESC, c.cost_id DESC${limit}`).all(...args) as CostRow[];
  return rows.map((r) => billJson(r, "row"));
}

export function billCount(db: DB, fleetId: number, f: CostFilter): number {
  const w = billWhere(fleetId, f);
  return (db.prepare(`SELECT COUNT(*) AS n FROM costs c WHERE ${w.sql}`).get(...w.args) as { n: number }).n;
}

/** Exact income and expense of bills (kind 1 and 2 rows); a transfer counts in neither. */
export function totalsOf(rows: { t: number; p: string }[]): { sr: Decimal; zc: Decimal } {
  let sr = new Decimal(0);
  let zc = new Decimal(0);
  for (const r of rows) {
    if (Number(r.t) === 1) sr = sr.plus(storedDecimal(r.p));
    else if (Number(r.t) === 2) zc = zc.plus(storedDecimal(r.p));
  }
  return { sr, zc };
}

/** Income, expense and balance of the filter's bills; transfers move money between accounts and count in neither. */
export function billSums(db: DB, fleetId: number, f: CostFilter): { sr: number; zc: number; jy: number } {
  const w = billWhere(fleetId, f);
  const rows = db.prepare(`SELECT c.finance_type AS t, c.payment AS p FROM costs c WHERE ${w.sql} AND c.finance_type IN (1, 2)`).all(...w.args) as {
    t: number;
    p: string;
  }[];
  const { sr, zc } = totalsOf(rows);
  return { sr: sr.toNumber(), zc: zc.toNumber(), jy: sr.minus(zc).toNumber() };
}

/** The 32 keys of a statistics row, in order; the given values, null elsewhere. */
const STAT_ROW_KEYS = [
  "createBy",
  "createTime",
  "updateBy",
  "updateTime",
  "remark",
  "costId",
  "fleetId",
  "costTypeId",
  "orderId",
  "carId",
  "driverId",
  "accountId",
  "financeType",
  "payment",
  "payTime",
  "createId",
  "status",
  "inAccountId",
  "carName",
  "driverName",
  "accountName",
  "inAccountName",
  "orderNo",
  "costTypeName",
  ...STAT_KEYS,
] as const;

export function statRow(values: Partial<Record<(typeof STAT_ROW_KEYS)[number], unknown>>): Record<string, unknown> {
  return Object.fromEntries(STAT_ROW_KEYS.map((k) => [k, values[k] ?? null]));
}
