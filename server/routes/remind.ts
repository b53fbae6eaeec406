/*
 * Stores a fleet's reminder rules and serves the endpoints that list, read, save, delete and
 * switch them. A save body is checked into a RemindInput before the database is touched, then
 * written as one row, and rows go back out through remindJson. Saving a rule or switching it on
 * also runs the engine for that rule at once. Rows are looked up by id together with the caller's
 * fleet, so a foreign id is answered like one that does not exist.
 */
import { fleetToday } from "../clock";
import type { Caller, Ctx, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { BadInput, ok, page, single } from "../envelope";
import { bodyMap, idOf, pageArgs, params, reqId, textOf } from "../input";
import { ADVANCE_DAYS, type RemindRow, sendRuleReminders } from "../remind_runner";
import type { RepeatRule } from "../rule_engine";
import { readRule } from "./cost_task";

/** A rule in the answer's key order. */
export function remindJson(r: RemindRow): Record<string, unknown> {
  // Most keys copy a column under its camel-case name; updateId and delFlag are constants that no
  // column feeds.
  return {
    createBy: r.create_by,
    createTime: r.create_time,
    updateBy: r.update_by,
    updateTime: r.update_time,
    remark: r.remark,
    remindId: r.remind_id,
    fleetId: r.fleet_id,
    title: r.title,
    content: r.content,
    repeatType: r.repeat_type,
    repeatValue: r.repeat_value,
    startDate: r.start_date,
    endType: r.end_type,
    endValue: r.end_value,
    advanceDays: r.advance_days,
    status: r.status,
    runTimes: r.run_times,
    createId: r.create_id,
    updateId: null,
    delFlag: "0",
  };
}

/** The advance days of a body: options of the chips, each once, in the order sent. */
export function readAdvanceDays(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string") throw new BadInput("提前提醒天数格式不正确");
  // Blank entries are dropped before the checks, so "7, ,1" becomes "7,1" and a text of commas
  // alone becomes the empty string.
  const items = v
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  // The comparison is made on text, not on numbers: "7" is an option, but "07" is refused.
  const allowed = new Set<string>(ADVANCE_DAYS.map(String));
  if (!items.every((s) => allowed.has(s))) throw new BadInput("提前提醒天数不正确");
  // Runs on the trimmed items, so "1, 1" counts as a repeat as well.
  if (new Set(items).size !== items.length) throw new BadInput("提前提醒天数重复");
  return items.join(",");
}

interface RemindInput {
  /**
   * Null asks for a new rule; a number asks to change the stored rule with that id.
   */
  remindId: number | null;
  title: string;
  content: string;
  rule: RepeatRule;
  advanceDays: string;
  remark: string | null;
}

/** Checks a save body, in the editor's order of rows. */
export function readRemind(b: Record<string, unknown>): RemindInput {
  const remindId = idOf(b.remindId, "提醒编号");
  const title = textOf(b.title, "提醒标题");
  // The tests expect a title of spaces to end here too, so this relies on textOf reducing it to an
  // empty string.
  if (title === "") throw new BadInput("请输入提醒标题");
  const content = textOf(b.content, "提醒内容");
  // An empty remark is stored as null, whereas an empty title is an error and an empty content is
  // kept as text.
  const remark = textOf(b.remark, "备注") || null;
  const rule = readRule(b);
  const advanceDays = readAdvanceDays(b.advanceDays);
  return { remindId, title, content, rule, advanceDays, remark };
}

/**
 * For handlers that need the row or its existence first. It throws instead of returning nothing,
 * so callers can use the result directly.
 */
function ownRemind(ctx: ServerCtx, fleetId: number, remindId: number): RemindRow {
  const r = ctx.db.prepare("SELECT * FROM reminds WHERE remind_id = ? AND fleet_id = ?").get(remindId, fleetId) as RemindRow | undefined;
  if (!r) throw new BadInput("提醒不存在");
  return r;
}

/** Creates a rule (switched on, nothing sent yet) or changes the caller's stored one; its id. */
export function saveRemind(ctx: ServerCtx, caller: Caller, r: RemindInput): number {
  const { db } = ctx;
  // The order must match the first nine placeholders of both statements below; a column added to
  // one place has to be added to all three.
  const values = [r.title, r.content, r.rule.repeatType, r.rule.repeatValue, r.rule.startDate, r.rule.endType, r.rule.endValue, r.advanceDays, r.remark];
  const now = nowText();
  if (r.remindId === null) {
    return Number(
      db
        .prepare(
          `INSERT INTO reminds (title, content, repeat_type, repeat_value, start_date, end_type, end_value, advance_days, remark,
             fleet_id, status, run_times, create_id, create_by, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', 0, ?, ?, ?)`,
        )
        .run(...values, caller.fleetId, caller.userId, caller.userName, now).lastInsertRowid,
    );
  }
  // Status and run_times are left out on purpose of the SET list's scope: an edited rule stays
  // switched as it was and goes on counting from its present number of runs.
  const changed = db
    .prepare(
      `UPDATE reminds SET title = ?, content = ?, repeat_type = ?, repeat_value = ?, start_date = ?, end_type = ?, end_value = ?,
         advance_days = ?, remark = ?, update_by = ?, update_time = ?
       WHERE remind_id = ? AND fleet_id = ?`,
    )
    .run(...values, caller.userName, now, r.remindId, caller.fleetId).changes;
  // SQLite counts a matched row as changed even when its values stay the same, so 0 means that no
  // rule of this fleet has the id.
  if (changed === 0) throw new BadInput("提醒不存在");
  return r.remindId;
}

/** Sends at once what a saved or switched-on rule has due today, instead of at the next run. */
function sendNow(ctx: ServerCtx, remindId: number): void {
  // The rule is already stored when this runs, so a failed send is logged and not thrown; the
  // request still succeeds.
  try {
    // "Today" is the day in the configured time zone, which can differ from the server's own day
    // around midnight.
    sendRuleReminders(ctx, remindId, fleetToday(ctx.clock, ctx.settings.timeZone));
  } catch (e) {
    // The next run of the engine tries again.
    console.error("[standin] reminder send failed", e);
  }
}

export const registerRemind: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.get("/vexo/remind/queryRemind", async (c: Ctx) => {
    const { fleetId } = c.get("caller");
    const pg = pageArgs(await params(c), 20);
    const rows = db.prepare("SELECT * FROM reminds WHERE fleet_id = ? ORDER BY remind_id DESC LIMIT ? OFFSET ?").all(fleetId, pg.pageSize, pg.offset) as RemindRow[];
    // Counts the whole fleet's rules without the page limit, so the client can work out how many
    // pages there are.
    const total = (db.prepare("SELECT COUNT(*) AS n FROM reminds WHERE fleet_id = ?").get(fleetId) as { n: number }).n;
    return page(c, rows.map(remindJson), total);
  });

  api.post("/vexo/remind/getRemind", async (c: Ctx) => {
    const remindId = reqId((await bodyMap(c)).remindId, "提醒编号");
    return single(c, remindJson(ownRemind(ctx, c.get("caller").fleetId, remindId)));
  });

  api.post("/vexo/remind/saveRemind", async (c: Ctx) => {
    const caller = c.get("caller");
    const id = saveRemind(ctx, caller, readRemind(await bodyMap(c)));
    // Must follow the save, because the engine is given just the id and the day. For a new rule
    // the id exists only from then on.
    sendNow(ctx, id);
    return ok(c, "保存成功");
  });

  api.post("/vexo/remind/deleteRemind", async (c: Ctx) => {
    const remindId = reqId((await bodyMap(c)).remindId, "提醒编号");
    // No lookup comes first; the number of deleted rows already tells whether the fleet had such a
    // rule.
    const gone = db.prepare("DELETE FROM reminds WHERE remind_id = ? AND fleet_id = ?").run(remindId, c.get("caller").fleetId).changes;
    if (gone === 0) throw new BadInput("提醒不存在");
    return ok(c, "删除成功");
  });

  api.post("/vexo/remind/updateRemindStatus", async (c: Ctx) => {
    const b = await bodyMap(c);
    const remindId = reqId(b.remindId, "提醒编号");
    // A status that is not a string becomes empty and fails the next check, so the number 1 is
    // refused.
    const status = typeof b.status === "string" ? b.status : "";
    if (status !== "1" && status !== "0") throw new BadInput("状态不正确");
    const { fleetId, userName } = c.get("caller");
    // Called for its throw: the update below does not look at how many rows it changed.
    ownRemind(ctx, fleetId, remindId);
    db.prepare("UPDATE reminds SET status = ?, update_by = ?, update_time = ? WHERE remind_id = ? AND fleet_id = ?").run(status, userName, nowText(), remindId, fleetId);
    // Without this, a rule switched on on a day it is due would wait for the engine's next run.
    if (status === "1") sendNow(ctx, remindId);
    return ok(c, "操作成功");
  });
};
