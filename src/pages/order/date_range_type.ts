import { formatDay } from "../../utils/date_util";

/** Date presets of the order filters, in their order. */
export enum DateRangeType {
  custom = "custom",
  last7Days = "last7Days",
  last30Days = "last30Days",
  thisMonth = "thisMonth",
  lastMonth = "lastMonth",
  thisYear = "thisYear",
  lastYear = "lastYear",
  all = "all",
}

export const DATE_RANGE_LABELS: Record<DateRangeType, string> = {
  [DateRangeType.custom]: "日期范围",
  [DateRangeType.last7Days]: "近7天",
  [DateRangeType.last30Days]: "近30天",
  [DateRangeType.thisMonth]: "本月",
  [DateRangeType.lastMonth]: "上月",
  [DateRangeType.thisYear]: "本年",
  [DateRangeType.lastYear]: "上年",
  [DateRangeType.all]: "全部日期",
};

/** The presets offered as buttons in the date sheet (custom has none). */
export const DATE_PRESET_BUTTONS: DateRangeType[] = [
  DateRangeType.last7Days,
  DateRangeType.last30Days,
  DateRangeType.thisMonth,
  DateRangeType.lastMonth,
  DateRangeType.thisYear,
  DateRangeType.lastYear,
  DateRangeType.all,
];

const HOUR_MS = 3600 * 1000;

const day = (y: number, m: number, d: number) => formatDay(new Date(y, m, d));

/**
 * The two days ("yyyy-MM-dd", or "" for no bound) that a preset stands for at the local time `now`.
 * custom gives the custom dates as they stand.
 */
export function dateRangeOf(type: DateRangeType, now: Date, customStart = "", customEnd = ""): [start: string, end: string] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = formatDay(now);
  switch (type) {
    case DateRangeType.custom:
      return [customStart, customEnd];
    case DateRangeType.last7Days:
      return [formatDay(new Date(now.getTime() - 6 * 24 * HOUR_MS)), today];
    case DateRangeType.last30Days:
      return [formatDay(new Date(now.getTime() - 29 * 24 * HOUR_MS)), today];
    case DateRangeType.thisMonth:
      return [day(y, m, 1), day(y, m + 1, 0)];
    case DateRangeType.lastMonth:
      return [day(y, m - 1, 1), day(y, m, 0)];
    case DateRangeType.thisYear:
      return [day(y, 0, 1), day(y, 11, 31)];
    case DateRangeType.lastYear:
      return [day(y - 1, 0, 1), day(y - 1, 11, 31)];
    case DateRangeType.all:
      return ["", ""];
  }
}
