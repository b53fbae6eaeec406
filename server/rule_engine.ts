// Repeat and end rules: which days a rule falls on. Pure: days are "yyyy-MM-dd" texts and all
// arithmetic is on the calendar, never on a time zone.

/** A rule as stored: every value a text, none as null. */
export interface RepeatRule {
  /** "1" daily, "2" weekly, "3" monthly, "4" yearly, "5" every N days. */
  repeatType: string;
  repeatValue: string | null;
  startDate: string;
  /** "1" never, "2" through a day, "3" after a number of runs. */
  endType: string;
  endValue: string | null;
}

/** Why a rule is not well formed; the message is the answer's "msg". */
export class RuleError extends Error {}

/** The last day any rule reaches. */
export const HORIZON = "9999-12-31";
/** Rows of a preview. */
export const PREVIEW_LIMIT = 100;

const MONTH_END = "月末";
const DAY_MS = 86_400_000;

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export function monthLength(y: number, m: number): number {
  return [31, leap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1] ?? 0;
}

const pad = (n: number) => String(n).padStart(2, "0");
const toMs = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
const ofMs = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/** The day n days after (or before) a day. */
export const addDays = (day: string, n: number): string => ofMs(toMs(day) + n * DAY_MS);

/** Whether a text is a real calendar day "yyyy-MM-dd". */
export function isDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  return mo >= 1 && mo <= 12 && d >= 1 && d <= monthLength(y, mo);
}

const items = (v: string | null) => (v ?? "").split(",").map((s) => s.trim());
const whole = (v: string | null) => /^\d+$/.test(v ?? "") && Number(v) >= 1 && Number.isSafeInteger(Number(v));

/** Checks a rule; throws a RuleError naming the first fault. */
export function checkRule(r: RepeatRule): void {
  if (!isDay(r.startDate)) throw new RuleError("开始日期格式不正确");
  const value = r.repeatValue === "" ? null : r.repeatValue;
  switch (r.repeatType) {
    case "1":
      break;
    case "2":
      if (value === null) throw new RuleError("请设置重复值");
      if (!items(value).every((w) => /^[1-7]$/.test(w))) throw new RuleError("每周重复日期必须是1到7");
      break;
    case "3":
      if (value === null) throw new RuleError("请设置重复值");
      if (!items(value).every((d) => d === MONTH_END || (/^\d{1,2}$/.test(d) && Number(d) >= 1 && Number(d) <= 31)))
        throw new RuleError("每月重复日期必须是1到31或月末");
      break;
    case "4":
      if (value === null) throw new RuleError("请设置重复值");
      if (!items(value).every((md) => /^\d{2}-\d{2}$/.test(md) && isDay(`2000-${md}`))) throw new RuleError("每年重复日期格式不正确");
      break;
    case "5":
      if (value === null) throw new RuleError("请设置重复值");
      if (!whole(value)) throw new RuleError("间隔天数必须是大于0的整数");
      break;
    default:
      throw new RuleError("重复类型不正确");
  }
  const end = r.endValue === "" ? null : r.endValue;
  switch (r.endType) {
    case "1":
      break;
    case "2":
      if (end === null) throw new RuleError("请设置结束值");
      if (!isDay(end)) throw new RuleError("结束日期格式不正确");
      if (end < r.startDate) throw new RuleError("结束日期不能早于开始日期");
      break;
    case "3":
      if (end === null) throw new RuleError("请设置结束值");
      if (!whole(end)) throw new RuleError("执行次数必须是大于0的整数");
      break;
    default:
      throw new RuleError("结束方式不正确");
  }
}

/** Whether the repeat part of a rule falls on a day (from the start day on; the end is not looked at). */
export function fallsOn(r: RepeatRule, day: string): boolean {
  if (day < r.startDate) return false;
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  const d = Number(day.slice(8, 10));
  const value = items(r.repeatValue);
  switch (r.repeatType) {
    case "1":
      return true;
    case "2": {
      const weekday = ((new Date(toMs(day)).getUTCDay() + 6) % 7) + 1;
      return value.includes(String(weekday));
    }
    case "3": {
      // A day beyond the month's length never comes; 月末 and the last day's number are one day.
      const last = monthLength(y, m);
      return value.some((v) => (v === MONTH_END ? d === last : Number(v) === d));
    }
    case "4":
      return value.includes(`${pad(m)}-${pad(d)}`);
    case "5": {
      const n = Number(r.repeatValue);
      return n >= 1 && Math.round((toMs(day) - toMs(r.startDate)) / DAY_MS) % n === 0;
    }
    default:
      return false;
  }
}

/** The last day the end rule allows, or the horizon. */
export const lastDay = (r: RepeatRule): string => (r.endType === "2" && r.endValue ? r.endValue : HORIZON);

/** The number of runs the end rule allows, or Infinity. */
export const runLimit = (r: RepeatRule): number => (r.endType === "3" && whole(r.endValue) ? Number(r.endValue) : Number.POSITIVE_INFINITY);

export interface DueOptions {
  /** First day to look at (the start day when earlier or absent). */
  from?: string;
  /** Last day to look at (the end day when later or absent). */
  through?: string;
  /** Runs already made: they count against an end after n runs. */
  done?: number;
  /** At most this many days. */
  limit?: number;
}

/** The days a well-formed rule falls on, in order, within the options and the end rule. */
export function dueDays(r: RepeatRule, o: DueOptions = {}): string[] {
  const from = o.from && o.from > r.startDate ? o.from : r.startDate;
  const through = o.through && o.through < lastDay(r) ? o.through : lastDay(r);
  const max = Math.min(runLimit(r) - (o.done ?? 0), o.limit ?? Number.POSITIVE_INFINITY);
  const out: string[] = [];
  if (max <= 0 || from > through) return out;
  if (r.repeatType === "5") {
    const n = Number(r.repeatValue);
    if (!(n >= 1)) return out;
    const offset = Math.round((toMs(from) - toMs(r.startDate)) / DAY_MS);
    let k = Math.ceil(offset / n);
    for (let day = addDays(r.startDate, k * n); day <= through && out.length < max; day = addDays(r.startDate, ++k * n)) out.push(day);
    return out;
  }
  const end = toMs(through);
  for (let ms = toMs(from); ms <= end && out.length < max; ms += DAY_MS) {
    const day = ofMs(ms);
    if (fallsOn(r, day)) out.push(day);
  }
  return out;
}

/** The first days of a rule, for a preview. */
export const previewDays = (r: RepeatRule): string[] => dueDays(r, { limit: PREVIEW_LIMIT });

/** Whether a rule can make no more runs after `day` with `done` runs made. */
export function ruleEnded(r: RepeatRule, day: string, done: number): boolean {
  if (done >= runLimit(r)) return true;
  return day >= lastDay(r);
}
