import Decimal from "decimal.js";
import type { Ctx, RegisterRoutes } from "../context";
import type { DB } from "../db";
import { single, list } from "../envelope";
import { bodyMap } from "../input";
import { type CostFilter, costFilter } from "./cost_flow";

/** WHERE clause (on alias c) of the caller's fleet and a bill filter. */
function billWhere(fleetId: number, f: CostFilter): { sql: string; args: unknown[] } {
  const parts = ["c.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  if (f.carId !== null) {
    parts.push("c.car_id = ?");
    args.push(f.carId);
  }
  if (f.startDate !== null) {
    parts.push("substr(c.pay_time, 1, 10) >= ?");
    args.push(f.startDate);
  }
  if (f.endDate !== null) {
    parts.push("substr(c.pay_time, 1, 10) <= ?");
    args.push(f.endDate);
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

const dec = (v: string | null | undefined): Decimal => {
  if (v === null || v === undefined || v.trim() === "") return new Decimal(0);
  try {
    return new Decimal(v);
  } catch {
    return new Decimal(0);
  }
};

interface Totals {
  sr: Decimal;
  zc: Decimal;
}

/** Income and expense of the filter's bills, grouped by the first `keyLength` characters of the pay time; keys ascending. */
export function billTotalsBy(db: DB, fleetId: number, f: CostFilter, keyLength: 7 | 10): { name: string; sr: number; zc: number; jy: number }[] {
  const w = billWhere(fleetId, f);
  // Transfers move money between accounts and count as neither income nor expense.
  const rows = db
    .prepare(`SELECT substr(c.pay_time, 1, ?) AS k, c.finance_type AS t, c.payment AS p FROM costs c WHERE ${w.sql} AND c.finance_type IN (1, 2)`)
    .all(keyLength, ...w.args) as { k: string; t: number; p: string }[];
  const groups = new Map<string, Totals>();
  for (const r of rows) {
    let g = groups.get(r.k);
    if (!g) {
      g = { sr: new Decimal(0), zc: new Decimal(0) };
      groups.set(r.k, g);
    }
    if (Number(r.t) === 1) g.sr = g.sr.plus(dec(r.p));
    else g.zc = g.zc.plus(dec(r.p));
  }
  return [...groups.keys()].sort().map((name) => {
    const g = groups.get(name)!;
    return { name, sr: g.sr.toNumber(), zc: g.zc.toNumber(), jy: g.sr.minus(g.zc).toNumber() };
  });
}

/** Expense of the filter's bills per category with its share in percent (two decimals), largest first. */
export function expenseByType(db: DB, fleetId: number, f: CostFilter): { name: string; payment: number; zb: number }[] {
  const w = billWhere(fleetId, f);
  const rows = db
    .prepare(
      `SELECT c.cost_type_id AS id, t.name AS name, c.payment AS p FROM costs c
       LEFT JOIN cost_types t ON t.cost_type_id = c.cost_type_id
       WHERE ${w.sql} AND c.finance_type = 2`,
    )
    .all(...w.args) as { id: number | null; name: string | null; p: string }[];
  const groups = new Map<number, { name: string; payment: Decimal }>();
  let total = new Decimal(0);
  for (const r of rows) {
    const id = r.id ?? 0;
    let g = groups.get(id);
    if (!g) {
      g = { name: r.name ?? "未分类", payment: new Decimal(0) };
      groups.set(id, g);
    }
    const p = dec(r.p);
    g.payment = g.payment.plus(p);
    total = total.plus(p);
  }
  return [...groups.entries()]
    .sort(([ia, a], [ib, b]) => b.payment.comparedTo(a.payment) || ia - ib)
    .map(([, g]) => ({
      name: g.name,
      payment: g.payment.toNumber(),
      zb: total.isZero() ? 0 : g.payment.div(total).times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber(),
    }));
}

/** Order totals of the orders taken in the range (by order day), for one vehicle when given. */
export function orderTotals(db: DB, fleetId: number, f: CostFilter): { orderPayment: number; receivePayment: number; qkje: number } {
  const parts = ["o.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  if (f.carId !== null) {
    parts.push("o.car_id = ?");
    args.push(f.carId);
  }
  if (f.startDate !== null) {
    parts.push("substr(o.order_time, 1, 10) >= ?");
    args.push(f.startDate);
  }
  if (f.endDate !== null) {
    parts.push("substr(o.order_time, 1, 10) <= ?");
    args.push(f.endDate);
  }
  const rows = db
    .prepare(`SELECT o.order_payment AS a, o.receive_payment AS r FROM orders o WHERE ${parts.join(" AND ")}`)
    .all(...args) as { a: string; r: string }[];
  let amount = new Decimal(0);
  let received = new Decimal(0);
  for (const row of rows) {
    amount = amount.plus(dec(row.a));
    received = received.plus(dec(row.r));
  }
  return { orderPayment: amount.toNumber(), receivePayment: received.toNumber(), qkje: amount.minus(received).toNumber() };
}

/** The fleet's accounts with their current balances and their total. */
export function accountTotals(db: DB, fleetId: number): { zhze: number; accountList: Record<string, unknown>[] } {
  const rows = db.prepare("SELECT * FROM accounts WHERE fleet_id = ? ORDER BY sort, account_id").all(fleetId) as Record<string, any>[];
  let total = new Decimal(0);
  const accountList = rows.map((a) => {
    const balance = dec(a.balance);
    total = total.plus(balance);
    return {
      createBy: a.create_by,
      createTime: a.create_time,
      updateBy: a.update_by,
      updateTime: a.update_time,
      remark: a.remark,
      accountId: a.account_id,
      fleetId: a.fleet_id,
      balance: balance.toNumber(),
      name: a.account_name,
      accountTypeId: a.account_type_id,
      isDefault: a.is_default,
      sort: a.sort,
      status: a.status,
    };
  });
  return { zhze: total.toNumber(), accountList };
}

export const registerStats: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;
  const fleet = (c: Ctx) => c.get("caller").fleetId;

  api.post("/vexo/order/queryOrderSum", async (c: Ctx) => {
    const p = await bodyMap(c);
    const f = costFilter({ carId: p.carId, startDate: p.orderStartDate, endDate: p.orderEndDate });
    return single(c, orderTotals(db, fleet(c), f));
  });

  api.post("/vexo/cost/queryCosGroupByDate", async (c: Ctx) => {
    return list(c, billTotalsBy(db, fleet(c), costFilter(await bodyMap(c)), 10));
  });

  api.post("/vexo/cost/queryCosGroupByMonth", async (c: Ctx) => {
    return list(c, billTotalsBy(db, fleet(c), costFilter(await bodyMap(c)), 7));
  });

  api.post("/vexo/cost/queryCostOutGroupByType", async (c: Ctx) => {
    return list(c, expenseByType(db, fleet(c), costFilter(await bodyMap(c))));
  });

  // The balances are the accounts' current ones; the range and vehicle sent with the request do not change them.
  api.post("/vexo/account/queryAccountSum", async (c: Ctx) => {
    costFilter(await bodyMap(c));
    return single(c, accountTotals(db, fleet(c)));
  });
};
