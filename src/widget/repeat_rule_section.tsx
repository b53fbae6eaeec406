/*
 * Draws the repeat and end rule of a form and turns taps and typing into edits of it. The section
 * holds no rule of its own: it shows the one it is given and passes each edit up as a function
 * from the old rule to the new one. Dates and day lists come from wheels and bottom sheets that
 * are awaited; a sheet works on its own copy and resolves with a wrapped value on 确定, or with
 * undefined when cancelled. The labelled row and the two sheets are exported as well, so they can
 * be used apart from the section.
 */
import { CalendarOutline, CloseOutline, DownOutline, RightOutline } from "antd-mobile-icons";
import { PickerView } from "antd-mobile";
import { type ReactNode, useState } from "react";
import { formatYearDates } from "../utils/rule_text";
import { openDayWheel } from "./day_wheel";
import { showBottomSheet } from "./overlay";
import {
  addYearDay,
  END_OPTIONS,
  END_TYPES,
  endPickerStart,
  itemsOf,
  joinValue,
  MONTH_CELLS,
  REPEAT_TYPES,
  type RuleForm,
  type RuleVariant,
  setCount,
  setEndDate,
  setEndType,
  setInterval,
  setRepeatType,
  setStart,
  startBounds,
  clampDay,
  END_BOUNDS,
  toggleItem,
  toggleWeekday,
  WEEKDAY_LABELS,
  yearValue,
} from "./repeat_rule_logic";
import { showToast } from "./toast";
import styles from "./repeat_rule_section.module.css";

/**
 * One row serves two uses, told apart by onTap: with it the row opens a picker and cannot be typed
 * in, without it the text goes to onChange. The row is controlled, so typed text stays visible
 * only if the owner feeds it back through value.
 */
export interface FormItemProps {
  label: string;
  hint: string;
  value: string;
  icon?: ReactNode;
  /**
   * Adds the star, and the message while the value is empty. It does not block anything by itself;
   * the form's own check does that.
   */
  required?: boolean;
  /** A picked row: read-only, its tap runs onTap. */
  onTap?: () => void;
  onChange?: (text: string) => void;
  inputMode?: "text" | "decimal" | "numeric";
  /** A clear mark at the end (instead of the arrow of a picked row). */
  onClear?: () => void;
  testId?: string;
  /** Extra props for the input (an amount formatter's handlers). */
  inputProps?: Partial<React.InputHTMLAttributes<HTMLInputElement>> & { ref?: unknown };
}

/** A labelled form row; a required one shows its "请输入" / "请选择" message at no height. */
export function FormItem(p: FormItemProps) {
  // Decides the read-only input, the wording of the message and whether an arrow is shown.
  const picked = !!p.onTap;
  // Only the empty text counts as empty; a single space hides the message.
  const empty = p.value === "";
  // The ref is split off because its type is unknown and needs a cast. The rest is spread last on
  // the input, so a handler given here replaces the row's own: with an onChange in inputProps,
  // p.onChange is not called.
  const { ref, ...inputProps } = p.inputProps ?? {};
  return (
    <div className={`${styles.row} ${picked ? styles.tappable : ""}`} data-testid={p.testId} onClick={p.onTap}>
      <span className={styles.rowIcon}>{p.icon}</span>
      <span className={styles.label}>
        {p.required ? <span className={styles.star}>* </span> : null}
        {p.label}
      </span>
      <span className={styles.value}>
        <input
          className={styles.input}
          aria-label={p.label}
          placeholder={p.hint}
          value={p.value}
          readOnly={picked}
          inputMode={p.inputMode ?? "text"}
          onChange={(e) => p.onChange?.(e.target.value)}
          ref={ref as React.Ref<HTMLInputElement>}
          {...inputProps}
        />
        {p.required && empty ? <span className={styles.error}>{picked ? "请选择" : "请输入"}</span> : null}
      </span>
      {p.onClear ? (
        <button
          type="button"
          className={styles.trail}
          aria-label={`清除${p.label}`}
          onClick={(e) => {
            // The button sits inside the tappable row. Without this the click would bubble up and
            // run onTap too, opening the picker while clearing.
            e.stopPropagation();
            p.onClear?.();
          }}
        >
          <CloseOutline />
        </button>
      ) : picked ? (
        <span className={styles.trail} aria-hidden>
          <RightOutline />
        </span>
      ) : null}
    </div>
  );
}

/** A drop-down of codes and labels; choosing an entry, also the chosen one, runs onPick. */
function DropDown(p: { label: string; hint: string; options: [string, string][]; value: string; onPick: (code: string) => void; testId: string }) {
  // Whether the menu is open is local; the chosen code belongs to the owner.
  const [open, setOpen] = useState(false);
  // Undefined for a code that is not among the options; the button then shows the hint instead of
  // a label.
  const chosen = p.options.find(([c]) => c === p.value)?.[1];
  return (
    <div className={styles.row} data-testid={p.testId}>
      <span className={styles.rowIcon} />
      <span className={styles.label}>
        <span className={styles.star}>* </span>
        {p.label}
      </span>
      <button type="button" className={styles.dropdown} aria-label={p.label} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className={chosen ? undefined : styles.hintText}>{chosen ?? p.hint}</span>
        <DownOutline />
      </button>
      {open ? (
        <>
          <button type="button" className={styles.backdrop} aria-label="关闭" onClick={() => setOpen(false)} />
          <div className={styles.menu} role="listbox">
            {p.options.map(([code, label]) => (
              <button
                key={code}
                type="button"
                role="option"
                aria-selected={code === p.value}
                className={`${styles.option} ${code === p.value ? styles.optionOn : ""}`}
                onClick={() => {
                  // The menu closes on the chosen entry as well, and onPick still runs. For the
                  // rule's kinds that means picking the current kind again clears its value.
                  setOpen(false);
                  p.onPick(code);
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The monthly sheet: works on its own list; "确定" gives the stored value, any other close nothing. */
export function showMonthDayPicker(value: string | null): Promise<{ value: string | null } | undefined> {
  // The value is wrapped in an object so that the caller can tell "confirmed with no days", {
  // value: null }, from a close without an answer, undefined.
  return showBottomSheet<{ value: string | null }>((close) => <MonthDaySheet initial={itemsOf(value)} onConfirm={(v) => close({ value: v })} />, {
    bodyStyle: { height: 400 },
  });
}

/**
 * The initial list is read once, when the sheet mounts. Taps change this copy alone, and it
 * reaches the rule only through onConfirm, so leaving the sheet needs no undo.
 */
function MonthDaySheet({ initial, onConfirm }: { initial: string[]; onConfirm: (v: string | null) => void }) {
  const [list, setList] = useState(initial);
  return (
    <div className={styles.sheet} style={{ height: "100%" }} data-testid="month-day-sheet">
      <div className={styles.sheetTitle}>选择重复日期</div>
      <div className={styles.grid}>
        {MONTH_CELLS.map((cell) => {
          // Compared as whole items, so "1" is not lit by a stored "15".
          const on = list.includes(cell);
          return (
            <button key={cell} type="button" className={`${styles.cell} ${on ? styles.cellOn : ""}`} aria-pressed={on} onClick={() => setList((l) => toggleItem(l, cell))}>
              {cell}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.confirm} onClick={() => onConfirm(joinValue(list))}>
        确定
      </button>
    </div>
  );
}

/**
 * The wheel values are text, "1" to "12", and are turned into numbers when a day is added.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: String(i + 1) }));
/**
 * The day wheel runs to 31 whatever the month, so 2月 31日 can be set on it; addYearDay is what
 * refuses it.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => ({ label: `${i + 1}日`, value: String(i + 1) }));

/** The yearly sheet: its own list, wheels standing on 1月 1日 each time; "确定" sorts and gives the value. */
export function showYearDatePicker(value: string | null): Promise<{ value: string | null } | undefined> {
  // Cancelling closes with no argument, so the promise gives undefined and the rule keeps its
  // value.
  return showBottomSheet<{ value: string | null }>(
    (close) => <YearDateSheet initial={itemsOf(value)} onCancel={() => close()} onConfirm={(v) => close({ value: v })} />,
    { bodyStyle: { height: "80vh", maxHeight: "80vh" } },
  );
}

/**
 * While the sheet is open the chips stand in the order they were added; yearValue sorts them at
 * 确定. Days 12-01 and then 03-15 show in that order and are stored as "03-15,12-01".
 */
function YearDateSheet({ initial, onCancel, onConfirm }: { initial: string[]; onCancel: () => void; onConfirm: (v: string | null) => void }) {
  const [list, setList] = useState(initial);
  // Month first, then day, in the order of the wheel's columns. An entry may be null, in which
  // case adding falls back to 1.
  const [wheel, setWheel] = useState<(string | null)[]>(["1", "1"]);
  const add = () => {
    // With the wheels at "3" and "5" this appends "03-05".
    const r = addYearDay(list, Number(wheel[0] ?? 1), Number(wheel[1] ?? 1));
    // A refused day leaves the list as it was and the sheet open, so the user can turn the wheels
    // and try again.
    if ("error" in r) showToast(r.error);
    else setList(r.list);
  };
  return (
    <div className={styles.sheet} style={{ height: "100%" }} data-testid="year-date-sheet">
      <div className={styles.sheetHead}>
        <button type="button" className={`${styles.headButton} ${styles.headCancel}`} onClick={onCancel}>
          取消
        </button>
        <span className={styles.sheetTitle}>选择年度重复日期</span>
        <button type="button" className={styles.headButton} onClick={() => onConfirm(yearValue(list))}>
          确定
        </button>
      </div>
      <div className={styles.strip}>
        <div className={styles.stripTitle}>已选择日期</div>
        {list.length === 0 ? (
          <span className={styles.empty}>暂无选择日期</span>
        ) : (
          list.map((d) => (
            <span key={d} className={styles.dayChip} data-day={d}>
              {formatYearDates(d)}
              <button type="button" className={styles.dayChipClose} aria-label={`移除${formatYearDates(d)}`} onClick={() => setList((l) => l.filter((x) => x !== d))}>
                <CloseOutline />
              </button>
            </span>
          ))
        )}
      </div>
      <div className={styles.wheels}>
        <PickerView columns={[MONTHS, DAYS]} value={wheel} onChange={(v) => setWheel(v as (string | null)[])} style={{ "--height": "220px" }} />
      </div>
      <button type="button" className={styles.add} onClick={add}>
        添加
      </button>
    </div>
  );
}

export interface RepeatRuleSectionProps {
  /**
   * Sets the range of the start picker and how the end kinds are drawn: a drop-down for a task,
   * tap options for a reminder. The codes are the same in both.
   */
  variant: RuleVariant;
  rule: RuleForm;
  /**
   * Takes a change, not a finished rule. The pickers answer after an await, when the rule captured
   * at the tap may be outdated, so the owner must apply the function to its current rule.
   */
  onChange: (change: (r: RuleForm) => RuleForm) => void;
}

/** The repeat and end rule rows of a task or reminder form. */
export function RepeatRuleSection({ variant, rule, onChange }: RepeatRuleSectionProps) {
  const pickStart = async () => {
    // Worked out at each tap, because a reminder's earliest day is today.
    const bounds = startBounds(variant);
    // The wheel must open inside its range. A reminder that started on 5 January and is edited on
    // 10 March opens on 10 March; the rule itself changes only if a day is picked.
    const day = await openDayWheel({ start: clampDay(rule.start, bounds), ...bounds });
    // The time part makes the text parse as local midnight. A bare date such as "2025-03-10" is
    // read as UTC and would fall on the previous day west of Greenwich.
    if (day) onChange((r) => setStart(r, new Date(`${day}T00:00:00`)));
  };
  const pickEnd = async () => {
    // Opens on the end date picked earlier, even if switching the end kind has cleared the value
    // since, and otherwise on the start date.
    const day = await openDayWheel({ start: endPickerStart(rule), ...END_BOUNDS });
    if (day) onChange((r) => setEndDate(r, new Date(`${day}T00:00:00`)));
  };
  const pickMonthDays = async () => {
    // The sheet gets the value as it is at the tap and does not follow later changes of the rule.
    const r = await showMonthDayPicker(rule.repeatValue);
    // Tests the wrapper, not r.value: a confirmed empty list carries null and still has to clear
    // the stored days. The other fields come from the current rule x.
    if (r) onChange((x) => ({ ...x, repeatValue: r.value }));
  };
  const pickYearDays = async () => {
    // Resolves with the days already sorted, so the value can be stored as it is.
    const r = await showYearDatePicker(rule.repeatValue);
    if (r) onChange((x) => ({ ...x, repeatValue: r.value }));
  };

  return (
    <div className={styles.section} data-testid="repeat-rule">
      <FormItem label="开始日期" hint="请选择开始日期" required value={rule.startText} icon={<CalendarOutline />} onTap={() => void pickStart()} testId="rule-start" />
      <div className={styles.divider} />
      <DropDown label="重复类型" hint="重复类型" options={REPEAT_TYPES} value={rule.repeatType} onPick={(c) => onChange((r) => setRepeatType(r, c))} testId="rule-repeat-type" />
      {buildRepeatValue(rule, onChange, pickMonthDays, pickYearDays)}
      <div className={styles.divider} />
      {variant === "task" ? (
        <DropDown label="结束方式" hint="结束方式" options={END_TYPES} value={rule.endType} onPick={(c) => onChange((r) => setEndType(r, c))} testId="rule-end-type" />
      ) : (
        <div className={styles.row} data-testid="rule-end-type">
          <span className={styles.rowIcon} />
          <span className={styles.label}>
            <span className={styles.star}>* </span>
            结束方式
          </span>
          <div className={styles.endOptions} role="radiogroup" aria-label="结束方式">
            {END_OPTIONS.map(([code, label]) => (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={rule.endType === code}
                className={`${styles.chip} ${rule.endType === code ? styles.chipOn : ""}`}
                onClick={() => onChange((r) => setEndType(r, code))}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      )}
      {rule.endType === "2" ? (
        <FormItem label="结束日期" hint="请选择结束日期" required value={rule.endValue ?? ""} icon={<CalendarOutline />} onTap={() => void pickEnd()} testId="rule-end-date" />
      ) : rule.endType === "3" ? (
        <FormItem label="执行次数" hint="请选择执行次数" required value={rule.endField} inputMode="numeric" onChange={(t) => onChange((r) => setCount(r, t))} testId="rule-count" />
      ) : null}
    </div>
  );
}

/**
 * Called as a plain function during the section's render, so it must not use hooks of its own. The
 * one field repeatValue has a different format for each kind, such as "3,1" for weekdays, "31,月末"
 * for month days, "03-15,06-01" for year days and "7" for an interval. That is why changing the
 * kind has to clear it first.
 */
function buildRepeatValue(rule: RuleForm, onChange: RepeatRuleSectionProps["onChange"], pickMonthDays: () => Promise<void>, pickYearDays: () => Promise<void>) {
  switch (rule.repeatType) {
    case "2": {
      // Split into codes here for the lit chips; the tap below toggles on the current rule instead
      // of this list.
      const chosen = itemsOf(rule.repeatValue);
      return (
        <>
          <div className={styles.caption}>选择重复日期</div>
          <div className={styles.chips} data-testid="rule-weekdays">
            {WEEKDAY_LABELS.map((label, i) => {
              // The position gives the code: 周一 at index 0 is "1", 周日 at index 6 is "7".
              // Reordering the labels would change what stored rules mean.
              const code = String(i + 1);
              const on = chosen.includes(code);
              return (
                <button key={code} type="button" className={`${styles.chip} ${on ? styles.chipOn : ""}`} aria-pressed={on} onClick={() => onChange((r) => toggleWeekday(r, code))}>
                  {label}
                </button>
              );
            })}
          </div>
        </>
      );
    }
    // The stored text is shown as it stands, in tap order: "31,月末" reads 每月 31,月末 号.
    case "3":
      return (
        <>
          <div className={styles.caption}>选择每月重复日期</div>
          <div className={`${styles.row} ${styles.tappable}`} data-testid="rule-month-days" role="button" onClick={() => void pickMonthDays()}>
            <span className={`${styles.picked} ${rule.repeatValue ? "" : styles.hintText}`}>{rule.repeatValue ? `每月 ${rule.repeatValue} 号` : "请选择日期"}</span>
            <span className={styles.trail} aria-hidden>
              <RightOutline />
            </span>
          </div>
        </>
      );
    // Stored days are reformatted for display, "03-15,06-01" as 03月15日、06月01日. With no value the
    // hint shows the stored form as an example.
    case "4":
      return (
        <>
          <div className={styles.caption}>选择年度重复日期</div>
          <div className={`${styles.row} ${styles.tappable}`} data-testid="rule-year-days" role="button" onClick={() => void pickYearDays()}>
            <span className={`${styles.picked} ${rule.repeatValue ? "" : styles.hintText}`}>
              {rule.repeatValue ? formatYearDates(rule.repeatValue) : "请选择日期（如：03-15,06-01）"}
            </span>
            <span className={styles.trail} aria-hidden>
              <RightOutline />
            </span>
          </div>
        </>
      );
    case "5":
      // The setInterval used here is the rule edit imported above, which hides the timer function
      // of the same name in this module. Since it drops leading zeros, typing "0" leaves the field
      // empty and its message showing.
      return (
        <FormItem label="间隔天数" hint="请输入间隔天数" required value={rule.repeatValue ?? ""} inputMode="numeric" onChange={(t) => onChange((r) => setInterval(r, t))} testId="rule-interval" />
      );
    // 每天 needs no further value, so no row is drawn; a code outside the list ends here too.
    default:
      return null;
  }
}
