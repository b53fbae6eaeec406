import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, baseKeys, ok, single } from "../envelope";
import { bodyMap, idOf, money, reqId } from "../input";
import { applyBill, type LedgerBill, ledgerDeltas, setBalance } from "../ledger";
import { ownCostType } from "../scope";
import { type AccountRow, parsePayment } from "./cost";

const NAME_MAX = 20;
const REMARK_MAX = 500;
const MAX_AMOUNT = new Decimal("1e12");

/** One account with every key of the account record. */
export function accountJson(a: AccountRow): Record<string, unknown> {
  return {
    ...baseKeys(a),
    accountId: a.account_id,
    fleetId: a.fleet_id,
    balance: money(a.balance || "0"),
    beginBalance: money(a.begin_balance || "0"),
    name: a.account_name,
    accountTypeId: a.account_type_id,
    isDefault: a.is_default,
    sort: a.sort,
    status: a.status,
  };
}

/** The fleet's live account, or a refusal. */
function liveAccount(db: DB, fleetId: number, accountId: number): AccountRow {
  const row = db.prepare("SELECT * FROM accounts WHERE account_id = ? AND fleet_id = ? AND del_flag = '0'").get(accountId, fleetId) as
    | AccountRow
    | undefined;
  if (!row) throw new BadInput("账户不存在");
  return row;
}

/** A balance: a decimal, possibly negative, as text or number. */
function balanceOf(v: unknown): Decimal {
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) throw new BadInput("请输入账户余额");
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput("账户余额格式不正确");
  const s = String(v).trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput("账户余额格式不正确");
  const d = new Decimal(s);
  if (d.abs().gte(MAX_AMOUNT)) throw new BadInput("账户余额过大");
  return d;
}

/** A new balance must be exact to the cent. */
function checkCents(d: Decimal): Decimal {
  if (d.decimalPlaces() > 2) throw new BadInput("账户余额最多两位小数");
  return d;
}

/** The name: required, at most 20 characters, unique among the fleet's live accounts. */
function nameOf(db: DB, fleetId: number, v: unknown, accountId: number | null): string {
  if (v !== null && v !== undefined && typeof v !== "string") throw new BadInput("账户名称格式不正确");
  const name = (v ?? "").trim();
  if (name === "") throw new BadInput("请输入账户名称");
  if ([...name].length > NAME_MAX) throw new BadInput(`账户名称不能超过${NAME_MAX}个字`);
  const taken = db
    .prepare("SELECT 1 FROM accounts WHERE fleet_id = ? AND del_flag = '0' AND account_name = ? AND account_id IS NOT ?")
    .get(fleetId, name, accountId);
  if (taken) throw new BadInput("账户名称已存在");
  return name;
}

/** A remark of the body: trimmed text, null when empty. */
function remarkOf(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput(`${what}格式不正确`);
  const s = String(v).trim();
  if ([...s].length > REMARK_MAX) throw new BadInput(`${what}不能超过${REMARK_MAX}字`);
  return s === "" ? null : s;
}

/**
 * The record form: creates an account (no id) with its opening balance, or changes an account's
 * name and remark. The balance the form sends back is the one it loaded, so an edit leaves the
 * stored balance alone: bills recorded meanwhile stay. Balances change by the reconciliation.
 */
function saveRecord(db: DB, caller: Caller, b: Record<string, unknown>): void {
  const { fleetId } = caller;
  const accountId = idOf(b.accountId, "账户编号");
  db.transaction(() => {
    const now = nowText();
    const name = nameOf(db, fleetId, b.name, accountId);
    const remark = remarkOf(b.remark, "备注");
    if (accountId === null) {
      const text = checkCents(balanceOf(b.balance)).toFixed();
      const last = db.prepare("SELECT MAX(sort) AS m FROM accounts WHERE fleet_id = ?").get(fleetId) as { m: number | null };
      db.prepare(
        `INSERT INTO accounts (fleet_id, account_name, balance, begin_balance, sort, create_by, create_time, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(fleetId, name, text, text, Number(last.m ?? 0) + 1, caller.userName, now, remark);
      return;
    }
    liveAccount(db, fleetId, accountId);
    db.prepare("UPDATE accounts SET account_name = ?, remark = ?, update_by = ?, update_time = ? WHERE account_id = ? AND fleet_id = ?").run(
      name,
      remark,
      caller.userName,
      now,
      accountId,
      fleetId,
    );
  })();
}

/** A flag of 0 or 1, as a number or its text. */
function flagOf(v: unknown): 0 | 1 {
  const s = String(v).trim();
  if (s === "0" || s === "1") return Number(s) as 0 | 1;
  throw new BadInput("是否生成记录格式不正确");
}

/**
 * The reconciliation: the account gets the typed balance and, when asked, one bill of the
 * difference. The bill's own effect is part of the typed balance; the opening balance takes the rest.
 */
function saveReconcile(db: DB, caller: Caller, b: Record<string, unknown>): void {
  const { fleetId } = caller;
  const accountId = reqId(b.accountId, "账户编号");
  const create = flagOf(b.createCostChange);
  db.transaction(() => {
    const now = nowText();
    liveAccount(db, fleetId, accountId);
    const balance = checkCents(balanceOf(b.balance));
    const remark = remarkOf(b.remark, "备注");
    // A name changed on the form together with the balance is kept.
    const name = b.name === undefined ? null : nameOf(db, fleetId, b.name, accountId);
    let bill: (LedgerBill & { costTypeId: number; remark: string | null }) | null = null;
    if (create === 1) {
      const kind = String(b.changeType ?? "").trim();
      if (kind !== "1" && kind !== "2") throw new BadInput("收支类型不正确");
      const financeType = Number(kind) as 1 | 2;
      const costTypeId = idOf(b.costTypeId, "分类");
      if (costTypeId === null) throw new BadInput("请选择分类");
      if (Number(ownCostType(db, fleetId, costTypeId).finance_type) !== financeType) {
        throw new BadInput(financeType === 1 ? "请选择收入分类" : "请选择支出分类");
      }
      bill = { financeType, payment: parsePayment(b.changeSum), accountId, costTypeId, remark: remarkOf(b.changeRemark, "平账备注") };
    }
    const billMoves = bill ? (ledgerDeltas(bill).get(accountId) ?? new Decimal(0)) : new Decimal(0);
    setBalance(db, fleetId, accountId, balance.minus(billMoves));
    if (bill) {
      db.prepare(
        `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, create_id, remark, file_list, create_by, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
      ).run(fleetId, bill.financeType, new Decimal(bill.payment).toFixed(), now, bill.costTypeId, accountId, caller.userId, bill.remark, caller.userName, now);
      applyBill(db, fleetId, bill);
    }
    db.prepare(
      `UPDATE accounts SET account_name = COALESCE(?, account_name), remark = ?, update_by = ?, update_time = ?
       WHERE account_id = ? AND fleet_id = ?`,
    ).run(name, remark, caller.userName, now, accountId, fleetId);
  })();
}

export const registerAccount: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.post("/vexo/account/getAccount", async (c) => {
    const accountId = reqId((await bodyMap(c)).accountId, "账户编号");
    return single(c, accountJson(liveAccount(db, c.get("caller").fleetId, accountId)));
  });

  // Two forms: the account record, or the reconciliation (told by "createCostChange").
  api.post("/vexo/account/saveAccount", async (c) => {
    const b = await bodyMap(c);
    const caller = c.get("caller");
    if (b.createCostChange === undefined || b.createCostChange === null) saveRecord(db, caller, b);
    else saveReconcile(db, caller, b);
    return ok(c, "保存成功");
  });

  // Hidden, not removed: the bills that name the account keep its name. The running recurring
  // tasks that book to it are paused.
  api.post("/vexo/account/deleteAccount", async (c) => {
    const accountId = reqId((await bodyMap(c)).accountId, "账户编号");
    const caller = c.get("caller");
    db.transaction(() => {
      liveAccount(db, caller.fleetId, accountId);
      db.prepare("UPDATE accounts SET del_flag = '2', update_by = ?, update_time = ? WHERE account_id = ? AND fleet_id = ?").run(
        caller.userName,
        nowText(),
        accountId,
        caller.fleetId,
      );
      db.prepare("UPDATE cost_tasks SET status = '2' WHERE account_id = ? AND fleet_id = ? AND status = '1'").run(accountId, caller.fleetId);
    })();
    return ok(c, "删除成功");
  });
};
