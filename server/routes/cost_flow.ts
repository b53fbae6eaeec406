/*
 * Serves the bill history: a paged list, income and expense sums, deletion, and a spreadsheet
 * export. List, sums and export read their filter through the same costFilter, so equal filter
 * values choose the same bills in each. Every query also takes the fleet id of the signed-in
 * caller.
 */
import { billCount, billRows, billSums, costFilter, KIND_NAME, statRow } from "../bills";
import type { Ctx, RegisterRoutes } from "../context";
import { BadInput, ok, page, single } from "../envelope";
import { answerExport, mountExportDownload, type SheetColumn } from "../exports";
import { bodyMap, pageArgs, params, reqId } from "../input";
import { undoStoredBill } from "../ledger";

/**
 * Each key must match a key that sheetRow returns, and the order here is the order of the columns
 * in the sheet.
 */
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

/**
 * Missing names become empty text, while the amount is passed on unchanged for the column's number
 * format.
 */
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
    const { fleetId } = c.get("caller");
    // Rows and count share one filter, so the total fits the pages. The page size falls back to
    // 20.
    return page(c, billRows(ctx.db, fleetId, f, pageArgs(p, 20)), billCount(ctx.db, fleetId, f));
  });

  api.post("/vexo/cost/queryCostSum", async (c: Ctx) => {
    const f = costFilter(await bodyMap(c));
    return single(c, statRow(billSums(ctx.db, c.get("caller").fleetId, f)));
  });

  api.post("/vexo/cost/deleteCost", async (c: Ctx) => {
    const costId = reqId((await bodyMap(c)).costId, "账单编号");
    const { fleetId } = c.get("caller");
    // The balance effect is undone before the DELETE because undoStoredBill is given just the id
    // and needs the stored row. In one transaction, a failure in either step leaves both the bill
    // and the balances as they were.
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
    // Without page arguments the export takes the whole filtered list, not one page.
    const rows = billRows(ctx.db, c.get("caller").fleetId, f).map(sheetRow);
    return answerExport(c, ctx, "账单流水", FLOW_COLUMNS, rows);
  });

  mountExportDownload(api, ctx);
};
