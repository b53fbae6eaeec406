import { Picker } from "antd-mobile";
import type { PickerColumn } from "antd-mobile/es/components/picker";
import { dayjs } from "../utils/date_util";
import { FAR_MAX_DAY, FAR_MIN_DAY } from "../utils/wheel_bounds";
import { openOverlay } from "./overlay";

const WEEK = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
/** Days offered either side of the wheel's centre. */
const SPAN_DAYS = 1000;
const pad = (n: number) => String(n).padStart(2, "0");

function dayLabel(d: dayjs.Dayjs, today: dayjs.Dayjs): string {
  if (d.isSame(today, "day")) return "今天";
  const md = `${d.month() + 1}月${d.date()}日 ${WEEK[d.day()]}`;
  return d.year() === today.year() ? md : `${d.year()}年${md}`;
}

function clampDay(d: Date): dayjs.Dayjs {
  const day = dayjs(d);
  if (day.isBefore(FAR_MIN_DAY)) return dayjs(FAR_MIN_DAY);
  if (day.isAfter(dayjs(FAR_MAX_DAY).endOf("day"))) return dayjs(FAR_MAX_DAY).hour(day.hour()).minute(day.minute());
  return day;
}

/** Day, hour and minute wheels around `start`, within 1970 to 2099. */
export function wheelColumns(start: Date, now = new Date()): PickerColumn[] {
  const first = dayjs(FAR_MIN_DAY);
  const last = dayjs(FAR_MAX_DAY);
  const base = clampDay(start).startOf("day");
  const today = dayjs(now);
  const days: PickerColumn = [];
  for (let i = -SPAN_DAYS; i <= SPAN_DAYS; i++) {
    const d = base.add(i, "day");
    if (d.isBefore(first) || d.isAfter(last)) continue;
    days.push({ label: dayLabel(d, today), value: d.format("YYYY-MM-DD") });
  }
  const hours: PickerColumn = Array.from({ length: 24 }, (_, h) => ({ label: `${pad(h)}时`, value: pad(h) }));
  const minutes: PickerColumn = Array.from({ length: 60 }, (_, m) => ({ label: `${pad(m)}分`, value: pad(m) }));
  return [days, hours, minutes];
}

/**
 * Columns that follow the day turned to: the day wheel holds the days around a centre, and a turn
 * that comes within a quarter of its span of either end centres it again on that day, so the wheel
 * reaches any day of 1970 to 2099.
 */
export function followingColumns(start: Date, now = new Date()): (value: (string | number | null)[]) => PickerColumn[] {
  let centre = clampDay(start).startOf("day");
  let columns = wheelColumns(centre.toDate(), now);
  return (value) => {
    const day = value[0];
    if (typeof day === "string") {
      const d = dayjs(day);
      if (d.isValid() && Math.abs(d.diff(centre, "day")) > (SPAN_DAYS * 3) / 4) {
        centre = d;
        columns = wheelColumns(d.toDate(), now);
      }
    }
    return columns;
  };
}

/** The picked wheels as "yyyy-MM-dd HH:mm". */
export function wheelText(value: (string | number | null)[]): string | null {
  const [day, h, m] = value;
  if (day == null || h == null || m == null) return null;
  return `${day} ${h}:${m}`;
}

/**
 * The date-time wheel picker. Every turn of the wheels is reported through `onTurn` at once, and
 * confirming reports the shown value again; cancelling keeps what the turns reported.
 */
export function showDateTimeWheel(start: Date, onTurn: (minute: string) => void): Promise<void> {
  const s = clampDay(start);
  const columns = followingColumns(start);
  const initial = [s.format("YYYY-MM-DD"), s.format("HH"), s.format("mm")];
  return openOverlay<void>((close, visible) => (
    <Picker
      visible={visible}
      getContainer={null}
      columns={columns}
      defaultValue={initial}
      cancelText="取消"
      confirmText="确定"
      onSelect={(v) => {
        const t = wheelText(v);
        if (t) onTurn(t);
      }}
      onConfirm={(v) => {
        const t = wheelText(v);
        if (t) onTurn(t);
        close();
      }}
      onCancel={() => close()}
      onClose={() => close()}
    />
  )).then(() => undefined);
}
