/*
 * Opens the bottom sheets for the order list's date, status and receipt-state choices, plus the
 * day wheel used inside the date sheet. Each sheet opener hands showBottomSheet a function that
 * receives close; what the sheet passes to close is what the caller's promise resolves with, and
 * closing without a value means nothing was chosen. The sheets do not touch the filter themselves:
 * the caller turns the result into a new one. The date sheet also reports back while it is still
 * open, through its two day callbacks.
 */
import { CheckCircleOutline, ClockCircleOutline, FileOutline, PayCircleOutline, TruckOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useState } from "react";
import { EColor } from "../../config/e_color";
import { parseLocal } from "../../utils/date_util";
import { showBottomSheet } from "../../widget/overlay";
import { SheetHead, SheetRow } from "../../widget/sheet_list";
import sheet from "../../widget/sheet_list.module.css";
import { DATE_PRESET_BUTTONS, DATE_RANGE_LABELS, type DateRangeType } from "./date_range_type";
import { openDayWheel } from "../../widget/day_wheel";
import { PAY_STATES, STATUS_CHOICES } from "./order_filter";
import styles from "./order_list.module.css";

/**
 * Takes the background, rounding, height limit and clipping off the overlay's body, leaving these
 * to the sheet element drawn inside it.
 */
const sheetBody = { background: "transparent", maxHeight: "none", borderRadius: 0, overflow: "visible" };

/** The date sheet: 70 % of the screen, confirmed in the primary colour. */
const dateSheetStyle = { "--accent": EColor.primaryColor, "--sheet-height": "70vh" } as CSSProperties;
/** The status and receipt-state sheets: 450 high, marked in item107. */
const choiceSheetStyle = { "--accent": EColor.item107, "--sheet-height": "calc(450 * var(--sh, 1) * 1px)" } as CSSProperties;

/** The wheel date picker, opened at a day (or today); resolves with the picked day. */
export function pickDay(initial: string): Promise<string | undefined> {
  // Months count from 0 in the Date constructor, so 11 is December and the wheel ends on the last
  // day of 2100.
  return openDayWheel({ start: parseLocal(initial) ?? new Date(), min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), title: "选择日期" });
}

/**
 * A custom result carries no days: they have already gone out through onCustomStart and
 * onCustomEnd, so the caller has to read its own stored copies.
 */
export type DateSheetResult = { kind: "preset"; preset: DateRangeType } | { kind: "custom" };

/**
 * The date sheet: a preset applies at once; the two boxes store their days into the screen
 * (through the callbacks) and apply only with 确定.
 */
export function showDateRangeSelector(opts: {
  current: DateRangeType;
  customStart: string;
  customEnd: string;
  onCustomStart: (day: string) => void;
  onCustomEnd: (day: string) => void;
}): Promise<DateSheetResult | undefined> {
  return showBottomSheet<DateSheetResult>((close) => <DateSheet {...opts} close={close} />, { bodyStyle: sheetBody });
}

function DateSheet(props: {
  current: DateRangeType;
  customStart: string;
  customEnd: string;
  onCustomStart: (day: string) => void;
  onCustomEnd: (day: string) => void;
  close: (r?: DateSheetResult) => void;
}) {
  // The props are fixed by the opener's closure for as long as the sheet is open, so a newly
  // picked day shows in its box only through this state.
  const [start, setStart] = useState(props.customStart);
  const [end, setEnd] = useState(props.customEnd);
  // Builds one of the two day boxes. Of its two setters, set changes what the sheet shows and
  // store what the screen keeps; both are needed.
  const box = (value: string, placeholder: string, set: (d: string) => void, store: (d: string) => void, testId: string) => (
    <button
      type="button"
      className={`${styles.box} ${value === "" ? styles.boxEmpty : ""}`}
      data-testid={testId}
      onClick={() => {
        void pickDay(value).then((d) => {
          // The wheel was closed without a pick, so both copies keep the earlier day.
          if (d === undefined) return;
          set(d);
          // Stored at once, not on 确定. After 取消 the day therefore stays with the screen and shows
          // again at the next opening, while the filter is left as it was.
          store(d);
        });
      }}
    >
      {value === "" ? placeholder : value}
    </button>
  );
  return (
    <div className={sheet.sheet} style={dateSheetStyle} data-testid="date-sheet">
      <SheetHead title="选择时间范围" onClose={() => props.close()} />
      <div className={sheet.divider} />
      <div className={styles.sheetBody}>
        <div className={styles.presets}>
          {DATE_PRESET_BUTTONS.map((p) => (
            <button
              type="button"
              key={p}
              className={`${styles.preset} ${p === props.current ? styles.presetOn : ""}`}
              onClick={() => props.close({ kind: "preset", preset: p })}
            >
              {DATE_RANGE_LABELS[p]}
            </button>
          ))}
        </div>
        <div className={styles.customHead}>自定义日期范围</div>
        <div className={styles.boxes}>
          {box(start, "开始日期", setStart, props.onCustomStart, "custom-start")}
          <span>至</span>
          {box(end, "结束日期", setEnd, props.onCustomEnd, "custom-end")}
        </div>
      </div>
      <div className={sheet.bar}>
        <button type="button" className={sheet.clear} onClick={() => props.close()}>
          取消
        </button>
        <button type="button" className={sheet.confirm} onClick={() => props.close({ kind: "custom" })}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * An entry of STATUS_CHOICES or PAY_STATES with its icon joined on; the openers' return types show
 * callers just the code and label.
 */
interface Choice {
  code: string;
  label: string;
  icon: ReactNode;
}

/**
 * Tapping a row closes the sheet with that entry, even the one already marked, so a caller can get
 * a result that changes nothing. The mark needs a strict match, so currentCode has to be the code
 * in string form.
 */
function ChoiceSheet(props: { title: string; choices: Choice[]; currentCode: string; close: (c?: Choice) => void; testId: string }) {
  return (
    <div className={sheet.sheet} style={choiceSheetStyle} data-testid={props.testId}>
      <SheetHead title={props.title} onClose={() => props.close()} />
      <div className={sheet.divider} />
      <div className={sheet.list}>
        {props.choices.map((c) => (
          <SheetRow key={c.code} chosen={c.code === props.currentCode} icon={c.icon} first={c.label} onClick={() => props.close(c)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Looked up by the codes of STATUS_CHOICES; a code without an entry gives undefined, and its row
 * is passed no icon.
 */
const STATUS_ICONS: Record<string, ReactNode> = { "0": <TruckOutline />, "5": <CheckCircleOutline />, "": <FileOutline /> };
const PAY_ICONS: Record<string, ReactNode> = { "0": <PayCircleOutline />, "1": <CheckCircleOutline />, "2": <ClockCircleOutline /> };

/** The status sheet; resolves with the tapped item. */
export function showOrderStatusSelector(currentCode: string): Promise<{ code: string; label: string } | undefined> {
  // Spreading makes new objects, so the shared STATUS_CHOICES entries are not given an icon field.
  const choices = STATUS_CHOICES.map((c) => ({ ...c, icon: STATUS_ICONS[c.code] }));
  return showBottomSheet<Choice>(
    (close) => <ChoiceSheet title="选择订单状态" choices={choices} currentCode={currentCode} close={close} testId="status-sheet" />,
    { bodyStyle: sheetBody },
  );
}

/** The receipt-state sheet; resolves with the tapped item. */
export function showPayStateSelectRadio(currentCode: string): Promise<{ code: string; label: string } | undefined> {
  // Icons are joined on by code at each opening; a state added to PAY_STATES needs its own entry
  // in PAY_ICONS to get one.
  const choices = PAY_STATES.map((c) => ({ ...c, icon: PAY_ICONS[c.code] }));
  return showBottomSheet<Choice>(
    (close) => <ChoiceSheet title="选择收款状态" choices={choices} currentCode={currentCode} close={close} testId="pay-sheet" />,
    { bodyStyle: sheetBody },
  );
}
