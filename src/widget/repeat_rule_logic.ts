import { formatDay, parseLocal } from "../utils/date_util";

// The repeat and end rule of a form (recurring bill task, reminder): its values, its edits, its
// checks, what it sends and how a stored rule loads. The section in repeat_rule_section.tsx draws it.

export const REPEAT_TYPES: [code: string, label: string][] = [
  ["1", "每天"],
  ["2", "每周"],
  ["3", "每月"],
  ["4", "每年"],
  ["5", "每N天"],
];
export const END_TYPES: [code: string, label: string][] = [
  ["1", "永不结束"],
  ["2", "结束日期"],
  ["3", "执行次数"],
];
/** The reminder editor's tap options for the end kind. */
export const END_OPTIONS: [code: string, label: string][] = [
  ["1", "永不"],
  ["2", "日期"],
  ["3", "次数"],
];
export const WEEKDAY_LABELS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
export const MONTH_END = "月末";
/** The 32 cells of the monthly sheet. */
export const MONTH_CELLS = [...Array.from({ length: 31 }, (_, i) => String(i + 1)), MONTH_END];

export interface RuleForm {
  repeatType: string;
  /** None as null; never the empty text. */
  repeatValue: string | null;
  /** The chosen start date. */
  start: Date;
  /** What the start row shows: the stored text of a loaded rule, else the day text. */
  startText: string;
  endType: string;
  endValue: string | null;
  /** The end date last picked on this screen. */
  endDatePicked: Date | null;
  /** The text of the interval or count field shown for the end kind. */
  endField: string;
}

/** The variant of the section: the start picker's days differ. */
export type RuleVariant = "task" | "remind";

const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The start picker's earliest and latest day. */
export function startBounds(variant: RuleVariant, today: Date = new Date()): { min: Date; max: Date } {
  return variant === "task" ? { min: new Date(1970, 0, 1), max: new Date(2099, 11, 31) } : { min: dayOnly(today), max: new Date(2100, 0, 1) };
}
export const END_BOUNDS = { min: new Date(1970, 0, 1), max: new Date(2099, 11, 31) };

/** A day within the bounds. */
export const clampDay = (d: Date, b: { min: Date; max: Date }): Date => (d < b.min ? b.min : d > b.max ? b.max : d);

/** 每天, 永不结束, from the given moment. */
export function newRule(now: Date = new Date()): RuleForm {
  return { repeatType: "1", repeatValue: null, start: now, startText: formatDay(now), endType: "1", endValue: null, endDatePicked: null, endField: "" };
}

const none = (v: string | null | undefined): string | null => (v === undefined || v === null || v === "" ? null : v);

/** Choosing a repeat kind, also the one chosen, clears the repeat values. */
export const setRepeatType = (r: RuleForm, code: string): RuleForm => ({ ...r, repeatType: code, repeatValue: null });

/** Choosing an end kind, also the one chosen, clears the end value and its field; the picked end date stays. */
export const setEndType = (r: RuleForm, code: string): RuleForm => ({ ...r, endType: code, endValue: null, endField: "" });

export const setStart = (r: RuleForm, d: Date): RuleForm => ({ ...r, start: d, startText: formatDay(d) });

export const setEndDate = (r: RuleForm, d: Date): RuleForm => ({ ...r, endValue: formatDay(d), endDatePicked: d, endField: "" });

/** The stored list of a value: its items in order; empty for none. */
export const itemsOf = (v: string | null): string[] => (none(v) === null ? [] : (v as string).split(","));

/** A list as a stored value: joined by ",", none when empty. */
export const joinValue = (list: readonly string[]): string | null => (list.length === 0 ? null : list.join(","));

/** Removes an item when the list holds it, else appends it at the end (a fresh list). */
export function toggleItem(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((i) => i !== item) : [...list, item];
}

/** A weekday chip (code "1" to "7") tapped: stored at once, in the order of the taps. */
export const toggleWeekday = (r: RuleForm, code: string): RuleForm => ({ ...r, repeatValue: joinValue(toggleItem(itemsOf(r.repeatValue), code)) });

/** The month and day a yearly sheet may add: 2月29日 is allowed, 2月30日 and 4月31日 are not. */
export function isValidDate(month: number, day: number): boolean {
  if (day > 31) return false;
  if ([4, 6, 9, 11].includes(month) && day > 30) return false;
  if (month === 2 && day > 29) return false;
  return true;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "添加" in the yearly sheet: the longer list, or the toast that refuses the day. */
export function addYearDay(list: readonly string[], month: number, day: number): { list: string[] } | { error: string } {
  if (!isValidDate(month, day)) return { error: "无效的日期" };
  const item = `${pad2(month)}-${pad2(day)}`;
  if (list.includes(item)) return { error: "该日期已添加" };
  return { list: [...list, item] };
}

/** "确定" in the yearly sheet: the list in ascending text order as the stored value. */
export const yearValue = (list: readonly string[]): string | null => joinValue([...list].sort());

/** Keeps the digits of a whole number of at least 1: "0", "abc" and "-" are refused. */
export const wholeAtLeastOne = (text: string): string => text.replace(/\D/g, "").replace(/^0+/, "");

/** The interval field edited: stored as typed (digits only). */
export const setInterval = (r: RuleForm, text: string): RuleForm => ({ ...r, repeatValue: none(wholeAtLeastOne(text)) });

/** The count field edited: its text is the end value. */
export function setCount(r: RuleForm, text: string): RuleForm {
  const t = wholeAtLeastOne(text);
  return { ...r, endField: t, endValue: none(t) };
}

/** Whether a required row of the section is empty (caught by the form's "请填写必输项"). */
export function ruleMissingRequired(r: RuleForm): boolean {
  if (r.startText === "") return true;
  if (r.repeatType === "5" && none(r.repeatValue) === null) return true;
  if ((r.endType === "2" || r.endType === "3") && none(r.endValue) === null) return true;
  return false;
}

/** The rule's own checks, after the required rows: the toast that stops the save, or null. */
export function checkRule(r: RuleForm): string | null {
  if (r.repeatType !== "1" && none(r.repeatValue) === null) return "请设置重复值";
  if (r.endType !== "1" && none(r.endValue) === null) return "请设置结束值";
  return null;
}

/** The rule's keys of a save or preview body, in this order; null for none. */
export function ruleRequestKeys(r: RuleForm): {
  repeatType: string;
  repeatValue: string | null;
  startDate: string;
  endType: string;
  endValue: string | null;
} {
  return { repeatType: r.repeatType, repeatValue: none(r.repeatValue), startDate: formatDay(r.start), endType: r.endType, endValue: none(r.endValue) };
}

/** The stored rule keys of a record. */
export interface StoredRule {
  repeatType?: unknown;
  repeatValue?: unknown;
  startDate?: unknown;
  endType?: unknown;
  endValue?: unknown;
}

/** A stored text, or none; any other kind fails the load. */
function storedText(v: unknown, key: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new Error(`${key} is not text`);
  return v;
}

/**
 * Loads a stored rule. Throws when "startDate" is missing or no date, or when a value that must be
 * text is not (the editor then toasts "加载失败").
 */
export function loadRule(d: StoredRule): RuleForm {
  const startText = storedText(d.startDate, "startDate");
  const start = parseLocal(startText);
  if (startText === null || start === null) throw new Error("startDate missing");
  const endValue = none(storedText(d.endValue, "endValue"));
  const endType = storedText(d.endType, "endType") ?? "1";
  return {
    repeatType: storedText(d.repeatType, "repeatType") ?? "1",
    repeatValue: none(storedText(d.repeatValue, "repeatValue")),
    start,
    startText,
    endType,
    endValue,
    endDatePicked: null,
    endField: endType === "3" ? (endValue ?? "") : "",
  };
}

/** Where the end-date picker opens: the end date picked before, else the start, else today. */
export function endPickerStart(r: RuleForm, today: Date = new Date()): Date {
  return clampDay(dayOnly(r.endDatePicked ?? r.start ?? today), END_BOUNDS);
}
