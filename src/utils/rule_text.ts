// The one-line text of a repeat and end rule, as the task and reminder lists show it.

const WEEKDAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

/** A stored value as text; "" when absent. A value of another kind shows as it came. */
const textOf = (v: unknown): string => (v === null || v === undefined ? "" : typeof v === "string" ? v : String(v));

const split = (v: unknown): string[] | null => {
  const s = textOf(v);
  return s === "" ? null : s.split(",");
};

/** "1,3" → 周一、周三; a code outside 1 to 7 shows as it is. */
export function formatWeekDays(v: unknown): string {
  const items = split(v);
  if (!items) return "";
  return items.map((i) => (/^\s*[1-7]\s*$/.test(i) ? WEEKDAYS[Number(i) - 1] : i)).join("、");
}

/** "1,15,月末" → 1号、15号、月末. */
export function formatMonthDays(v: unknown): string {
  const items = split(v);
  if (!items) return "";
  return items.map((i) => (i === "月末" ? i : `${i}号`)).join("、");
}

/** "03-15,12-25" → 03月15日、12月25日; an item without "-" shows as it is. */
export function formatYearDates(v: unknown): string {
  const items = split(v);
  if (!items) return "";
  return items
    .map((i) => {
      const at = i.indexOf("-");
      return at < 0 ? i : `${i.slice(0, at)}月${i.slice(at + 1)}日`;
    })
    .join("、");
}

/** The repeat and end keys of a task or reminder row. */
export interface RuleFields {
  repeatType?: unknown;
  repeatValue?: unknown;
  endType?: unknown;
  endValue?: unknown;
}

export function repeatPart(r: RuleFields): string {
  switch (textOf(r.repeatType)) {
    case "1":
      return "每天";
    case "2":
      return `每周${formatWeekDays(r.repeatValue)}`;
    case "3":
      return `每月${formatMonthDays(r.repeatValue)}`;
    case "4":
      return `每年${formatYearDates(r.repeatValue)}`;
    case "5":
      return `每${textOf(r.repeatValue)}天`;
    default:
      return "";
  }
}

export function endPart(r: RuleFields): string {
  switch (textOf(r.endType)) {
    case "1":
      return "永不结束";
    case "2":
      return `结束于 ${textOf(r.endValue)}`;
    case "3":
      return `执行${textOf(r.endValue)}次结束`;
    default:
      return "";
  }
}

/** 每周周一、周三，永不结束; 每3天，执行10次结束. */
export function buildRepeatText(r: RuleFields): string {
  return `${repeatPart(r)}，${endPart(r)}`;
}
