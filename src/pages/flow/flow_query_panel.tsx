/*
 * Shows the filter of the flow as a form: a car, a date range with presets, and buttons to export,
 * reset and query. It keeps no copy of the filter; it draws the map from its props, and each edit
 * hands update a function from the current map to a new one. The car sheet and the day wheel
 * report back through the same path. Editing doesn't run the query: the parent does that when
 * onQuery is called.
 */
import { CloseCircleFill, DownlandOutline, RightOutline } from "antd-mobile-icons";
import { EColor } from "../../config/e_color";
import type { CarData } from "../../model/car_entity";
import { openDayWheel } from "../../widget/day_wheel";
import { showCarSelectRadio } from "../../widget/car_select_sheet";
import { FilterPanel } from "../../widget/filter_panel";
import { DATE_PRESETS, type DatePreset, type FlowFilter, isCurrentSelection, presetRange } from "./flow_logic";
import { MAX_DAY, MIN_DAY, wheelStart } from "../../utils/wheel_bounds";
import styles from "./flow_index.module.css";

export interface FlowQueryPanelProps {
  /**
   * The values are of unknown type, so the panel checks for a string before it shows one.
   */
  filter: FlowFilter;
  /** Applies a change to the filter map (keys keep the order in which they were first set). */
  update: (change: (f: FlowFilter) => FlowFilter) => void;
  cars: readonly CarData[];
  /**
   * Handed to the car sheet as its onManageClosed callback; the panel doesn't call it itself.
   */
  queryCarList: () => void;
  onClose: () => void;
  onQuery: () => void;
  onExport: () => void;
}

/** Opens the day wheel of a date key; every turn and the confirmation write the date shown. */
function showDayWheel(key: "startDate" | "endDate", current: unknown, update: FlowQueryPanelProps["update"]): void {
  // The result is dropped because the chosen day arrives through onTurn.
  void openDayWheel({
    start: wheelStart(current),
    min: MIN_DAY,
    max: MAX_DAY,
    title: key === "startDate" ? "开始日期" : "结束日期",
    // The day is merged into the map as it is at that moment, not as it was when the wheel opened.
    // An existing key keeps its place; a new one goes to the end.
    onTurn: (day) => update((f) => ({ ...f, [key]: day })),
  });
}

/** The filter panel over its scrim. */
export function FlowQueryPanel(props: FlowQueryPanelProps) {
  const { filter, update } = props;
  // A missing name and the "" left by the clear button both lead to the placeholder.
  const carName = typeof filter.carName === "string" ? filter.carName : "";
  // Null and undefined both count as no date; one date alone is enough to show the clear button.
  const hasDates = (filter.startDate ?? null) !== null || (filter.endDate ?? null) !== null;
  // One value per render, so the presets are all compared with the same day.
  const today = new Date();

  const _showCarSelectRadio = async () => {
    const car = await showCarSelectRadio({ cars: props.cars, selectedCarId: filter.carId, onManageClosed: props.queryCarList });
    // The filter may change while the sheet is awaited, so the change starts from the current map.
    // Id and name are written together to keep the shown name and the selected car in step;
    // without a car nothing changes.
    if (car) update((f) => ({ ...f, carId: car.carId, carName: car.carName }));
  };

  const buildDateQuickButton = (preset: DatePreset) => {
    // Lit follows from the dates, not from a remembered tap. Turning the wheels to 2025-01-01 and
    // 2025-01-31 during January 2025 lights 本月 as well.
    const lit = isCurrentSelection(preset, filter.startDate, filter.endDate, today);
    return (
      <button
        key={preset}
        type="button"
        className={`${styles.preset} ${lit ? styles.presetLit : ""}`}
        data-lit={lit ? "1" : "0"}
        onClick={() => {
          // Takes the day afresh at the tap. If the panel was drawn on 31 January and is tapped on
          // 1 February, 本月 gives February's range.
          const r = presetRange(preset, new Date());
          update((f) => ({ ...f, startDate: r.startDate, endDate: r.endDate }));
        }}
      >
        {preset}
      </button>
    );
  };

  const dateBox = (key: "startDate" | "endDate", placeholder: string) => {
    // The raw value goes on to the wheel, while the box shows it only if it is a non-empty string.
    const v = filter[key];
    const shown = typeof v === "string" && v !== "";
    return (
      <button type="button" className={styles.box} data-field={key} onClick={() => showDayWheel(key, v, update)}>
        <span className={shown ? styles.boxText : styles.boxHint}>{shown ? v : placeholder}</span>
      </button>
    );
  };

  return (
    <FilterPanel testId="flow-query-panel" scrimTestId="flow-query-scrim" onClose={props.onClose}>
      <div className={styles.queryForm}>
        <div className={styles.fieldLabel}>车辆</div>
        <div className={styles.box} role="button" data-field="car" onClick={() => void _showCarSelectRadio()}>
          <span className={carName ? styles.boxText : styles.boxHint}>{carName || "请选择车辆"}</span>
          {carName ? (
            <button
              type="button"
              className={styles.boxIcon}
              aria-label="清除车辆"
              onClick={(e) => {
                // The button lies inside the box that opens the car sheet, so without this the
                // click would bubble up and open the sheet as well.
                e.stopPropagation();
                // The keys stay in the map with empty values, so they keep their place in the
                // order.
                update((f) => ({ ...f, carName: "", carId: "" }));
              }}
            >
              <CloseCircleFill fontSize={20} />
            </button>
          ) : (
            <span className={styles.boxIcon}>
              <RightOutline fontSize={16} />
            </span>
          )}
        </div>

        <div className={styles.dateLabelRow}>
          <span className={styles.fieldLabel}>日期范围</span>
          {hasDates ? (
            <button
              type="button"
              className={styles.clear}
              style={{ color: EColor.primaryColor }}
              onClick={() =>
                update((f) => {
                  // Removes both date keys, unlike the car's clear button, and keeps the rest.
                  // Dates set again later are therefore added at the end of the map.
                  const { startDate: _s, endDate: _e, ...rest } = f;
                  return rest;
                })
              }
            >
              清除
            </button>
          ) : null}
        </div>
        <div className={styles.presets}>{DATE_PRESETS.map(buildDateQuickButton)}</div>
        <div className={styles.dateRow}>
          {dateBox("startDate", "开始日期")}
          <span className={styles.to}>至</span>
          {dateBox("endDate", "结束日期")}
        </div>
      </div>
      <div className={styles.queryActions}>
        <button type="button" className={`${styles.action} ${styles.exportButton}`} onClick={props.onExport}>
          <DownlandOutline fontSize={16} />
          <span>导出</span>
        </button>
        <button type="button" className={`${styles.action} ${styles.resetButton}`} onClick={() => update(() => ({}))}>
          重置
        </button>
        <button type="button" className={`${styles.action} ${styles.queryButton}`} style={{ background: EColor.primaryColor }} onClick={props.onQuery}>
          查询
        </button>
      </div>
    </FilterPanel>
  );
}
