/*
 * Serves the endpoints that list, read, save, preview, pause or resume, and delete a fleet's
 * repeating cost tasks. A save goes through readTask, which turns the raw body into a checked
 * TaskInput, and then saveTask, which writes it in one transaction. The next_day column is the
 * task's cursor: days before it are done or skipped, and both saving and resuming may move it
 * forward but never back. Status is kept as text: "1" running, "2" paused, "3" ended. The
 * statements here filter by the caller's fleet, so another fleet's task is answered like one that
 * does not exist.
 */
import { fleetToday } from "../clock";
import type { Caller, Ctx, RegisterRoutes, ServerCtx } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok, page, single } from "../envelope";
import { bodyMap, idOf, localDay, money, pageArgs, params, reqId } from "../input";
import { addDays, checkRule, previewDays, type RepeatRule, RuleError, ruleEnded } from "../rule_engine";
import { ownAccount, ownCar, ownCostType, ownDriver } from "../scope";
import { runTask, type TaskRow } from "../task_runner";
import { parsePayment } from "./cost";

/** A task with the names of what it points at. */
interface TaskView extends TaskRow {
  /**
   * The four names come from left joins, so each is null when the task points at nothing or the
   * row it points at is not found.
   */
  cost_type_name: string | null;
  account_name: string | null;
  car_name: string | null;
  driver_name: string | null;
}

/**
 * The fleet conditions sit in the ON clauses on purpose: in a WHERE they would drop tasks that
 * have no car or driver. Categories are joined by id alone because shared system categories have a
 * null fleet_id and would lose their name under a fleet condition. Callers append their own WHERE,
 * so the text must end after the joins.
 */
const TASK_SELECT = `SELECT t.*, ct.name AS cost_type_name, a.account_name AS account_name, car.car_name AS car_name,
    d.driver_name AS driver_name
  FROM cost_tasks t
  LEFT JOIN cost_types ct ON ct.cost_type_id = t.cost_type_id
  LEFT JOIN accounts a ON a.account_id = t.account_id AND a.fleet_id = t.fleet_id
  LEFT JOIN cars car ON car.car_id = t.car_id AND car.fleet_id = t.fleet_id
  LEFT JOIN drivers d ON d.driver_id = t.driver_id AND d.fleet_id = t.fleet_id`;

/** A task in the answer's key order. */
export function taskJson(t: TaskView): Record<string, unknown> {
  // The bill's remark goes out as "remark" and the task's own as "taskRemark", the same two names
  // readTask takes in, so an editor can send back what it was given.
  return {
    createBy: t.create_by,
    createTime: t.create_time,
    updateBy: t.update_by,
    updateTime: t.update_time,
    remark: t.bill_remark,
    taskId: t.task_id,
    fleetId: t.fleet_id,
    taskName: t.task_name,
    repeatType: t.repeat_type,
    repeatValue: t.repeat_value,
    startDate: t.start_date,
    endType: t.end_type,
    endValue: t.end_value,
    costTypeId: t.cost_type_id,
    carId: t.car_id,
    driverId: t.driver_id,
    accountId: t.account_id,
    financeType: t.finance_type,
    payment: money(t.payment),
    status: t.status,
    taskRemark: t.task_remark,
    runTimes: t.run_times,
    createId: t.create_id,
    updateId: null,
    carName: t.car_name,
    driverName: t.driver_name,
    accountName: t.account_name,
    costTypeName: t.cost_type_name,
  };
}

/**
 * The joined columns carry no fleet check of their own for the task itself, so the WHERE needs
 * both ids.
 */
function taskView(db: DB, fleetId: number, taskId: number): TaskView {
  const t = db.prepare(`${TASK_SELECT} WHERE t.task_id = ? AND t.fleet_id = ?`).get(taskId, fleetId) as TaskView | undefined;
  if (!t) throw new BadInput("任务不存在");
  return t;
}

/** A rule value of the body as text: a text or a number, null when absent or empty. */
function ruleText(v: unknown, what: string): string | null {
  // Numbers become text, so 5 and "5" give the same rule; blank text counts as absent. Other
  // types, such as booleans or arrays, are refused rather than turned into text.
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v !== "string") throw new BadInput(`${what}格式不正确`);
  const s = v.trim();
  return s === "" ? null : s;
}

/** The rule of a body, checked. */
export function readRule(b: Record<string, unknown>): RepeatRule {
  const startDate = ruleText(b.startDate, "开始日期");
  if (startDate === null) throw new BadInput("请选择开始日期");
  // A missing repeat or end type becomes an empty string, not an early error, which leaves the
  // verdict on it to checkRule.
  const rule: RepeatRule = {
    repeatType: ruleText(b.repeatType, "重复类型") ?? "",
    repeatValue: ruleText(b.repeatValue, "重复值"),
    startDate,
    endType: ruleText(b.endType, "结束方式") ?? "",
    endValue: ruleText(b.endValue, "结束值"),
  };
  try {
    checkRule(rule);
  } catch (e) {
    // Only a broken rule is turned into an input error with its message; anything else is passed
    // on, so that a real failure is not shown to the user as a mistake in the form.
    if (e instanceof RuleError) throw new BadInput(e.message);
    throw e;
  }
  // Kinds without a value keep none.
  if (rule.repeatType === "1") rule.repeatValue = null;
  if (rule.endType === "1") rule.endValue = null;
  return rule;
}

/** The first day the app's day wheels offer. */
export const FIRST_START_DAY = "1970-01-01";

/** The rule of a task body: a start day no earlier than the wheels offer. */
function taskRule(b: Record<string, unknown>): RepeatRule {
  const rule = readRule(b);
  // Days are compared as text, which matches calendar order for the year-month-day form:
  // "1969-12-31" sorts before "1970-01-01" and is refused. The bound is applied here and not in
  // readRule, so a direct caller of readRule does not get it.
  if (localDay(rule.startDate, "开始日期") < FIRST_START_DAY) throw new BadInput(`开始日期不能早于${FIRST_START_DAY}`);
  return rule;
}

/**
 * An empty string is stored as null, but other text is kept untrimmed. The limit counts UTF-16
 * units, so an emoji may use two of the allowed places.
 */
function optLongText(v: unknown, what: string, max: number): string | null {
  if (v === null || v === undefined || v === "") return null;
  if (typeof v !== "string") throw new BadInput(`${what}格式不正确`);
  if (v.length > max) throw new BadInput(`${what}不能超过${max}字`);
  return v;
}

interface TaskInput {
  /**
   * Null asks saveTask for a new task; a number asks it to change that stored one.
   */
  taskId: number | null;
  taskName: string;
  rule: RepeatRule;
  costTypeId: number;
  accountId: number;
  carId: number | null;
  driverId: number | null;
  financeType: 1 | 2;
  payment: string;
  remark: string | null;
  taskRemark: string | null;
}

/** Checks a save body against the caller's fleet, in the editor's order of rows. */
export function readTask(db: DB, fleetId: number, b: Record<string, unknown>): TaskInput {
  const taskId = idOf(b.taskId, "任务编号");
  // A wrong type is reported as a format error, while a missing, null or blank name falls through
  // to the request to enter one.
  if (typeof b.taskName !== "string" && b.taskName !== null && b.taskName !== undefined) throw new BadInput("任务名称格式不正确");
  const taskName = typeof b.taskName === "string" ? b.taskName.trim() : "";
  if (taskName === "") throw new BadInput("请输入任务名称");
  if (taskName.length > 100) throw new BadInput("任务名称不能超过100字");
  const taskRemark = optLongText(b.taskRemark, "备注", 500);
  // The checks stop at the first failure, so their order decides which message a user with several
  // mistakes sees first.
  const rule = taskRule(b);
  // Accepts 1 and "1" alike; absent and null become an empty string and are refused.
  const ft = String(b.financeType ?? "");
  if (ft !== "1" && ft !== "2") throw new BadInput("账单类型不正确");
  const financeType = Number(ft) as 1 | 2;
  const costTypeId = idOf(b.costTypeId, "分类");
  if (costTypeId === null) throw new BadInput("请选择分类");
  // The category must be of the same kind as the task. With financeType 1 and an expense category
  // (2), the answer asks for an income category.
  if (Number(ownCostType(db, fleetId, costTypeId).finance_type) !== financeType)
    throw new BadInput(financeType === 1 ? "请选择收入分类" : "请选择支出分类");
  const accountId = idOf(b.accountId, "账户");
  if (accountId === null) throw new BadInput("请选择账户");
  // Called only for its check; the returned row is not needed. The car and driver below are
  // checked the same way, but only when given, as both are optional.
  ownAccount(db, fleetId, accountId);
  const payment = parsePayment(b.payment).toFixed();
  const carId = idOf(b.carId, "车辆");
  if (carId !== null) ownCar(db, fleetId, carId);
  const driverId = idOf(b.driverId, "司机");
  if (driverId !== null) ownDriver(db, fleetId, driverId);
  const remark = optLongText(b.remark, "账单备注", 500);
  return { taskId, taskName, rule, costTypeId, accountId, carId, driverId, financeType, payment, remark, taskRemark };
}

/**
 * Creates a task (running, no runs yet) or changes the caller's stored one; its id. A changed task
 * whose end rule is met is ended; an ended one whose new end rule leaves runs runs again from
 * today on, as a resumed task does.
 */
export function saveTask(ctx: ServerCtx, caller: Caller, t: TaskInput): number {
  const { db } = ctx;
  return db.transaction(() => {
    const now = nowText();
    // These 14 values are spread first into both the INSERT and the UPDATE below, so their order
    // must match the leading columns of both statements. A new field has to be added in all three
    // places.
    const values = [
      t.taskName,
      t.rule.repeatType,
      t.rule.repeatValue,
      t.rule.startDate,
      t.rule.endType,
      t.rule.endValue,
      t.costTypeId,
      t.accountId,
      t.carId,
      t.driverId,
      t.financeType,
      t.payment,
      t.remark,
      t.taskRemark,
    ];
    // A new task's cursor starts on its start day, even when that day is already past.
    if (t.taskId === null) {
      return Number(
        db
          .prepare(
            `INSERT INTO cost_tasks (task_name, repeat_type, repeat_value, start_date, end_type, end_value, cost_type_id, account_id,
               car_id, driver_id, finance_type, payment, bill_remark, task_remark, fleet_id, status, run_times, next_day, create_id,
               create_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', 0, ?, ?, ?, ?)`,
          )
          .run(...values, caller.fleetId, t.rule.startDate, caller.userId, caller.userName, now).lastInsertRowid,
      );
    }
    // Read inside the transaction, so the cursor and run count that the new state is worked out
    // from belong to the row being updated.
    const old = db.prepare("SELECT next_day, status, run_times FROM cost_tasks WHERE task_id = ? AND fleet_id = ?").get(t.taskId, caller.fleetId) as
      | { next_day: string; status: string; run_times: number }
      | undefined;
    if (!old) throw new BadInput("任务不存在");
    // Days already looked at stay done; a later start moves the cursor on; the days an ended
    // task stood still are skipped.
    let nextDay = old.next_day;
    // For example, a task that ended with its cursor on 2024-03-05 and is edited on 2024-03-20
    // gets 2024-03-20, or 2024-04-01 if that is the new start day. Running and paused tasks skip
    // this step and keep their cursor.
    if (old.status === "3") {
      const today = fleetToday(ctx.clock, ctx.settings.timeZone);
      if (nextDay < today) nextDay = today;
    }
    if (t.rule.startDate > nextDay) nextDay = t.rule.startDate;
    let status = old.status;
    // The rule is tested against the day before the cursor, the last one dealt with: with the
    // cursor on 2024-03-20 that is 2024-03-19. If the rule has not ended, only an ended task is
    // set running; a paused one stays paused through an edit.
    if (ruleEnded(t.rule, addDays(nextDay, -1), old.run_times)) status = "3";
    else if (old.status === "3") status = "1";
    // run_times is left out on purpose of what changes here: an edit does not restart the count,
    // so an end rule is judged with the earlier runs included.
    db.prepare(
      `UPDATE cost_tasks SET task_name = ?, repeat_type = ?, repeat_value = ?, start_date = ?, end_type = ?, end_value = ?,
         cost_type_id = ?, account_id = ?, car_id = ?, driver_id = ?, finance_type = ?, payment = ?, bill_remark = ?,
         task_remark = ?, next_day = ?, status = ?, update_by = ?, update_time = ?
       WHERE task_id = ? AND fleet_id = ?`,
    ).run(...values, nextDay, status, caller.userName, now, t.taskId, caller.fleetId);
    return t.taskId;
  })();
}

/**
 * Pauses ("2") or resumes ("1") a task. A pause first writes what is due; a resume skips the paused
 * days, and is refused while the task's account is deleted.
 */
export async function setTaskStatus(ctx: ServerCtx, fleetId: number, taskId: number, status: string): Promise<void> {
  const { db } = ctx;
  if (status !== "1" && status !== "2") throw new BadInput("状态不正确");
  const t = db.prepare("SELECT status, next_day, account_id FROM cost_tasks WHERE task_id = ? AND fleet_id = ?").get(taskId, fleetId) as
    | { status: string; next_day: string; account_id: number }
    | undefined;
  if (!t) throw new BadInput("任务不存在");
  // An ended task can come back only through saveTask, with an end rule that leaves runs.
  if (t.status === "3") throw new BadInput("任务已结束，不能再开始或暂停");
  const today = fleetToday(ctx.clock, ctx.settings.timeZone);
  if (status === "2") {
    // Must come before the pause: resuming moves the cursor up to today, so due days not written
    // by now would be skipped for good.
    if (t.status === "1") await runTask(db, taskId, today);
    // The status read above may be stale after the await. The condition on '1' keeps a task that
    // ended during the run from being turned into a paused one.
    db.prepare("UPDATE cost_tasks SET status = '2' WHERE task_id = ? AND fleet_id = ? AND status = '1'").run(taskId, fleetId);
    return;
  }
  // Checked only for a paused task; for one already running, the update below matches no row and
  // the call succeeds without a change.
  if (t.status === "2") ownAccount(db, fleetId, t.account_id, "任务的账户已删除，请先选择其他账户");
  // A cursor on 2024-03-01 resumed on 2024-03-10 moves to 2024-03-10, so today itself is still
  // ahead of the task; a cursor on 2024-03-15 stays where it is.
  db.prepare(
    `UPDATE cost_tasks SET status = '1', next_day = CASE WHEN next_day < ? THEN ? ELSE next_day END
     WHERE task_id = ? AND fleet_id = ? AND status = '2'`,
  ).run(today, today, taskId, fleetId);
}

export const registerCostTask: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.get("/vexo/costTask/queryCostTask", async (c: Ctx) => {
    const p = await params(c);
    const { fleetId } = c.get("caller");
    const pg = pageArgs(p, 20);
    // Ordering by the unique id, newest first, gives every row a fixed place, so pages do not
    // overlap while the data stands still.
    const rows = db
      .prepare(`${TASK_SELECT} WHERE t.fleet_id = ? ORDER BY t.task_id DESC LIMIT ? OFFSET ?`)
      .all(fleetId, pg.pageSize, pg.offset) as TaskView[];
    const total = (db.prepare("SELECT COUNT(*) AS n FROM cost_tasks WHERE fleet_id = ?").get(fleetId) as { n: number }).n;
    return page(c, rows.map(taskJson), total);
  });

  api.post("/vexo/costTask/getCostTask", async (c: Ctx) => {
    const taskId = reqId((await bodyMap(c)).taskId, "任务编号");
    return single(c, taskJson(taskView(db, c.get("caller").fleetId, taskId)));
  });

  api.post("/vexo/costTask/saveCostTask", async (c: Ctx) => {
    const caller = c.get("caller");
    // Throws on the first bad field, so saveTask is not reached with an unchecked body.
    const input = readTask(db, caller.fleetId, await bodyMap(c));
    saveTask(ctx, caller, input);
    return ok(c, "保存成功");
  });

  api.post("/vexo/costTask/previewTaskDates", async (c: Ctx) => {
    const b = await bodyMap(c);
    // Only the rule is checked here, so dates can be previewed before the name, account or amount
    // is filled in.
    const rule = taskRule(b);
    const keys = ["taskId", "taskName", "costTypeId", "carId", "driverId", "accountId", "financeType", "payment", "remark", "taskRemark"];
    // The other fields are handed back as sent. Missing ones become null, because an undefined
    // value would vanish from the JSON.
    const echo = Object.fromEntries(keys.map((k) => [k, b[k] ?? null]));
    const rows = previewDays(rule).map((payDate) => ({ ...echo, ...rule, payDate }));
    return single(c, rows);
  });

  api.post("/vexo/costTask/saveCostTaskStatus", async (c: Ctx) => {
    const b = await bodyMap(c);
    const taskId = reqId(b.taskId, "任务编号");
    // Takes the status as a number or as text; a missing one becomes an empty string, which
    // setTaskStatus refuses.
    await setTaskStatus(ctx, c.get("caller").fleetId, taskId, String(b.status ?? ""));
    return ok(c, "操作成功");
  });

  api.post("/vexo/costTask/deleteCostTask", async (c: Ctx) => {
    const taskId = reqId((await bodyMap(c)).taskId, "任务编号");
    // The bills it wrote stay, with their task id.
    const gone = db.prepare("DELETE FROM cost_tasks WHERE task_id = ? AND fleet_id = ?").run(taskId, c.get("caller").fleetId).changes;
    // No deleted row means that the id is unknown or belongs to another fleet; both get the same
    // answer.
    if (gone === 0) throw new BadInput("任务不存在");
    return ok(c, "删除成功");
  });
};
