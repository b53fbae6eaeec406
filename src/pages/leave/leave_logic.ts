import Decimal from "decimal.js";
import { formatDay, parseLocal } from "../../utils/date_util";
import { calendarDaysBetween } from "../../utils/day_count";
import { pageQuery } from "../../widget/paged_screen_list";

/** The leave types: the code the server keeps and the name the user sees. */
export const LEAVE_TYPES: readonly { code: string; name: string }[] = [
  { code: "1", name: "事假" },
  { code: "2", name: "病假" },
  { code: "3", name: "调休" },
  { code: "4", name: "年假" },
  { code: "5", name: "婚假" },
  { code: "6", name: "产假" },
  { code: "7", name: "陪产假" },
  { code: "8", name: "丧假" },
  { code: "9", name: "哺乳假" },
  { code: "10", name: "其他" },
];

/** The name of a leave type code; `unknown` for any other code. */
export function leaveTypeName(code: string | null | undefined, unknown = "未知"): string {
  return LEAVE_TYPES.find((t) => t.code === code)?.name ?? unknown;
}

/** Days from the start day to the end day plus one, on the calendar days alone. */
export function calculateDays(start: string, end: string): number {
  const a = parseLocal(start.slice(0, 10));
  const b = parseLocal(end.slice(0, 10));
  if (!a || !b) return Number.NaN;
  return calendarDaysBetween(a, b) + 1;
}

/**
 * The totals' default range: today back to today's day in the month before, where a day beyond
 * that month's end runs on into the next month.
 */
export function defaultStatsRange(today: Date = new Date()): { startDateStr: string; endDateStr: string } {
  const start = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate());
  return { startDateStr: formatDay(start), endDateStr: formatDay(today) };
}

/** Days as "<text> 天" in the given form; "0 天" without a number. */
function daysText(days: number | null | undefined, form: (n: number) => string): string {
  return typeof days === "number" && Number.isFinite(days) ? `${form(days)} 天` : "0 天";
}

/** A record card's days: one digit after the point ("2.0 天"); "0 天" without a number. */
export function cardDaysText(days: number | null | undefined): string {
  return daysText(days, (n) => n.toFixed(1));
}

/** The shortest positional text that reads back as the number, with ".0" after a whole number. */
export function numberText(n: number): string {
  const d = new Decimal(n);
  const s = d.toFixed();
  return d.isInteger() ? `${s}.0` : s;
}

/** A totals card's days ("3.0 天", "2.5 天"); "0 天" without a number. */
export function totalDaysText(days: number | null | undefined): string {
  return daysText(days, numberText);
}

/** Why a day count cannot be saved, or null when it can: a number above 0. */
export function daysProblem(text: string): string | null {
  if (text.trim() === "") return "请输入";
  if (!/^\d+(\.\d*)?$/.test(text.trim()) || !(Number(text) > 0)) return "请假天数须大于0";
  return null;
}

/** A filter map's text keys in the order they were first set. */
export type LeaveFilter = Record<string, string | number>;

/** The query of a records page: page and size, then the filter's keys as set. */
export function leaveListQuery(pageNum: number, filter: LeaveFilter): Record<string, unknown> {
  return pageQuery(pageNum, filter);
}
