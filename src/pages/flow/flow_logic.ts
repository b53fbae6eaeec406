import { EColor } from "../../config/e_color";
import { formatDay, parseLocal } from "../../utils/date_util";
import { Decimal, moneyExact, parseMoney } from "../../utils/money";

export const PAGE_SIZE = 20;

/** The filter of the flow: "carId", "carName", "startDate", "endDate" in the order first set. */
export type FlowFilter = Record<string, unknown>;

/** Hours and minutes of a "yyyy-MM-dd HH:mm:ss" time. */
export const timeOfDay = (payTime: string) => (payTime ?? "").substring(11, 16);

/** A bill's amount in the lists: "+" for income, "-" for every other kind, then the exact decimal. */
export function billAmount(financeType: number, payment: unknown): { text: string; color: string; income: boolean } {
  const income = financeType === 1;
  return { text: `${income ? "+" : "-"}${moneyExact(payment)}`, color: income ? EColor.item103 : EColor.item02, income };
}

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

// Paging: the newest request decides.

export interface PageAnswer<T> {
  /** The rows of an answer with code 200, null for any other code. */
  rows: T[] | null;
}

/**
 * Pages of a list. A page-1 load starts a new generation; an answer of an older generation (an
 * earlier filter, or a page of a list reloaded since) is dropped. The page number advances only
 * when a page arrives, so a failed next page is asked for again.
 */
export class FlowPager<T> {
  rows: T[] = [];
  /** The last page whose rows are shown. */
  page = 0;
  hasMore = false;
  private generation = 0;

  constructor(private readonly fetchPage: (pageNum: number) => Promise<PageAnswer<T>>) {}

  /** Loads page 1; resolves false when the answer was dropped or not applied. */
  async reload(): Promise<boolean> {
    const gen = ++this.generation;
    const answer = await this.fetchPage(1);
    if (gen !== this.generation || answer.rows === null) return false;
    this.rows = answer.rows;
    this.page = 1;
    this.hasMore = answer.rows.length >= PAGE_SIZE;
    return true;
  }

  /** Loads the next page; rejects when it failed or was refused, so it is asked for again. */
  async loadMore(): Promise<boolean> {
    const gen = this.generation;
    const next = this.page + 1;
    let answer: PageAnswer<T>;
    try {
      answer = await this.fetchPage(next);
    } catch (e) {
      if (gen !== this.generation) return false;
      throw e;
    }
    if (gen !== this.generation) return false;
    if (answer.rows === null) throw new Error("page refused");
    this.rows = [...this.rows, ...answer.rows];
    this.page = next;
    this.hasMore = answer.rows.length >= PAGE_SIZE;
    return true;
  }
}


