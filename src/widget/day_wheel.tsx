import { DatePicker } from "antd-mobile";
import { formatDay } from "../utils/date_util";
import { openOverlay } from "./overlay";

const DAY_LABEL: Record<string, string> = { year: "年", month: "月", day: "日" };

export interface DayWheelOptions {
  start: Date;
  min: Date;
  max: Date;
  title?: string;
  /** Told the day shown at every turn of a wheel and at the confirmation. */
  onTurn?: (day: string) => void;
}

/** The wheel date picker (year, month, day, in Chinese); resolves with the confirmed day, nothing when left. */
export function openDayWheel(o: DayWheelOptions): Promise<string | undefined> {
  return openOverlay<string>((close, visible) => (
    <DatePicker
      visible={visible}
      getContainer={null}
      precision="day"
      title={o.title}
      min={o.min}
      max={o.max}
      defaultValue={o.start}
      cancelText="取消"
      confirmText="确定"
      renderLabel={(type, data) => `${data}${DAY_LABEL[type] ?? ""}`}
      onSelect={o.onTurn ? (d) => o.onTurn?.(formatDay(d)) : undefined}
      onConfirm={(d) => {
        o.onTurn?.(formatDay(d));
        close(formatDay(d));
      }}
      onClose={() => close(undefined)}
    />
  ));
}
