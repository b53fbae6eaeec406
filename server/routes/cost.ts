/*
 * Serves the endpoints that record or change a bill, fetch one bill, and list a fleet's categories
 * and accounts. A save goes through readBill, which turns the untyped body into a checked
 * BillInput, and then saveBill, which writes the row and moves the account balances in one
 * transaction. saveBill does not check the account, category, vehicle, driver or order ids again,
 * so it needs its input from readBill. Lookups take the fleet id from the signed-in caller and not
 * from the body. Refusals are thrown as BadInput with the message for the user.
 */
import Decimal from "decimal.js";
import { billJson, billRow } from "../bills";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, list, ok, single } from "../envelope";
import { fileRecords, type PictureRecord, parseFilePaths, storedFiles } from "../files";
import { bodyMap, idOf, localDateTime, money, reqId, textOf } from "../input";
import { applyBill, ledgerBillOfRow, undoBill } from "../ledger";
import { ownAccount, ownCar, ownCostType, ownDriver, ownOrder, ownUploads } from "../scope";

/**
 * Exclusive upper bound: 999999999999.99 passes, 1000000000000 is refused.
 */
const MAX_AMOUNT = new Decimal("1e12");

/** The bill amount: a positive decimal with at most two decimals. */
export function parsePayment(v: unknown): Decimal {
  // Blank input gets its own message ahead of the format check. The number 0 is not blank, so it
  // goes on and fails the greater-than-zero test instead.
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) throw new BadInput("请输入金额");
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput("金额格式不正确");
  const s = String(v).trim();
  // Lets "5.", ".5" and "+3" through but no exponent form, so the number 1e21, which prints as
  // "1e+21", is refused here. A minus sign is let through so that "-5" gets the must-be-positive
  // message and not the format one.
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput("金额格式不正确");
  const d = new Decimal(s);
  if (d.lte(0)) throw new BadInput("金额必须大于0");
  // Trailing zeros do not count as places: "1.500" has one and passes, "1.234" has three and is
  // refused.
  if (d.decimalPlaces() > 2) throw new BadInput("金额最多两位小数");
  if (d.gte(MAX_AMOUNT)) throw new BadInput("金额过大");
  return d;
}

/** "yyyy-MM-dd HH:mm[:ss]" as a real local date-time, with seconds. */
export function parsePayTime(v: unknown): string {
  if (typeof v !== "string" || v.trim() === "") throw new BadInput("请选择时间");
  return localDateTime(v, "时间");
}

/**
 * A bill after checking. A null costId means create, otherwise it names the bill to change.
 * inAccountId is filled for a transfer and null for the other two kinds.
 */
interface BillInput {
  costId: number | null;
  financeType: 1 | 2 | 3;
  payment: Decimal;
  payTime: string;
  costTypeId: number | null;
  accountId: number;
  inAccountId: number | null;
  carId: number | null;
  driverId: number | null;
  orderId: number | null;
  remark: string | null;
  paths: string[];
}

/** Checks a save body against the caller's fleet. The kind (1 income, 2 expense, 3 transfer) is the endpoint's. */
export function readBill(db: DB, fleetId: number, financeType: 1 | 2 | 3, b: Record<string, unknown>): BillInput {
  // These fields are common to the three kinds. accountId may still be null after this, because
  // each branch below refuses a missing account in its own words.
  const costId = idOf(b.costId, "账单编号");
  const payment = parsePayment(b.payment);
  const payTime = parsePayTime(b.payTime);
  const accountId = idOf(b.accountId, "账户");
  const remark = textOf(b.remark, "备注") || null;
  const paths = parseFilePaths(b.fileList);
  if (financeType === 3) {
    const inAccountId = idOf(b.inAccountId, "转入账户");
    // The null checks come before the comparison: two missing accounts would be equal and give the
    // wrong message.
    if (accountId === null) throw new BadInput("请选择转出账户");
    if (inAccountId === null) throw new BadInput("请选择转入账户");
    if (accountId === inAccountId) throw new BadInput("转出账户和转入账户不能相同");
    ownAccount(db, fleetId, accountId, "转出账户不存在");
    ownAccount(db, fleetId, inAccountId, "转入账户不存在");
    // A transfer has no category, vehicle, driver or order.
    return {
      costId,
      financeType: 3,
      payment,
      payTime,
      costTypeId: null,
      accountId,
      inAccountId,
      carId: null,
      driverId: null,
      orderId: null,
      remark,
      paths,
    };
  }
  const costTypeId = idOf(b.costTypeId, "分类");
  const carId = idOf(b.carId, "车辆");
  const driverId = idOf(b.driverId, "司机");
  const orderId = idOf(b.orderId, "订单");
  if (costTypeId === null) throw new BadInput("请选择分类");
  if (accountId === null) throw new BadInput("请选择账户");
  const type = ownCostType(db, fleetId, costTypeId);
  // The category must be of the endpoint's kind. An expense category (2) sent to the income
  // endpoint (1) is refused with the request to pick an income category.
  if (Number(type.finance_type) !== financeType) throw new BadInput(financeType === 1 ? "请选择收入分类" : "请选择支出分类");
  ownAccount(db, fleetId, accountId);
  // Vehicle, driver and order are optional. They are looked up in the fleet when given, and null
  // is stored as no link.
  if (carId !== null) ownCar(db, fleetId, carId);
  if (driverId !== null) ownDriver(db, fleetId, driverId);
  if (orderId !== null) ownOrder(db, fleetId, orderId);
  return { costId, financeType, payment, payTime, costTypeId, accountId, inAccountId: null, carId, driverId, orderId, remark, paths };
}

/** Creates the bill (no id) or changes the caller's stored bill, moving the account balances. */
export function saveBill(db: DB, caller: Caller, bill: BillInput): number {
  const { fleetId } = caller;
  // Taking back the old effect, writing the row and applying the new effect stand or fall
  // together. If ownUploads throws half way, neither the row nor a balance stays changed.
  return db.transaction(() => {
    const now = nowText();
    let costId = bill.costId;
    let oldFiles: PictureRecord[] = [];
    if (costId === null) {
      // A new row starts with its basic columns because fileRecords below needs the bill's id. The
      // UPDATE that both paths share fills in the rest. toFixed() without an argument gives plain
      // digits, never an exponent.
      costId = Number(
        db
          .prepare(
            `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, create_id, create_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(fleetId, bill.financeType, bill.payment.toFixed(), bill.payTime, caller.userId, caller.userName, now).lastInsertRowid,
      );
    } else {
      // The fleet id in the condition makes another fleet's bill look the same as one that does
      // not exist.
      const old = db
        .prepare("SELECT finance_type, payment, account_id, in_account_id, file_list FROM costs WHERE cost_id = ? AND fleet_id = ?")
        .get(costId, fleetId) as (Parameters<typeof ledgerBillOfRow>[0] & { file_list: string }) | undefined;
      if (!old) throw new BadInput("账单不存在");
      // Must run before the row is overwritten, since the old kind, amount and accounts are known
      // from this row alone. Changing an expense from 10 to 30 first gives 10 back and later takes
      // 30, a net change of 20.
      undoBill(db, fleetId, ledgerBillOfRow(old));
      oldFiles = storedFiles(old.file_list);
      db.prepare("UPDATE costs SET update_by = ?, update_time = ? WHERE cost_id = ? AND fleet_id = ?").run(
        caller.userName,
        now,
        costId,
        fleetId,
      );
    }
    // Both calls take the files the bill already held, so they have to follow the branch above.
    // For a new bill that list is empty.
    ownUploads(db, fleetId, bill.paths, oldFiles);
    const files = fileRecords(oldFiles, bill.paths, { id: costId, type: "cost" }, caller, now);
    // Writes each editable column, so a null in the input clears the stored value and does not
    // keep it.
    db.prepare(
      `UPDATE costs SET finance_type = ?, payment = ?, pay_time = ?, cost_type_id = ?, account_id = ?, in_account_id = ?,
         car_id = ?, driver_id = ?, order_id = ?, remark = ?, file_list = ?
       WHERE cost_id = ? AND fleet_id = ?`,
    ).run(
      bill.financeType,
      bill.payment.toFixed(),
      bill.payTime,
      bill.costTypeId,
      bill.accountId,
      bill.inAccountId,
      bill.carId,
      bill.driverId,
      bill.orderId,
      bill.remark,
      JSON.stringify(files),
      costId,
      fleetId,
    );
    // Books the new values after the old effect is gone. An edit may therefore change the
    // accounts, as each side is settled on its own account.
    applyBill(db, fleetId, {
      financeType: bill.financeType,
      payment: bill.payment,
      accountId: bill.accountId,
      inAccountId: bill.inAccountId,
    });
    return costId;
  })();
}

/**
 * A null fleet_id marks a category shared by the fleets. Otherwise it belongs to the one named.
 */
interface CostTypeRow extends BaseColumns {
  cost_type_id: number;
  fleet_id: number | null;
  finance_type: number;
  name: string;
  sort: number;
  is_system: number;
  status: string;
}

/**
 * The client gets isSys as the text "1" or "0", although the column is a number.
 */
export function costTypeJson(t: CostTypeRow): Record<string, unknown> {
  return {
    ...baseKeys(t),
    costTypeId: t.cost_type_id,
    fleetId: t.fleet_id,
    financeType: t.finance_type,
    name: t.name,
    status: t.status,
    isSys: t.is_system ? "1" : "0",
    sort: t.sort,
  };
}

/**
 * Balances are held as decimal text, not as floating-point numbers, so cents are not lost to
 * rounding.
 */
export interface AccountRow extends BaseColumns {
  account_id: number;
  fleet_id: number;
  account_name: string;
  balance: string;
  begin_balance: string;
  account_type_id: number | null;
  is_default: string;
  sort: number;
  status: string;
}

/**
 * An empty balance is answered as zero. The opening balance and the deletion flag are not among
 * the fields copied here.
 */
export function accountListJson(a: AccountRow): Record<string, unknown> {
  return {
    ...baseKeys(a),
    accountId: a.account_id,
    fleetId: a.fleet_id,
    balance: money(a.balance || "0"),
    name: a.account_name,
    accountTypeId: a.account_type_id,
    isDefault: a.is_default,
    sort: a.sort,
    status: a.status,
  };
}

/** The fleet's accounts in their order; deleted ones are left out. */
export function fleetAccounts(db: DB, fleetId: number): AccountRow[] {
  return db.prepare("SELECT * FROM accounts WHERE fleet_id = ? AND del_flag = '0' ORDER BY sort, account_id").all(fleetId) as AccountRow[];
}

/**
 * The three save endpoints share one handler and differ in the kind alone. The kind comes from the
 * path, so a financeType in the body has no effect on a bill.
 */
export const registerCost: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;
  const kinds: [path: string, financeType: 1 | 2 | 3][] = [
    ["/vexo/cost/costOut", 2],
    ["/vexo/cost/costIn", 1],
    ["/vexo/cost/costMove", 3],
  ];
  for (const [path, kind] of kinds) {
    api.post(path, async (c) => {
      const caller = c.get("caller");
      const bill = readBill(db, caller.fleetId, kind, await bodyMap(c));
      const created = bill.costId === null;
      saveBill(db, caller, bill);
      return ok(c, created ? "记账成功" : "修改成功");
    });
  }

  api.post("/vexo/cost/getCost", async (c) => {
    const caller = c.get("caller");
    const costId = reqId((await bodyMap(c)).costId, "账单编号");
    const row = billRow(db, caller.fleetId, costId);
    if (!row) throw new BadInput("账单不存在");
    return single(c, billJson(row, "data"));
  });

  api.post("/vexo/costType/queryCostType", async (c) => {
    const caller = c.get("caller");
    // Turning the value into text accepts both 2 and "2". A missing value becomes empty text and
    // is refused below.
    const ft = String((await bodyMap(c)).financeType ?? "").trim();
    if (!["1", "2", "3"].includes(ft)) throw new BadInput("分类类型不正确");
    // The fleet id is bound twice. In the join it picks the fleet's own place, and a category
    // without one still comes back with its own sort. In the WHERE it admits the fleet's
    // categories beside the shared ones.
    const rows = db
      .prepare(
        // A shared system category takes the fleet's own place for it (cost_type_sorts) when it has one.
        `SELECT t.*, COALESCE(s.sort, t.sort) AS sort FROM cost_types t
         LEFT JOIN cost_type_sorts s ON s.cost_type_id = t.cost_type_id AND s.fleet_id = ?
         WHERE t.finance_type = ? AND (t.fleet_id IS NULL OR t.fleet_id = ?)
         ORDER BY COALESCE(s.sort, t.sort), t.cost_type_id`,
      )
      .all(caller.fleetId, Number(ft), caller.fleetId) as CostTypeRow[];
    return list(c, rows.map(costTypeJson));
  });

  api.post("/vexo/account/queryAccount", async (c) => {
    return list(c, fleetAccounts(db, c.get("caller").fleetId).map(accountListJson));
  });
};
