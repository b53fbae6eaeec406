import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, list, ok, single } from "../envelope";
import { bodyMap, optId, optText, reqId } from "../input";
import { applyBill, ledgerBillOfRow, undoBill } from "../ledger";

/** A `costs` row joined with the names of what it points at. */
export interface CostRow {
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
  remark: string | null;
  file_list: string;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  cost_type_name: string | null;
  account_name: string | null;
  in_account_name: string | null;
  car_name: string | null;
  driver_name: string | null;
  order_no: string | null;
}

/** SELECT of bills with their names; add WHERE on the alias `k` (always scope k.fleet_id). */
export const COST_SELECT = `SELECT k.*, t.name AS cost_type_name, a.account_name AS account_name,
  ia.account_name AS in_account_name, c.car_name AS car_name, d.driver_name AS driver_name, o.order_no AS order_no
  FROM costs k
  LEFT JOIN cost_types t ON t.cost_type_id = k.cost_type_id
  LEFT JOIN accounts a ON a.account_id = k.account_id AND a.fleet_id = k.fleet_id
  LEFT JOIN accounts ia ON ia.account_id = k.in_account_id AND ia.fleet_id = k.fleet_id
  LEFT JOIN cars c ON c.car_id = k.car_id AND c.fleet_id = k.fleet_id
  LEFT JOIN drivers d ON d.driver_id = k.driver_id AND d.fleet_id = k.fleet_id
  LEFT JOIN orders o ON o.order_id = k.order_id AND o.fleet_id = k.fleet_id`;

/** One stored picture of a bill, as kept in `costs.file_list`. */
export interface CostFile {
  createBy: string | null;
  createTime: string;
  updateBy: null;
  updateTime: null;
  remark: null;
  fileId: number;
  fleetId: number;
  filePath: string;
  businessId: string;
  businessType: string;
  createId: number;
}

export function costFiles(row: { file_list: string | null }): CostFile[] {
  try {
    const v = JSON.parse(row.file_list || "[]");
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const amount = (s: string) => new Decimal(s).toNumber();

/** A bill in the answer's key order (the bill record's 34 keys). */
export function costJson(r: CostRow): Record<string, unknown> {
  return {
    createBy: r.create_by,
    createTime: r.create_time,
    updateBy: r.update_by,
    updateTime: r.update_time,
    remark: r.remark,
    costId: r.cost_id,
    fleetId: r.fleet_id,
    costTypeId: r.cost_type_id,
    orderId: r.order_id,
    carId: r.car_id,
    driverId: r.driver_id,
    accountId: r.account_id,
    financeType: r.finance_type,
    payment: amount(r.payment),
    payTime: r.pay_time,
    createId: r.create_id,
    status: r.status,
    taskId: r.task_id,
    inAccountId: r.in_account_id,
    carName: r.car_name,
    driverName: r.driver_name,
    accountName: r.account_name,
    inAccountName: r.in_account_name,
    orderNo: r.order_no,
    costTypeName: r.cost_type_name,
    startDate: null,
    endDate: null,
    sr: null,
    zc: null,
    jy: null,
    qkje: null,
    name: null,
    zb: null,
    fileList: costFiles(r),
  };
}

export function getCostRow(db: DB, fleetId: number, costId: number): CostRow | undefined {
  return db.prepare(`${COST_SELECT} WHERE k.cost_id = ? AND k.fleet_id = ?`).get(costId, fleetId) as CostRow | undefined;
}

export const MAX_COST_FILES = 3;
const MAX_AMOUNT = new Decimal("1e12");

/** The bill amount: a positive decimal with at most two decimals. */
export function parsePayment(v: unknown): Decimal {
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) throw new BadInput("请输入金额");
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput("金额格式不正确");
  const s = String(v).trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput("金额格式不正确");
  const d = new Decimal(s);
  if (d.lte(0)) throw new BadInput("金额必须大于0");
  if (d.decimalPlaces() > 2) throw new BadInput("金额最多两位小数");
  if (d.gte(MAX_AMOUNT)) throw new BadInput("金额过大");
  return d;
}

/** "yyyy-MM-dd HH:mm[:ss]" as a real local date-time, with seconds. */
export function parsePayTime(v: unknown): string {
  const s = typeof v === "string" ? v.trim() : "";
  if (s === "") throw new BadInput("请选择时间");
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(s);
  if (!m) throw new BadInput("时间格式不正确");
  const [y, mo, d, h, mi, se = "00"] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  const valid =
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(se) < 60;
  if (!valid) throw new BadInput("时间格式不正确");
  return `${y}-${mo}-${d} ${h}:${mi}:${se}`;
}

/** The picture paths of a save body's "fileList". */
export function parseFilePaths(v: unknown): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput("图片格式不正确");
  const paths = v.map((e) => {
    const p = e !== null && typeof e === "object" ? (e as Record<string, unknown>).filePath : undefined;
    if (typeof p !== "string" || p.trim() === "" || p.length > 500) throw new BadInput("图片格式不正确");
    return p.trim();
  });
  if (paths.length > MAX_COST_FILES) throw new BadInput(`最多上传${MAX_COST_FILES}张图片`);
  return paths;
}

function mustOwn(db: DB, sql: string, id: number, fleetId: number, msg: string): void {
  if (!db.prepare(sql).get(id, fleetId)) throw new BadInput(msg);
}

/** Ids of the body; a value that is no id is bad input, 0 and null are none. */
function idOf(v: unknown, what: string): number | null {
  try {
    return optId(v);
  } catch {
    throw new BadInput(`${what}格式不正确`);
  }
}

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
  const costId = idOf(b.costId, "账单编号");
  const payment = parsePayment(b.payment);
  const payTime = parsePayTime(b.payTime);
  const accountId = idOf(b.accountId, "账户");
  const remark = optText(typeof b.remark === "string" ? b.remark : null);
  if (remark !== null && remark.length > 500) throw new BadInput("备注不能超过500字");
  const paths = parseFilePaths(b.fileList);
  const ownAccount = "SELECT 1 FROM accounts WHERE account_id = ? AND fleet_id = ?";
  if (financeType === 3) {
    const inAccountId = idOf(b.inAccountId, "转入账户");
    if (accountId === null) throw new BadInput("请选择转出账户");
    if (inAccountId === null) throw new BadInput("请选择转入账户");
    if (accountId === inAccountId) throw new BadInput("转出账户和转入账户不能相同");
    mustOwn(db, ownAccount, accountId, fleetId, "转出账户不存在");
    mustOwn(db, ownAccount, inAccountId, fleetId, "转入账户不存在");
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
  const type = db
    .prepare("SELECT finance_type FROM cost_types WHERE cost_type_id = ? AND (fleet_id IS NULL OR fleet_id = ?)")
    .get(costTypeId, fleetId) as { finance_type: number } | undefined;
  if (!type) throw new BadInput("分类不存在");
  if (Number(type.finance_type) !== financeType) throw new BadInput(financeType === 1 ? "请选择收入分类" : "请选择支出分类");
  mustOwn(db, ownAccount, accountId, fleetId, "账户不存在");
  if (carId !== null) mustOwn(db, "SELECT 1 FROM cars WHERE car_id = ? AND fleet_id = ?", carId, fleetId, "车辆不存在");
  if (driverId !== null) mustOwn(db, "SELECT 1 FROM drivers WHERE driver_id = ? AND fleet_id = ?", driverId, fleetId, "司机不存在");
  if (orderId !== null) mustOwn(db, "SELECT 1 FROM orders WHERE order_id = ? AND fleet_id = ?", orderId, fleetId, "订单不存在");
  return { costId, financeType, payment, payTime, costTypeId, accountId, inAccountId: null, carId, driverId, orderId, remark, paths };
}

/** Picture records for the paths, keeping the records of paths the bill already had. */
function fileRecords(old: CostFile[], paths: string[], costId: number, fleetId: number, caller: Caller, now: string): CostFile[] {
  let next = Math.max(costId * 10, ...old.map((f) => Number(f.fileId) || 0));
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
      fleetId,
      filePath,
      businessId: String(costId),
      businessType: "cost",
      createId: caller.userId,
    };
  });
}

/** Creates the bill (no id) or changes the caller's stored bill, moving the account balances. */
export function saveBill(db: DB, caller: Caller, bill: BillInput): number {
  const { fleetId } = caller;
  return db.transaction(() => {
    const now = nowText();
    let costId = bill.costId;
    let oldFiles: CostFile[] = [];
    if (costId === null) {
      costId = Number(
        db
          .prepare(
            `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, create_id, create_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(fleetId, bill.financeType, bill.payment.toFixed(), bill.payTime, caller.userId, caller.userName, now).lastInsertRowid,
      );
    } else {
      const old = db
        .prepare("SELECT finance_type, payment, account_id, in_account_id, file_list FROM costs WHERE cost_id = ? AND fleet_id = ?")
        .get(costId, fleetId) as (Parameters<typeof ledgerBillOfRow>[0] & { file_list: string }) | undefined;
      if (!old) throw new BadInput("账单不存在");
      undoBill(db, fleetId, ledgerBillOfRow(old));
      oldFiles = costFiles(old);
      db.prepare("UPDATE costs SET update_by = ?, update_time = ? WHERE cost_id = ? AND fleet_id = ?").run(
        caller.userName,
        now,
        costId,
        fleetId,
      );
    }
    const files = fileRecords(oldFiles, bill.paths, costId, fleetId, caller, now);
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
    applyBill(db, fleetId, {
      financeType: bill.financeType,
      payment: bill.payment,
      accountId: bill.accountId,
      inAccountId: bill.inAccountId,
    });
    return costId;
  })();
}

interface CostTypeRow {
  cost_type_id: number;
  fleet_id: number | null;
  finance_type: number;
  name: string;
  sort: number;
  is_system: number;
  status: string;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  remark: string | null;
}

export function costTypeJson(t: CostTypeRow): Record<string, unknown> {
  return {
    createBy: t.create_by,
    createTime: t.create_time,
    updateBy: t.update_by,
    updateTime: t.update_time,
    remark: t.remark,
    costTypeId: t.cost_type_id,
    fleetId: t.fleet_id,
    financeType: t.finance_type,
    name: t.name,
    status: t.status,
    isSys: t.is_system ? "1" : "0",
    sort: t.sort,
  };
}

interface AccountRow {
  account_id: number;
  fleet_id: number;
  account_name: string;
  balance: string;
  begin_balance: string;
  account_type_id: number | null;
  is_default: string;
  sort: number;
  status: string;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  remark: string | null;
}

export function accountListJson(a: AccountRow): Record<string, unknown> {
  return {
    createBy: a.create_by,
    createTime: a.create_time,
    updateBy: a.update_by,
    updateTime: a.update_time,
    remark: a.remark,
    accountId: a.account_id,
    fleetId: a.fleet_id,
    balance: amount(a.balance || "0"),
    name: a.account_name,
    accountTypeId: a.account_type_id,
    isDefault: a.is_default,
    sort: a.sort,
    status: a.status,
  };
}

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
    const row = getCostRow(db, caller.fleetId, costId);
    if (!row) throw new BadInput("账单不存在");
    return single(c, costJson(row));
  });

  api.post("/vexo/costType/queryCostType", async (c) => {
    const caller = c.get("caller");
    const ft = String((await bodyMap(c)).financeType ?? "").trim();
    if (!["1", "2", "3"].includes(ft)) throw new BadInput("分类类型不正确");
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
    const caller = c.get("caller");
    const rows = db.prepare("SELECT * FROM accounts WHERE fleet_id = ? ORDER BY sort, account_id").all(caller.fleetId) as AccountRow[];
    return list(c, rows.map(accountListJson));
  });
};
