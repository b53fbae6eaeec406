import { useState } from "react";
import { EColor } from "../../config/e_color";
import { formatDay } from "../../utils/date_util";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { showBottomSheet } from "../../widget/overlay";
import { MAX_DAY, MIN_DAY, wheelStart } from "../../utils/wheel_bounds";
import { openDayWheel } from "../../widget/day_wheel";
import styles from "./order_info.module.css";

/** The completion sheet's fields; they live as long as the detail screen. */
export interface CompletionFields {
  /** The completion day, "yyyy-MM-dd". */
  date: string;
  startMile: string;
  endMile: string;
  /** Whether each mileage field was ever typed in. */
  startTyped: boolean;
  endTyped: boolean;
}

export const newCompletionFields = (today: Date = new Date()): CompletionFields => ({
  date: formatDay(today),
  startMile: "",
  endMile: "",
  startTyped: false,
  endTyped: false,
});

/** The wheel of days; resolves with the confirmed day, nothing when left. */
const pickCompletionDay = (current: string) => openDayWheel({ start: wheelStart(current), min: MIN_DAY, max: MAX_DAY, title: "选择完成日期" });

interface SheetProps {
  fields: CompletionFields;
  /** A mileage field changed: the screen writes it into its order. */
  onMile: (key: "startMile" | "endMile", text: string) => void;
  /** 确定: sends the completion; the sheet closes when it succeeds. */
  onConfirm: (close: () => void) => void;
  close: () => void;
}

const TYPED = { startMile: "startTyped", endMile: "endTyped" } as const;

/** A mileage field: each change goes at once into the sheet's fields and the screen's order. */
function MileField({ mile, label, fields, onMile }: { mile: "startMile" | "endMile"; label: string } & Pick<SheetProps, "fields" | "onMile">) {
  const [text, setText] = useState(fields[mile]);
  const input = useAmountInput(
    text,
    (t) => {
      fields[mile] = t;
      fields[TYPED[mile]] = true;
      setText(t);
      onMile(mile, t);
    },
    { digit: 2 },
  );
  return (
    <>
      <div className={styles.fieldLabel}>{label}</div>
      <input className={styles.field} type="text" placeholder={`请输入${label}`} aria-label={label} {...input} />
    </>
  );
}

function CompletionSheet({ fields, onMile, onConfirm, close }: SheetProps) {
  const [date, setDate] = useState(fields.date);

  const chooseDay = async () => {
    const day = await pickCompletionDay(fields.date);
    if (day === undefined) return;
    fields.date = day;
    setDate(day);
  };

  return (
    <div className={styles.sheet} data-testid="complete-sheet">
      <div className={styles.sheetHead}>
        <button type="button" className={styles.sheetButton} style={{ color: EColor.item26 }} onClick={close}>
          取消
        </button>
        <span className={styles.sheetTitle}>选择完成日期</span>
        <button type="button" className={styles.sheetButton} style={{ color: EColor.primaryColor }} onClick={() => onConfirm(close)}>
          确定
        </button>
      </div>
      <div className={styles.sheetBody}>
        <div className={styles.fieldLabel}>
          <span className={styles.required}>* </span>请选择完成日期
        </div>
        <input
          className={styles.field}
          readOnly
          value={date}
          placeholder="请选择完成日期"
          aria-label="请选择完成日期"
          onClick={() => void chooseDay()}
        />
        <MileField mile="startMile" label="开始里程" fields={fields} onMile={onMile} />
        <MileField mile="endMile" label="结束里程" fields={fields} onMile={onMile} />
      </div>
    </div>
  );
}

/** Opens the completion sheet (`_showNextViewNew`). */
export function showCompletionSheet(props: Omit<SheetProps, "close">): Promise<void> {
  return showBottomSheet<void>((close) => <CompletionSheet {...props} close={() => close()} />, {
    bodyStyle: { maxHeight: "none" },
  }).then(() => undefined);
}
