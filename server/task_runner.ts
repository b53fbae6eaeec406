import Decimal from "decimal.js";
import { type Clock, fleetToday } from "./clock";
import type { DB } from "./db";
import { nowText } from "./db";
import { applyBill } from "./ledger";
import { addDays, dueDays, ruleEnded } from "./rule_engine";
import { RUN_EVERY_MS, type Runner, ruleOfRow, startRunner } from "./runner_timer";

/** The stored columns of a recurring task. */
export interface TaskRow {
  task_id: number;
  fleet_id: number;
  task_name: string;
  repeat_type: string;
  repeat_value: string | null;
  start_date: string;
  end_type: string;
  end_value: string | null;
  cost_type_id: number;
  account_id: number;
  car_id: number | null;
  driver_id: number | null;
  finance_type: number;
  payment: string;
  bill_remark: string | null;
  task_remark: string | null;
  status: string;
  run_times: number;
  next_day: string;
  create_id: number | null;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
}

/** The most bills one transaction of the writer writes. */
export const BILLS_PER_STEP = 200;

/** Lets the requests that came in meanwhile be answered. */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Takes one step of a running task within a transaction: writes the bills of its next due days
 * through `today`, at most BILLS_PER_STEP of them, or, with none left, moves its cursor past today
 * (ending the task when its end rule is met). A task whose account was deleted is paused instead.
 * Returns whether another step may write more.
 */
function step(db: DB, taskId: number, today: string): boolean {
  const t = db.prepare("SELECT * FROM cost_tasks WHERE task_id = ? AND status = '1'").get(taskId) as TaskRow | undefined;
  if (!t || t.next_day > today) return false;
  if (!db.prepare("SELECT 1 FROM accounts WHERE account_id = ? AND fleet_id = ? AND del_flag = '0'").get(t.account_id, t.fleet_id)) {
    db.prepare("UPDATE cost_tasks SET status = '2' WHERE task_id = ?").run(taskId);
    return false;
  }
  const rule = ruleOfRow(t);
  const days = dueDays(rule, { from: t.next_day, through: today, done: t.run_times, limit: BILLS_PER_STEP });
  if (days.length === 0) {
    const status = ruleEnded(rule, today, t.run_times) ? "3" : t.status;
    db.prepare("UPDATE cost_tasks SET next_day = ?, status = ? WHERE task_id = ?").run(addDays(today, 1), status, taskId);
    return false;
  }
  const insert = db.prepare(
    `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, car_id, driver_id,
       task_id, task_day, create_id, remark, file_list, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)
     ON CONFLICT (task_id, task_day) WHERE task_day IS NOT NULL DO NOTHING`,
  );
  const now = nowText();
  let written = 0;
  for (const day of days) {
    written += insert.run(
      t.fleet_id,
      t.finance_type,
      t.payment,
      `${day} 00:00:00`,
      t.cost_type_id,
      t.account_id,
      t.car_id,
      t.driver_id,
      t.task_id,
      day,
      t.create_id,
      t.bill_remark,
      t.create_by,
      now,
    ).changes;
  }
  // The step's bills move the balance once, by their sum.
  if (written > 0) applyBill(db, t.fleet_id, { financeType: t.finance_type, payment: new Decimal(t.payment).times(written), accountId: t.account_id });
  const runs = t.run_times + written;
  const last = days[days.length - 1];
  const ended = ruleEnded(rule, last, runs);
  db.prepare("UPDATE cost_tasks SET run_times = ?, next_day = ?, status = ? WHERE task_id = ?").run(runs, addDays(last, 1), ended ? "3" : t.status, taskId);
  return !ended;
}

/**
 * Writes every due bill of one task through `today`, a step per transaction, and lets other
 * requests through between steps. Each step reads the task's cursor afresh, so two writers on one
 * task never write a day twice.
 */
export async function runTask(db: DB, taskId: number, today: string): Promise<void> {
  // IMMEDIATE: a second writer on the same database waits instead of reading a stale cursor.
  const once = db.transaction(() => step(db, taskId, today));
  while (db.open && once.immediate()) await yieldToRequests();
}

/** Writes the due bills of every running task through the fleet's today. */
export async function runDueTasks(db: DB, clock: Clock, timeZone: string): Promise<void> {
  const today = fleetToday(clock, timeZone);
  const ids = db.prepare("SELECT task_id FROM cost_tasks WHERE status = '1' AND next_day <= ? ORDER BY task_id").all(today) as {
    task_id: number;
  }[];
  for (const { task_id } of ids) {
    if (!db.open) return;
    await runTask(db, task_id, today);
    await yieldToRequests();
  }
}

export type TaskRunner = Runner;

/** Runs the writer now and then every minute until stopped. */
export function startTaskRunner(db: DB, clock: Clock, timeZone: string, everyMs = RUN_EVERY_MS): TaskRunner {
  return startRunner(db, "task", () => runDueTasks(db, clock, timeZone), everyMs);
}
