import Decimal from "decimal.js";
import { billWhere, type CostFilter, costFilter, statRow, totalsOf } from "../bills";
import type { Ctx, RegisterRoutes } from "../context";
import type { DB } from "../db";
import { list, single } from "../envelope";
import { bodyMap, storedDecimal } from "../input";
import { accountListJson, fleetAccounts } from "./cost";
import { filteredOrders, orderTotalsRow } from "./order";

/** Income and expense of the filter's bills, grouped by the first `keyLength` characters of the pay time; keys ascending. */
export function billTotalsBy(db: DB, fleetId: number, f: CostFilter, keyLength: 7 | 10): Record<string, unknown>[] {
  const w = billWhere(fleetId, f);
  // Transfers move money between accounts and count as neither income nor expense.
  const rows = db
    .prepare(`SELECT substr(c.pay_time, 1, ?) AS k, c.finance_type AS t, c.payment AS p FROM costs c WHERE ${w.sql} AND c.finance_type IN (1, 2)`)
    .all(keyLength, ...w.args) as { k: string; t: number; p: string }[];
  const groups = new Map<string, { t: number; p: string }[]>();
  for (const r of rows) {
    const g = groups.get(r.k);
    if (g) g.push(r);
    else groups.set(r.k, [r]);
  }
  return [...groups.keys()].sort().map((name) => {
    const { sr, zc } = totalsOf(groups.get(name) ?? []);
    return statRow({ sr: sr.toNumber(), zc: zc.toNumber(), jy: sr.minus(zc).toNumber(), name });
  });
}

/** Expense of the filter's bills per category with its share in percent (two decimals), largest first. */
export function expenseByType(db: DB, fleetId: number, f: CostFilter): Record<string, unknown>[] {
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
    const p = storedDecimal(r.p);
    g.payment = g.payment.plus(p);
    total = total.plus(p);
  }
  return [...groups.entries()]
    .sort(([ia, a], [ib, b]) => b.payment.comparedTo(a.payment) || ia - ib)
    .map(([id, g]) =>
      statRow({
        costTypeId: id || null,
        financeType: 2,
        payment: g.payment.toNumber(),
        costTypeName: g.name,
        name: g.name,
        zb: total.isZero() ? 0 : g.payment.div(total).times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber(),
      }),
    );
}

/** The fleet's accounts with their current balances and their total, as the account totals record. */
export function accountTotals(db: DB, fleetId: number): Record<string, unknown> {
  const accounts = fleetAccounts(db, fleetId);
  const total = accounts.reduce((sum, a) => sum.plus(storedDecimal(a.balance)), new Decimal(0));
  const keys = ["createBy", "createTime", "updateBy", "updateTime", "remark", "accountId", "fleetId", "balance", "name", "accountTypeId", "isDefault", "sort", "status"];
  return { ...Object.fromEntries(keys.map((k) => [k, null])), zhze: total.toNumber(), accountList: accounts.map(accountListJson) };
}

export const registerStats: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;
  const fleet = (c: Ctx) => c.get("caller").fleetId;

  // Orders taken in the range (by order day), for one vehicle when given.
  api.post("/vexo/order/queryOrderSum", async (c: Ctx) => {
    const p = await bodyMap(c);
    const f = costFilter({ carId: p.carId, startDate: p.orderStartDate, endDate: p.orderEndDate });
    const orders = filteredOrders(db, fleet(c), {
      orderStartDate: f.startDate,
      orderEndDate: f.endDate,
      carList: f.carId === null ? [] : [{ carId: f.carId }],
    });
    return single(c, orderTotalsRow(orders, "sum"));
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
