import { formatDay } from "../../utils/date_util";
import { moneyExact, moneyRealText } from "../../utils/money";

/** 1 本月, 2 上月, 3 本年, 4 上年, 5 全部. */
export type DateOption = 1 | 2 | 3 | 4 | 5;

export const DATE_OPTIONS: { option: DateOption; label: string }[] = [
  { option: 1, label: "本月" },
  { option: 2, label: "上月" },
  { option: 3, label: "本年" },
  { option: 4, label: "上年" },
  { option: 5, label: "全部" },
];

/** The range of an option on the given day; the last day of a month is day 0 of the next one. */
export function dateRange(option: DateOption, today: Date = new Date()): { startDate: string; endDate: string } {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (option) {
    case 1:
      return { startDate: formatDay(new Date(y, m, 1)), endDate: formatDay(new Date(y, m + 1, 0)) };
    case 2:
      return { startDate: formatDay(new Date(y, m - 1, 1)), endDate: formatDay(new Date(y, m, 0)) };
    case 3:
      return { startDate: formatDay(new Date(y, 0, 1)), endDate: formatDay(new Date(y, 11, 31)) };
    case 4:
      return { startDate: formatDay(new Date(y - 1, 0, 1)), endDate: formatDay(new Date(y - 1, 11, 31)) };
    case 5:
      return { startDate: formatDay(new Date(2000, 0, 1)), endDate: formatDay(new Date(y + 1, 11, 31)) };
  }
}

/** 本月 and 上月 report by day, the others by month. */
export const reportByDay = (option: DateOption) => option === 1 || option === 2;

/** An amount as its exact decimal without trailing zeros; 0 when absent. */
export function amountText(v: unknown): string {
  return moneyExact(v) || "0";
}

/** Section colours, by position modulo 6. */
export const PIE_COLORS = ["#42A5F5", "#EF5350", "#66BB6A", "#FFA726", "#AB47BC", "#26A69A"] as const;

export const colorAt = (i: number) => PIE_COLORS[i % PIE_COLORS.length];

/** A category's expense and share, read from its answer row. */
export interface ExpenseRow {
  name: string;
  payment: number;
  /** Share of all expense in percent. */
  zb: number;
}

export interface PieSection {
  value: number;
  color: string;
  /** Design pixels; 0 for a hidden section. */
  radius: number;
  title: string;
  titleSize: number;
  hidden: boolean;
}

/** The share as a real number's text with "%": "50.0%", "12.5%". */
export const zbText = (zb: number) => `${moneyRealText(zb)}%`;

/**
 * The pie's sections, one per row at the row's index. A row under 2 % is a hidden section of value
 * 0 that still uses up its colour; `note` tells that one was left out.
 */
export function getCostOutGroupPieSections(rows: readonly ExpenseRow[], touched: number): { sections: PieSection[]; note: boolean } {
  let note = false;
  const sections = rows.map((row, i): PieSection => {
    if (row.zb < 2) {
      note = true;
      return { value: 0, color: "transparent", radius: 0, title: "", titleSize: 0, hidden: true };
    }
    const on = i === touched;
    return { value: row.payment, color: colorAt(i), radius: on ? 80 : 70, title: `${row.name}\n${zbText(row.zb)}`, titleSize: on ? 13 : 10, hidden: false };
  });
  return { sections, note };
}

/** The legend's share: "<1%" under 1, else the real-number text with "%". */
export const legendShare = (zb: number) => (zb < 1 ? "<1%" : zbText(zb));

/** How much of the legend bar is filled (0..1). */
export const legendFill = (zb: number) => Math.max(0, Math.min(1, zb / 100));

/** A tap on section `tapped` (-1 for none): the same section again clears, another one is chosen. */
export const nextTouched = (current: number, tapped: number) => (tapped === current ? -1 : tapped);
