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

/**
 * Takes one step of a running task within a transaction: writes the bill of its next due day
 * through `today`, or, with none left, moves its cursor past today (ending the task when its end
 * rule is met). Returns whether another step may write more.
 */
function step(db: DB, taskId: number, today: string): boolean {
  const t = db.prepare("SELECT * FROM cost_tasks WHERE task_id = ? AND status = '1'").get(taskId) as TaskRow | undefined;
  if (!t || t.next_day > today) return false;
  const rule = ruleOfRow(t);
  const [day] = dueDays(rule, { from: t.next_day, through: today, done: t.run_times, limit: 1 });
  if (day === undefined) {
    const status = ruleEnded(rule, today, t.run_times) ? "3" : t.status;
    db.prepare("UPDATE cost_tasks SET next_day = ?, status = ? WHERE task_id = ?").run(addDays(today, 1), status, taskId);
    return false;
  }
  const inserted = db
    .prepare(
      `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, car_id, driver_id,
         task_id, task_day, create_id, remark, file_list, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)
       ON CONFLICT (task_id, task_day) WHERE task_day IS NOT NULL DO NOTHING`,
    )
    .run(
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
      nowText(),
    ).changes;
  let runs = t.run_times;
  if (inserted === 1) {
    applyBill(db, t.fleet_id, { financeType: t.finance_type, payment: t.payment, accountId: t.account_id });
    runs += 1;
  }
  const ended = ruleEnded(rule, day, runs);
  db.prepare("UPDATE cost_tasks SET run_times = ?, next_day = ?, status = ? WHERE task_id = ?").run(
    runs,
    addDays(day, 1),
    ended ? "3" : t.status,
    taskId,
  );
  return !ended;
}

/** Writes every due bill of one task through `today`, one day per transaction. */
export function runTask(db: DB, taskId: number, today: string): void {
  // IMMEDIATE: a second writer on the same database waits instead of reading a stale cursor.
  const once = db.transaction(() => step(db, taskId, today));
  while (once.immediate()) {
    // the next due day
  }
}

/** Writes the due bills of every running task through the fleet's today. */
export function runDueTasks(db: DB, clock: Clock, timeZone: string): void {
  const today = fleetToday(clock, timeZone);
  const ids = db.prepare("SELECT task_id FROM cost_tasks WHERE status = '1' AND next_day <= ? ORDER BY task_id").all(today) as {
    task_id: number;
  }[];
  for (const { task_id } of ids) runTask(db, task_id, today);
}

export type TaskRunner = Runner;

/** Runs the writer now and then every minute until stopped. */
export function startTaskRunner(db: DB, clock: Clock, timeZone: string, everyMs = RUN_EVERY_MS): TaskRunner {
  return startRunner(db, "task", () => runDueTasks(db, clock, timeZone), everyMs);
}
