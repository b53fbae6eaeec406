import { fleetToday } from "./clock";
import type { ServerCtx } from "./context";
import { nowText } from "./db";
import { sendPush } from "./push";
import { addDays, dueDays, fallsOn, lastDay, type RepeatRule, runLimit } from "./rule_engine";
import { RUN_EVERY_MS, type Runner, ruleOfRow, startRunner } from "./runner_timer";

/** The advance-notice days a rule may ask for; 0 is the due day itself. */
export const ADVANCE_DAYS = [0, 1, 3, 7, 15, 30, 45, 60] as const;

/** The route an opened reminder opens. */
export const REMIND_ROUTE = "/remind/index";

/** The stored columns of a reminder rule. */
export interface RemindRow {
  remind_id: number;
  fleet_id: number;
  title: string;
  content: string;
  repeat_type: string;
  repeat_value: string | null;
  start_date: string;
  end_type: string;
  end_value: string | null;
  advance_days: string;
  status: string;
  run_times: number;
  remark: string | null;
  create_id: number | null;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
}

/** The advance days of a stored rule; the due day alone when it has none. */
export function advancesOf(stored: string | null): number[] {
  const days = (stored ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0);
  return days.length === 0 ? [0] : [...new Set(days)];
}

/** Whether a day is one of the rule's occurrences, its end rule counted (the first n runs for 执行次数). */
export function isOccurrence(rule: RepeatRule, day: string): boolean {
  if (day > lastDay(rule) || !fallsOn(rule, day)) return false;
  const limit = runLimit(rule);
  if (!Number.isFinite(limit)) return true;
  const days = dueDays(rule, { through: day, limit });
  return days[days.length - 1] === day;
}

/** The users who receive a fleet's reminders: its enabled members. */
function recipients(ctx: ServerCtx, fleetId: number): number[] {
  const rows = ctx.db.prepare("SELECT user_id FROM users WHERE fleet_id = ? AND status = '0' AND del_flag = '0'").all(fleetId) as {
    user_id: number;
  }[];
  return rows.map((r) => r.user_id);
}

/**
 * Sends the reminders of one switched-on rule that fall on `today`: for each advance day, the
 * occurrence that many days ahead. Each (rule, occurrence, advance day) is sent once ever; answers
 * the number sent now.
 */
export function sendRuleReminders(ctx: ServerCtx, remindId: number, today: string): number {
  const { db } = ctx;
  const record = db.prepare(
    "INSERT INTO remind_sends (remind_id, occur_day, advance_day, send_day, devices, sent_at) VALUES (?, ?, ?, ?, 0, ?) ON CONFLICT DO NOTHING",
  );
  return db.transaction(() => {
    const r = db.prepare("SELECT * FROM reminds WHERE remind_id = ? AND status = '1'").get(remindId) as RemindRow | undefined;
    if (!r) return 0;
    const rule = ruleOfRow(r);
    let sent = 0;
    for (const advance of advancesOf(r.advance_days)) {
      const occur = addDays(today, advance);
      if (!isOccurrence(rule, occur)) continue;
      if (record.run(remindId, occur, advance, today, nowText()).changes !== 1) continue;
      const devices = sendPush(ctx, { userIds: recipients(ctx, r.fleet_id), title: r.title, content: r.content, extras: { url: REMIND_ROUTE } });
      db.prepare("UPDATE remind_sends SET devices = ? WHERE remind_id = ? AND occur_day = ? AND advance_day = ?").run(devices, remindId, occur, advance);
      sent++;
    }
    if (sent > 0) db.prepare("UPDATE reminds SET run_times = run_times + ? WHERE remind_id = ?").run(sent, remindId);
    return sent;
  }).immediate();
}

/** Sends every reminder due on the fleet's today; answers the number sent. */
export function sendDueReminders(ctx: ServerCtx): number {
  const today = fleetToday(ctx.clock, ctx.settings.timeZone);
  const ids = ctx.db.prepare("SELECT remind_id FROM reminds WHERE status = '1' ORDER BY remind_id").all() as { remind_id: number }[];
  let sent = 0;
  for (const { remind_id } of ids) sent += sendRuleReminders(ctx, remind_id, today);
  return sent;
}

export type RemindRunner = Runner;

/** Runs the reminder engine now and then every minute until stopped. */
export function startRemindRunner(ctx: ServerCtx, everyMs = RUN_EVERY_MS): RemindRunner {
  return startRunner(ctx.db, "reminder", () => {
    sendDueReminders(ctx);
  }, everyMs);
}
