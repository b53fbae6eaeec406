import Decimal from "decimal.js";
import type { Ctx, RegisterRoutes, ServerCtx } from "../context";
import { BadInput, ok, page, single } from "../envelope";
import { answerExport, mountExportDownload, type SheetColumn } from "../exports";
import { bodyMap, money, optId, optText, pageArgs, params, reqId } from "../input";
import { undoStoredBill } from "../ledger";

/** The filters of the bill flow, its sums and its export. */
export interface CostFilter {
  carId: number | null;
  startDate: string | null;
  endDate: string | null;
  orderId: number | null;
  taskId: number | null;
}

function optDay(v: unknown): string | null {
  const s = optText(v);
  if (s === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) throw new BadInput("日期格式不正确");
  return s;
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
function whereOf(fleetId: number, f: CostFilter): { sql: string; args: unknown[] } {
  const parts = ["c.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  if (f.carId !== null) {
    parts.push("c.car_id = ?");
    args.push(f.carId);
  }
  // The day of pay_time within the range; either bound alone.
  if (f.startDate !== null) {
    parts.push("c.pay_time >= ?");
    args.push(f.startDate);
  }
  if (f.endDate !== null) {
    parts.push("c.pay_time <= ?");
    args.push(`${f.endDate} 99:99:99`);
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

const SELECT_ROWS = `SELECT c.*, ct.name AS cost_type_name, a.account_name AS account_name, ia.account_name AS in_account_name,
            car.car_name AS car_name, d.driver_name AS driver_name, o.order_no AS order_no
       FROM costs c
       LEFT JOIN cost_types ct ON ct.cost_type_id = c.cost_type_id
       LEFT JOIN accounts a ON a.account_id = c.account_id AND a.fleet_id = c.fleet_id
       LEFT JOIN accounts ia ON ia.account_id = c.in_account_id AND ia.fleet_id = c.fleet_id
       LEFT JOIN cars car ON car.car_id = c.car_id AND car.fleet_id = c.fleet_id
       LEFT JOIN drivers d ON d.driver_id = c.driver_id AND d.fleet_id = c.fleet_id
       LEFT JOIN orders o ON o.order_id = c.order_id AND o.fleet_id = c.fleet_id`;

function fileListOf(text: unknown): unknown[] {
  try {
    const v = JSON.parse(String(text ?? "[]"));
    return Array.isArray(v) ? v.filter((x) => x !== null && typeof x === "object") : [];
  } catch {
    return [];
  }
}

const KIND_NAME: Record<number, string> = { 1: "收入", 2: "支出", 3: "转账" };

/** A stored bill as the bill row of the lists, keys in the row's order. */
export function costRowJson(r: Record<string, any>): Record<string, unknown> {
  const financeType = Number(r.finance_type);
  return {
    createBy: r.create_by ?? null,
    createTime: r.create_time ?? null,
    updateBy: r.update_by ?? null,
    updateTime: r.update_time ?? null,
    remark: r.remark ?? null,
    costId: r.cost_id,
    fleetId: r.fleet_id,
    costTypeId: r.cost_type_id ?? null,
    orderId: r.order_id ?? null,
    carId: r.car_id ?? null,
    taskId: r.task_id ?? null,
    driverId: r.driver_id ?? null,
    accountId: r.account_id ?? null,
    financeType,
    payment: money(r.payment) ?? 0,
    payTime: r.pay_time,
    createId: r.create_id ?? null,
    status: r.status ?? "0",
    inAccountId: r.in_account_id ?? null,
    carName: r.car_name ?? null,
    driverName: r.driver_name ?? null,
    accountName: r.account_name ?? null,
    inAccountName: r.in_account_name ?? null,
    orderNo: r.order_no ?? null,
    // A transfer has no category; it is listed under its kind.
    costTypeName: r.cost_type_name ?? (financeType === 3 ? KIND_NAME[3] : null),
    startDate: null,
    endDate: null,
    sr: null,
    zc: null,
    jy: null,
    qkje: null,
    name: null,
    zb: null,
    fileList: fileListOf(r.file_list),
  };
}

/** The fleet's bills of the filter, newest first; one page or all of them. */
export function queryCostRows(ctx: ServerCtx, fleetId: number, f: CostFilter, pg?: { pageSize: number; offset: number }) {
  const w = whereOf(fleetId, f);
  const order = "ORDER BY c.pay_time DESC, c.cost_id DESC";
  const limit = pg ? " LIMIT ? OFFSET ?" : "";
  const args = pg ? [...w.args, pg.pageSize, pg.offset] : w.args;
  const rows = ctx.db.prepare(`${SELECT_ROWS} WHERE ${w.sql} ${order}${limit}`).all(...args) as Record<string, any>[];
  return rows.map(costRowJson);
}

/** Income, expense and balance of the filter; transfers move money between accounts and count in neither. */
export function costSums(ctx: ServerCtx, fleetId: number, f: CostFilter): { sr: number; zc: number; jy: number } {
  const w = whereOf(fleetId, f);
  const rows = ctx.db
    .prepare(`SELECT c.finance_type AS t, c.payment AS p FROM costs c WHERE ${w.sql} AND c.finance_type IN (1, 2)`)
    .all(...w.args) as { t: number; p: string }[];
  let sr = new Decimal(0);
  let zc = new Decimal(0);
  for (const r of rows) {
    if (Number(r.t) === 1) sr = sr.plus(r.p || 0);
    else zc = zc.plus(r.p || 0);
  }
  return { sr: sr.toNumber(), zc: zc.toNumber(), jy: sr.minus(zc).toNumber() };
}

export const FLOW_COLUMNS: SheetColumn[] = [
  { header: "时间", key: "payTime", width: 20 },
  { header: "类型", key: "kind", width: 8 },
  { header: "分类", key: "costTypeName" },
  { header: "金额", key: "payment", numFmt: "0.00" },
  { header: "账户", key: "accountName" },
  { header: "转入账户", key: "inAccountName" },
  { header: "车辆", key: "carName" },
  { header: "司机", key: "driverName", width: 10 },
  { header: "订单号", key: "orderNo", width: 20 },
  { header: "备注", key: "remark", width: 24 },
];

function sheetRow(b: Record<string, any>): Record<string, unknown> {
  return {
    payTime: b.payTime,
    kind: KIND_NAME[b.financeType] ?? "",
    costTypeName: b.costTypeName ?? "",
    payment: b.payment,
    accountName: b.accountName ?? "",
    inAccountName: b.inAccountName ?? "",
    carName: b.carName ?? "",
    driverName: b.driverName ?? "",
    orderNo: b.orderNo ?? "",
    remark: b.remark ?? "",
  };
}

export const registerCostFlow: RegisterRoutes = (api, ctx) => {
  api.get("/vexo/cost/queryCost", async (c: Ctx) => {
    const p = await params(c);
    const f = costFilter(p);
    const { pageSize, offset } = pageArgs(p, 20);
    const w = whereOf(c.get("caller").fleetId, f);
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM costs c WHERE ${w.sql}`).get(...w.args) as { n: number }).n;
    return page(c, queryCostRows(ctx, c.get("caller").fleetId, f, { pageSize, offset }), total);
  });

  api.post("/vexo/cost/queryCostSum", async (c: Ctx) => {
    const f = costFilter(await bodyMap(c));
    return single(c, costSums(ctx, c.get("caller").fleetId, f));
  });

  api.post("/vexo/cost/deleteCost", async (c: Ctx) => {
    const costId = reqId((await bodyMap(c)).costId, "账单编号");
    const { fleetId } = c.get("caller");
    ctx.db.transaction(() => {
      const row = ctx.db.prepare("SELECT cost_id FROM costs WHERE cost_id = ? AND fleet_id = ?").get(costId, fleetId);
      if (!row) throw new BadInput("账单不存在");
      undoStoredBill(ctx.db, fleetId, costId);
      ctx.db.prepare("DELETE FROM costs WHERE cost_id = ? AND fleet_id = ?").run(costId, fleetId);
    })();
    return ok(c, "删除成功");
  });

  api.post("/vexo/cost/export", async (c: Ctx) => {
    const f = costFilter(await bodyMap(c));
    const rows = queryCostRows(ctx, c.get("caller").fleetId, f).map(sheetRow);
    return answerExport(c, ctx, "账单流水", FLOW_COLUMNS, rows);
  });

  mountExportDownload(api, ctx);
};
