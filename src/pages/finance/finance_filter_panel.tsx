/*
 * Draws the filter panel with its single field, the car, and the reset and query buttons. It keeps
 * no state: the chosen name comes in with the props and each tap goes out through a callback, so
 * the caller decides what is cleared, loaded or closed.
 */
import { CloseCircleFill, RightOutline } from "antd-mobile-icons";
import { EColor } from "../../config/e_color";
import { FilterPanel } from "../../widget/filter_panel";
import styles from "./finance_index.module.css";

interface QueryViewProps {
  carName: string;
  onCar: () => void;
  onClearCar: () => void;
  onReset: () => void;
  onQuery: () => void;
  onClose: () => void;
}

export function _buildQueryView(p: QueryViewProps) {
  return (
    <FilterPanel testId="finance-query-panel" scrimTestId="finance-query-scrim" onClose={p.onClose}>
      {_buildQueryField(p.carName, p.onCar, p.onClearCar)}
      <div className={styles.buttons}>
        {_buildQueryButton("重置", styles.reset, undefined, p.onReset)}
        {_buildQueryButton("查询", styles.query, EColor.primaryColor, p.onQuery)}
      </div>
    </FilterPanel>
  );
}

/**
 * An empty `carName` means no car is chosen and shows the hint with the arrow; any other name
 * shows with a clear button.
 */
function _buildQueryField(carName: string, onTap: () => void, onClear: () => void) {
  return (
    <div className={styles.field} role="button" data-field="car" onClick={onTap}>
      <span>车辆</span>
      <span className={styles.fieldValue}>
        {carName ? (
          <>
            <span className={styles.fieldName}>{carName}</span>
            <button
              type="button"
              className={styles.clearIcon}
              aria-label="清除车辆"
              onClick={(e) => {
                // The clear button lies inside the clickable field; without this the click would
                // bubble up and also run `onTap`, the car choice.
                e.stopPropagation();
                onClear();
              }}
            >
              <CloseCircleFill />
            </button>
          </>
        ) : (
          <>
            <span className={styles.hint}>请选择车辆</span>
            <RightOutline className={styles.hint} />
          </>
        )}
      </span>
    </div>
  );
}

/**
 * Without a `background` no inline style is set and the colour is left to `className`, as for 重置.
 */
function _buildQueryButton(text: string, className: string, background: string | undefined, onTap: () => void) {
  return (
    <button type="button" className={`${styles.button} ${className}`} style={background ? { background } : undefined} onClick={onTap}>
      {text}
    </button>
  );
}
