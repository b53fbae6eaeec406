/*
 * Keeps the drivers' leave records of a fleet: a paged list, day totals per driver, and reading,
 * saving and deleting one record. The list and the totals share `filterOf`, which confines every
 * query to the caller's fleet; requests for one record go through `ownLeave` for the same reason.
 * Days are held as YYYY-MM-DD text, so plain string comparison orders them by date, in SQL and in
 * the code alike. Day counts are stored as decimal text and added with Decimal, becoming numbers
 * only in the answers.
 */
import Decimal from "decimal.js";
import type { Caller, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, list, ok, page, single } from "../envelope";
import { bodyMap, decimalOf, idOf, localDateTime, localDay, pageArgs, params, reqId, textOf } from "../input";
import { ownDriver } from "../scope";

/** The leave type codes. */
export const LEAVE_TYPES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
/**
 * Used for an unknown id and for another fleet's record alike.
 */
export const LEAVE_MISSING = "请假记录不存在";

interface LeaveRow extends BaseColumns {
  leave_id: number;
  fleet_id: number;
  driver_id: number;
  driver_name: string;
  leave_type: string;
  start_date: string;
  end_date: string;
  /**
   * Decimal text, since half days and other fractions must add up exactly.
   */
  days: string;
  reason: string;
  remarks: string;
  /**
   * Set when the record is inserted; an edit leaves it as it was.
   */
  create_id: number | null;
}

/**
 * `status`, `updateId` and `fileList` are fixed values and not read from the row.
 */
function leaveJson(r: LeaveRow): Record<string, unknown> {
  return {
    ...baseKeys(r),
    leaveId: r.leave_id,
    fleetId: r.fleet_id,
    leaveType: r.leave_type,
    driverId: r.driver_id,
    startDate: r.start_date,
    endDate: r.end_date,
    days: new Decimal(r.days).toNumber(),
    reason: r.reason,
    remarks: r.remarks,
    status: "0",
    createId: r.create_id,
    updateId: null,
    driverName: r.driver_name,
    fileList: null,
  };
}

// The driver's current name where the driver still exists, else the name saved with the record.
const SELECT_LEAVE = `SELECT l.*, COALESCE(d.driver_name, l.driver_name) AS driver_name
  FROM leaves l LEFT JOIN drivers d ON d.driver_id = l.driver_id AND d.fleet_id = l.fleet_id`;

/** A day of a filter; null when absent or empty. */
function filterDay(v: unknown, what: string): string | null {
  const s = textOf(v, what);
  return s === "" ? null : localDay(s, what);
}

/** A day of a record; a time after it is dropped. */
function recordDay(v: unknown, what: string): string {
  const s = textOf(v, what);
  if (s === "") throw new BadInput(`请选择${what}`);
  // More than ten characters means a time follows the day: "2026-03-01 08:00:00" is checked as a
  // whole, then cut to "2026-03-01".
  return s.length > 10 ? localDateTime(s, what).slice(0, 10) : localDay(s, what);
}

/** The WHERE clause of the driver and range filters: records overlapping the range, either bound alone. */
function filterOf(caller: Caller, p: Record<string, unknown>): { where: string; args: unknown[] } {
  // Each condition is pushed together with its argument, so the placeholders and `args` stay in
  // the same order. The conditions use the alias `l`, which the query taking them must give to
  // `leaves`.
  const parts = ["l.fleet_id = ?"];
  const args: unknown[] = [caller.fleetId];
  const driverId = idOf(p.driverId, "司机");
  if (driverId !== null) {
    parts.push("l.driver_id = ?");
    args.push(driverId);
  }
  const start = filterDay(p.startDateStr, "开始日期");
  const end = filterDay(p.endDateStr, "结束日期");
  // Two periods overlap when each starts no later than the other ends. So the range's start is
  // compared with the record's end, and its end with the record's start; swapping the columns
  // would keep only records lying wholly inside.
  if (start !== null) {
    parts.push("l.end_date >= ?");
    args.push(start);
  }
  if (end !== null) {
    parts.push("l.start_date <= ?");
    args.push(end);
  }
  return { where: parts.join(" AND "), args };
}

/**
 * Loads a record only if it belongs to the caller's fleet, and throws otherwise, so callers can
 * use the result without a null check.
 */
function ownLeave(ctx: ServerCtx, caller: Caller, leaveId: number): LeaveRow {
  const r = ctx.db.prepare(`${SELECT_LEAVE} WHERE l.leave_id = ? AND l.fleet_id = ?`).get(leaveId, caller.fleetId) as LeaveRow | undefined;
  if (!r) throw new BadInput(LEAVE_MISSING);
  return r;
}

/**
 * Counts UTF-16 units, so a character outside the basic plane counts as two; a text of exactly
 * `max` units is accepted.
 */
function limited(v: unknown, what: string, max: number): string {
  const s = textOf(v, what);
  if (s.length > max) throw new BadInput(`${what}不能超过${max}个字符`);
  return s;
}

const collator = new Intl.Collator("zh-CN");

/**
 * Midnight in UTC, so that days are all 86,400,000 ms apart; local time could have a shorter or
 * longer day at a clock change.
 */
const dayMs = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

/**
 * The days a record counts in a range: its stored days when it lies wholly inside; else its
 * calendar days inside the range, never more than its stored days.
 */
export function daysInRange(r: { start_date: string; end_date: string; days: string }, start: string, end: string | null): Decimal {
  // Clips the record to the range; a null `end` leaves that side open.
  const from = r.start_date < start ? start : r.start_date;
  const through = end !== null && r.end_date > end ? end : r.end_date;
  const stored = new Decimal(r.days);
  // Nothing was clipped, so the stored figure stands. This keeps a half day on a single date at
  // 0.5 where the calendar would give 1.
  if (from === r.start_date && through === r.end_date) return stored;
  // Both ends count, hence the + 1: from 2026-11-25 through 2026-11-30 the difference is 5 and the
  // result 6.
  const inside = Math.round((dayMs(through) - dayMs(from)) / 86_400_000) + 1;
  // A record outside the range gives zero or less and counts nothing. The cap matters when fewer
  // days are stored than the calendar has: 3 days inside with 2 stored count as 2.
  return inside <= 0 ? new Decimal(0) : Decimal.min(stored, inside);
}

export const registerLeave: RegisterRoutes = (api, ctx) => {
  api.get("/vexo/leave/queryLeaveList", (c) => {
    const caller = c.get("caller");
    const p = c.req.query();
    const { pageSize, offset } = pageArgs(p);
    const { where, args } = filterOf(caller, p);
    // Counted with the same conditions but without LIMIT, so the total covers all pages.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM leaves l WHERE ${where}`).get(...args) as { n: number }).n;
    // The id settles the order of records that start on the same day; without it they could repeat
    // or go missing between pages.
    const rows = ctx.db
      .prepare(`${SELECT_LEAVE} WHERE ${where} ORDER BY l.start_date DESC, l.leave_id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as LeaveRow[];
    return page(c, rows.map(leaveJson), total);
  });

  api.post("/vexo/leave/queryLeaveSum", async (c) => {
    const caller = c.get("caller");
    const p = await params(c);
    const start = filterDay(p.startDateStr, "开始日期");
    // The start is required because `daysInRange` needs one to clip against; the end may be left
    // open.
    if (start === null) throw new BadInput("请选择统计时间范围");
    const end = filterDay(p.endDateStr, "结束日期");
    const { where, args } = filterOf(caller, p);
    const rows = ctx.db.prepare(`${SELECT_LEAVE} WHERE ${where}`).all(...args) as LeaveRow[];
    // Keyed by id, so two drivers of the same name keep separate totals.
    const byDriver = new Map<number, { driverId: number; driverName: string; days: Decimal }>();
    for (const r of rows) {
      const sum = byDriver.get(r.driver_id) ?? { driverId: r.driver_id, driverName: r.driver_name, days: new Decimal(0) };
      sum.days = sum.days.plus(daysInRange(r, start, end));
      byDriver.set(r.driver_id, sum);
    }
    // Chinese collation orders the names; equal names fall back to the id, which keeps the order
    // fixed.
    const sums = [...byDriver.values()].sort((a, b) => collator.compare(a.driverName, b.driverName) || a.driverId - b.driverId);
    return list(
      c,
      sums.map((s) => ({ driverId: s.driverId, driverName: s.driverName, days: s.days.toNumber() })),
    );
  });

  api.post("/vexo/leave/getLeave", async (c) => {
    const b = await bodyMap(c);
    return single(c, leaveJson(ownLeave(ctx, c.get("caller"), reqId(b.leaveId, "请假记录"))));
  });

  api.post("/vexo/leave/saveLeave", async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    const leaveId = idOf(b.leaveId, "请假记录");
    // An edit first proves that the record is the caller's, before any other field is looked at.
    if (leaveId !== null) ownLeave(ctx, caller, leaveId);
    const leaveType = textOf(b.leaveType, "请假类型");
    if (!LEAVE_TYPES.includes(leaveType)) throw new BadInput("请选择请假类型");
    const driverId = idOf(b.driverId, "司机");
    if (driverId === null) throw new BadInput("请选择司机");
    // Refuses a driver outside the fleet. The name lookup further down relies on this: it searches
    // by id alone and expects a row.
    ownDriver(ctx.db, caller.fleetId, driverId);
    const start = recordDay(b.startDate, "开始日期");
    const end = recordDay(b.endDate, "结束日期");
    if (end < start) throw new BadInput("结束日期不能早于开始日期");
    let days: Decimal | null;
    // Replaces the reader's own message for unreadable numbers, so "abc", "0" and "-1" are all
    // answered alike. An empty value gives null and has its own message below.
    try {
      days = decimalOf(b.days, "请假天数");
    } catch {
      throw new BadInput("请假天数必须是大于0的数字");
    }
    if (days === null) throw new BadInput("请输入请假天数");
    if (days.lte(0)) throw new BadInput("请假天数必须是大于0的数字");
    const reason = limited(b.reason, "请假事由", 500);
    const remarks = limited(b.remarks, "备注", 500);
    // A copy of the name goes into the record, for `SELECT_LEAVE` to fall back on once the driver
    // is gone.
    const driverName = (ctx.db.prepare("SELECT driver_name FROM drivers WHERE driver_id = ?").get(driverId) as { driver_name: string }).driver_name;
    const now = nowText();
    if (leaveId === null) {
      ctx.db
        .prepare(
          `INSERT INTO leaves (fleet_id, driver_id, driver_name, leave_type, start_date, end_date, days, reason, remarks, create_id, create_by, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(caller.fleetId, driverId, driverName, leaveType, start, end, days.toString(), reason, remarks, caller.userId, caller.userName, now);
    } else {
      // Writes every editable column, so a field left out of the request is not kept from the old
      // record; the creation columns stay untouched.
      ctx.db
        .prepare(
          `UPDATE leaves SET driver_id = ?, driver_name = ?, leave_type = ?, start_date = ?, end_date = ?, days = ?, reason = ?, remarks = ?,
                  update_by = ?, update_time = ? WHERE leave_id = ? AND fleet_id = ?`,
        )
        .run(driverId, driverName, leaveType, start, end, days.toString(), reason, remarks, caller.userName, now, leaveId, caller.fleetId);
    }
    return ok(c, "保存成功");
  });

  api.post("/vexo/leave/deleteLeave", async (c) => {
    const caller = c.get("caller");
    // Without this lookup, deleting an unknown id would remove nothing and still answer success.
    const r = ownLeave(ctx, caller, reqId((await bodyMap(c)).leaveId, "请假记录"));
    ctx.db.prepare("DELETE FROM leaves WHERE leave_id = ? AND fleet_id = ?").run(r.leave_id, caller.fleetId);
    return ok(c, "删除成功");
  });
};
