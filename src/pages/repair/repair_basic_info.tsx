/*
 * Draws the basic card of the repair form from a Basic value and reports each change through the
 * callbacks it is given; it holds no state itself. buildBasicInfo lays out the rows and
 * buildFormItem turns each description into a picked row, an amount input, a text area or a plain
 * input. Picked rows open a sheet when tapped, while text rows patch the value on each change. The
 * required texts are tested twice, once per row to show an error and once in REQUIRED_FILLED for
 * the save.
 */
import { CalculatorOutline, RightOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { EColor } from "../../config/e_color";
import { formatDay } from "../../utils/date_util";
import styles from "./repair_add.module.css";
import { AmountInput } from "./repair_items";
import { REPAIR_TYPES } from "./repair_logic";

/** The basic card's values. Numbers stay the texts typed. */
export interface Basic {
  /**
   * A key from REPAIR_TYPES, not the name shown on the chip.
   */
  repairType: string;
  /**
   * Null until a car is picked. The required check looks at carName, so the save tests this id
   * separately.
   */
  carId: number | null;
  carName: string;
  driverId: number | null;
  driverName: string;
  /**
   * The date goes into the save body, while startText is what the row shows and what the required
   * check reads. The two must be set together, and the same holds for end and endText.
   */
  start: Date;
  startText: string;
  /**
   * Null goes with an empty endText; it arises when the start is moved past the end.
   */
  end: Date | null;
  endText: string;
  amount: string;
  currentMileage: string;
  nextMileage: string;
  content: string;
  remarks: string;
}

/**
 * A new record runs from today to today with type "1". The amount and both mileages start empty,
 * so those rows show an error from the first draw. For a stored record these values stand until
 * the load fills them.
 */
export function initialBasic(now: Date): Basic {
  return {
    repairType: "1",
    carId: null,
    carName: "",
    driverId: null,
    driverName: "",
    start: now,
    startText: formatDay(now),
    end: now,
    endText: formatDay(now),
    amount: "",
    currentMileage: "",
    nextMileage: "",
    content: "",
    remarks: "",
  };
}

/** A required row is in error while its text is empty. */
export const REQUIRED_FILLED = (b: Basic) => [b.carName, b.startText, b.endText, b.amount, b.currentMileage, b.nextMileage].every((t) => t !== "");

/**
 * Describes one row. isTextField decides which callback counts: text rows use onChanged, picked
 * rows use onTap.
 */
interface FormItemProps {
  label: string;
  hint: string;
  value: string;
  /**
   * Controls the star and the error text alone. Whether the form can be saved is decided by the
   * list in REQUIRED_FILLED, so a change to one needs the same change in the other.
   */
  required?: boolean;
  isTextField?: boolean;
  /**
   * Missing counts as 1; anything above 1 makes the row a text area of that many lines.
   */
  maxLines?: number;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  /** An amount field: number keyboard with a point, two places. */
  amount?: boolean;
  suffix?: ReactNode;
  testId: string;
}

/**
 * Called as a plain function rather than as a component, so a hook added here would run as one of
 * the calling component's own hooks.
 */
function buildFormItem(p: FormItemProps) {
  // An empty required text row says 请输入 and an empty picked row says 请选择. Only the empty text is
  // an error: "0" counts as filled.
  const error = p.required && p.value === "" ? (p.isTextField ? "请输入" : "请选择") : null;
  let field: ReactNode;
  if (!p.isTextField) {
    // Read-only and out of the tab order, because the row around it takes the tap and opens the
    // picker.
    field = <input className={styles.input} value={p.value} placeholder={p.hint} readOnly aria-label={p.label} data-testid={p.testId} tabIndex={-1} />;
  } else if (p.amount) {
    // Tested before maxLines, so an amount row keeps its number input whatever maxLines says.
    field = <AmountInput className={styles.input} value={p.value} onChanged={p.onChanged} hint={p.hint} label={p.label} testId={p.testId} />;
  } else if ((p.maxLines ?? 1) > 1) {
    field = (
      <textarea
        className={styles.input}
        value={p.value}
        rows={p.maxLines}
        placeholder={p.hint}
        aria-label={p.label}
        data-testid={p.testId}
        onChange={(e) => p.onChanged?.(e.target.value)}
      />
    );
  } else {
    field = (
      <input className={styles.input} value={p.value} placeholder={p.hint} aria-label={p.label} data-testid={p.testId} onChange={(e) => p.onChanged?.(e.target.value)} />
    );
  }
  // Only picked rows get the click handler and the button role. In a text row a tap has to reach
  // the input without opening anything.
  return (
    <div
      className={`${styles.row} ${p.isTextField ? "" : styles.rowPicked}`}
      data-row={p.label}
      onClick={p.isTextField ? undefined : p.onTap}
      role={p.isTextField ? undefined : "button"}
      aria-invalid={error !== null}
    >
      <span className={styles.label}>
        {p.required ? <span className={styles.star}>* </span> : null}
        {p.label}
      </span>
      <span className={styles.field}>
        {field}
        {error ? <span className={styles.error}>{error}</span> : null}
      </span>
      {p.suffix}
      {p.isTextField ? null : (
        <span className={styles.arrow}>
          <RightOutline />
        </span>
      )}
    </div>
  );
}

/** What the basic card shows, and the pickers and the total calculator that its rows open. */
interface BasicInfoProps {
  basic: Basic;
  patch: (p: Partial<Basic>) => void;
  selectCar: () => Promise<unknown>;
  selectDriver: () => Promise<unknown>;
  /**
   * True picks the start day, false the end day.
   */
  selectDate: (isStart: boolean) => Promise<unknown>;
  calculateTotalAmount: () => Promise<unknown>;
}

/** The basic-information card: kind, vehicle, driver, days, total amount, mileages, description and remarks. */
export function buildBasicInfo({ basic, patch, selectCar, selectDriver, selectDate, calculateTotalAmount }: BasicInfoProps) {
  // Tapping a chip stores its key at once. A stored type that matches no key leaves all chips
  // unlit.
  const buildRepairTypeOption = ([key, name]: readonly [string, string]) => {
    const on = basic.repairType === key;
    return (
      <button
        key={key}
        type="button"
        className={`${styles.chip} ${on ? styles.chipOn : ""}`}
        style={on ? { background: EColor.item107 } : undefined}
        aria-pressed={on}
        onClick={() => patch({ repairType: key })}
      >
        {name}
      </button>
    );
  };

  const divider = <div className={styles.divider} />;
  // The driver, the description and the remarks carry no star, in line with REQUIRED_FILLED, which
  // leaves them out.
  return (
    <div className={styles.card} data-testid="basic-card">
      <div className={styles.row}>
        <span className={styles.label}>
          <span className={styles.star}>* </span>维保类型
        </span>
        <div className={styles.chips} data-testid="repair-type">
          {REPAIR_TYPES.map(buildRepairTypeOption)}
        </div>
      </div>
      {divider}
      {buildFormItem({ label: "车辆", hint: "请选择车辆", value: basic.carName, required: true, onTap: () => void selectCar(), testId: "row-car" })}
      {divider}
      {buildFormItem({ label: "司机", hint: "请选择司机", value: basic.driverName, onTap: () => void selectDriver(), testId: "row-driver" })}
      {divider}
      {buildFormItem({ label: "开始日期", hint: "请选择", value: basic.startText, required: true, onTap: () => void selectDate(true), testId: "row-start" })}
      {buildFormItem({ label: "结束日期", hint: "请选择", value: basic.endText, required: true, onTap: () => void selectDate(false), testId: "row-end" })}
      {divider}
      {buildFormItem({
        label: "总金额",
        hint: "请输入",
        value: basic.amount,
        required: true,
        isTextField: true,
        amount: true,
        // The total can be typed by hand; the calculator button beside it overwrites the typed
        // text after a question.
        onChanged: (t) => patch({ amount: t }),
        testId: "row-amount",
        suffix: (
          <button type="button" className={styles.suffix} style={{ color: EColor.item107 }} aria-label="计算总金额" onClick={() => void calculateTotalAmount()}>
            <CalculatorOutline />
          </button>
        ),
      })}
      {divider}
      {buildFormItem({
        label: "本次里程",
        hint: "请输入",
        value: basic.currentMileage,
        required: true,
        isTextField: true,
        amount: true,
        // Mileages use the amount input too, so they follow the same typing rules as money.
        onChanged: (t) => patch({ currentMileage: t }),
        testId: "row-current-mileage",
      })}
      {divider}
      {buildFormItem({
        label: "下次里程",
        hint: "请输入",
        value: basic.nextMileage,
        required: true,
        isTextField: true,
        amount: true,
        onChanged: (t) => patch({ nextMileage: t }),
        testId: "row-next-mileage",
      })}
      {divider}
      {buildFormItem({
        label: "维保内容",
        hint: "请输入维保内容",
        value: basic.content,
        isTextField: true,
        maxLines: 3,
        onChanged: (t) => patch({ content: t }),
        testId: "row-content",
      })}
      {divider}
      {buildFormItem({
        label: "备注",
        hint: "请输入备注",
        value: basic.remarks,
        isTextField: true,
        maxLines: 3,
        onChanged: (t) => patch({ remarks: t }),
        testId: "row-remarks",
      })}
    </div>
  );
}
