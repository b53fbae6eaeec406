import { EColor } from "../../config/e_color";
import { formatDay, parseLocal } from "../../utils/date_util";
import { Decimal, parseMoney } from "../../utils/money";

/** The filter of the flow: "carId", "carName", "startDate", "endDate" in the order first set. */
export type FlowFilter = Record<string, unknown>;

/** Hours and minutes of a "yyyy-MM-dd HH:mm:ss" time. */
export const timeOfDay = (payTime: string) => (payTime ?? "").substring(11, 16);

export interface SumColumn {
  label: "支出" | "收入" | "结余";
  text: string;
  color: string;
  /** Icon of the column: the two arrows, or the trend of the balance. */
  icon: "up" | "down" | "trendUp" | "trendDown";
}

const fixed2 = (d: Decimal) => d.toFixed(2, Decimal.ROUND_HALF_UP);
const signed = (d: Decimal) => (d.isNegative() && !d.isZero() ? fixed2(d) : `+${fixed2(d.abs())}`);

/** The three columns of the sums strip; an absent sum counts as 0. */
export function sumColumns(sr: unknown, zc: unknown, jy: unknown): SumColumn[] {
  const income = parseMoney(sr) ?? new Decimal(0);
  const expense = parseMoney(zc) ?? new Decimal(0);
  const balance = parseMoney(jy) ?? new Decimal(0);
  const up = !(balance.isNegative() && !balance.isZero());
  return [
    { label: "支出", text: expense.isZero() ? "-0.00" : fixed2(expense.negated()), color: EColor.item02, icon: "up" },
    { label: "收入", text: signed(income), color: EColor.item103, icon: "down" },
    { label: "结余", text: signed(balance), color: up ? EColor.item103 : EColor.item02, icon: up ? "trendUp" : "trendDown" },
  ];
}

// Date presets of the filter panel.

export type DatePreset = "本月" | "上月" | "本年" | "上年";
export const DATE_PRESETS: DatePreset[] = ["本月", "上月", "本年", "上年"];

/** The range of a preset on the given day. The last day of a month is day 0 of the next month. */
export function presetRange(preset: DatePreset, today: Date = new Date()): { startDate: string; endDate: string } {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (preset) {
    case "本月":
      return { startDate: formatDay(new Date(y, m, 1)), endDate: formatDay(new Date(y, m + 1, 0)) };
    case "上月":
      return { startDate: formatDay(new Date(y, m - 1, 1)), endDate: formatDay(new Date(y, m, 0)) };
    case "本年":
      return { startDate: formatDay(new Date(y, 0, 1)), endDate: formatDay(new Date(y, 11, 31)) };
    case "上年":
      return { startDate: formatDay(new Date(y - 1, 0, 1)), endDate: formatDay(new Date(y - 1, 11, 31)) };
  }
}

/** Whether both dates hold values that, read as days, are exactly the preset's range today. */
export function isCurrentSelection(preset: DatePreset, startDate: unknown, endDate: unknown, today: Date = new Date()): boolean {
  if (typeof startDate !== "string" || typeof endDate !== "string") return false;
  const s = parseLocal(startDate);
  const e = parseLocal(endDate);
  if (!s || !e) return false;
  const r = presetRange(preset, today);
  return formatDay(s) === r.startDate && formatDay(e) === r.endDate;
}
