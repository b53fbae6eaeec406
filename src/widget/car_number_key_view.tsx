/*
 * Draws the plate keyboard and hands the typed plate to its caller. The text and the keyboard mode
 * live in one state object, and each key tap replaces it with the result of `pressKey`, so the
 * typing rules stay in that function and this component just renders. The confirm button passes
 * the text to `onDone` and the chevron passes undefined; the sheet function at the end forwards
 * either one to `close`.
 */
import { DownOutline } from "antd-mobile-icons";
import { type CSSProperties, useState } from "react";
import { EColor } from "../config/e_color";
import { StringUtils } from "../utils/string_utils";
import styles from "./car_number_key_view.module.css";
import {
  CELL_COUNT,
  canConfirm,
  DELETE_KEY,
  INERT_KEY,
  LETTER_ROWS,
  MODE_TO_LETTERS,
  MODE_TO_PROVINCES,
  openPlate,
  PROVINCE_ROWS,
  pressKey,
} from "./car_number_keys";
import { showBottomSheet } from "./overlay";

/**
 * Custom CSS properties are not part of `CSSProperties`, hence the cast. They are set on the
 * sheet's root element, from which its descendants inherit them.
 */
const colors = {
  "--dark": EColor.item112,
  "--grey": EColor.item113,
  "--pad": EColor.item114,
  "--line": EColor.item115,
} as CSSProperties;

/** Space before each cell: the first two characters stand apart from the rest. */
const gapBefore = (i: number) => (i === 0 ? 0 : i === 2 ? 24 : 8);

/** The backspace picture of the delete key. */
function RollbackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1.3em" height="1.3em" fill="currentColor" aria-hidden="true">
      <path d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z" />
    </svg>
  );
}

export interface CarNumberKeyViewProps {
  /** The plate to start from (may be absent). */
  initial?: string | null;
  /** 确定 with the plate, or the chevron with nothing. */
  onDone: (plate?: string) => void;
}

/** The plate keyboard: eight cells, a province keyboard and a letter-and-digit keyboard. */
export function CarNumberKeyView({ initial, onDone }: CarNumberKeyViewProps) {
  // The initializer runs on the first render only, so a later change of `initial` does not replace
  // what has been typed.
  const [state, setState] = useState(() => openPlate(initial));
  // The updater form gives each tap the newest state, so two taps before a render both count.
  const tap = (label: string) => setState((s) => pressKey(s, label));
  const chars = StringUtils.stringToStringList(state.text);

  // The marked cell is the one the next character fills: with "粤B" the length is 2, so the third
  // cell is marked. With eight or more characters no cell matches and none is marked.
  const carNumberInputView = (i: number) => (
    <span
      key={i}
      className={`${styles.cell} ${i === state.text.length ? styles.marked : ""}`}
      style={{ marginLeft: `calc(${gapBefore(i)} * var(--sw, 1) * 1px)` }}
      data-testid="plate-cell"
      data-marked={i === state.text.length ? "1" : undefined}
    >
      {chars[i] ?? ""}
    </span>
  );

  // The number of cells is fixed, so empty ones are drawn too, and characters beyond the eighth
  // stay in the text without being displayed.
  const getCarNumberInputView = () => (
    <div className={styles.cells} data-testid="plate-cells">
      {Array.from({ length: CELL_COUNT }, (_, i) => carNumberInputView(i))}
    </div>
  );

  // The label is at once the React key, the caption and the value given to `pressKey`, so labels
  // must be unique within a row. The inert key is disabled here and also ignored by `pressKey`.
  // The delete key draws an icon in place of its "<-" label and therefore needs an aria-label.
  const carNumberKeyView = (label: string, { backColor = "#fff", wide = false } = {}) => {
    const inert = label === INERT_KEY;
    const isDelete = label === DELETE_KEY;
    return (
      <button
        key={label}
        type="button"
        className={`${styles.key} ${wide ? styles.wide : ""}`}
        style={{ "--keyBack": backColor } as CSSProperties}
        disabled={inert}
        aria-label={isDelete ? "删除" : undefined}
        data-key={label}
        onClick={() => tap(label)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <span>{isDelete ? <RollbackIcon /> : label}</span>
      </button>
    );
  };

  // The last row is framed by the mode key on the left and the delete key on the right. The mode
  // key carries the name of the keyboard it leads to, so on the letters it reads 中文.
  const getCarNumberKeyView = (labels: readonly string[], { isEnd = false } = {}) => (
    <div className={styles.row} key={labels.join("")}>
      {isEnd ? carNumberKeyView(state.letterMode ? MODE_TO_PROVINCES : MODE_TO_LETTERS, { backColor: EColor.item115, wide: true }) : null}
      {labels.map((l) => carNumberKeyView(l))}
      {isEnd ? carNumberKeyView(DELETE_KEY, { backColor: EColor.item115, wide: true }) : null}
    </div>
  );

  // The two layouts may differ in their number of rows, which is why the last row is found by
  // `rows.length` below.
  const rows = state.letterMode ? LETTER_ROWS : PROVINCE_ROWS;
  return (
    <div className={styles.sheet} style={colors} data-testid="plate-keyboard" data-mode={state.letterMode ? "letters" : "provinces"}>
      <div className={styles.header}>
        <button type="button" className={styles.headerButton} aria-label="关闭" onClick={() => onDone(undefined)}>
          <DownOutline />
        </button>
        <span className={styles.title}>编辑车牌</span>
        <button type="button" className={styles.headerButton} disabled={!canConfirm(state)} onClick={() => onDone(state.text)}>
          确定
        </button>
      </div>
      {getCarNumberInputView()}
      <div className={styles.keyboard}>{rows.map((r, i) => getCarNumberKeyView(r, { isEnd: i === rows.length - 1 }))}</div>
    </div>
  );
}

/** Opens the plate keyboard over the current screen; the new plate on 确定, nothing otherwise. */
export function showCarNumberKeyView(initial: string | null | undefined): Promise<string | undefined> {
  // `maxHeight` "none" lifts any height limit that a `maxHeight` in the sheet body's stylesheet
  // would set.
  return showBottomSheet<string>((close) => <CarNumberKeyView initial={initial} onDone={(plate) => close(plate)} />, {
    bodyStyle: { borderTopLeftRadius: 5, borderTopRightRadius: 5, maxHeight: "none" },
  });
}
