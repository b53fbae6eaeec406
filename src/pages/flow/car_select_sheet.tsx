/*
 * Shows a bottom sheet with one button per vehicle and one for vehicle management, and turns the
 * tap into a promise. Each button calls the sheet's `close` with its result, either the vehicle
 * itself or the word "manage". The second case is handled here, so the caller sees only a vehicle
 * or undefined.
 */
import { CheckOutline, TruckOutline } from "antd-mobile-icons";
import type { CSSProperties } from "react";
import { EColor } from "../../config/e_color";
import type { CarData } from "../../model/car_entity";
import { navigator } from "../../navigation/navigator";
import { showBottomSheet } from "../../widget/overlay";
import styles from "./car_select_sheet.module.css";

export interface CarSelectRadioOptions {
  /** The vehicles the screen has loaded, in their order. */
  cars: readonly CarData[];
  /** The filter's "carId" (integer, empty text or absent). */
  selectedCarId: unknown;
  /** Run when the vehicle management screen, opened from the sheet, has closed. */
  onManageClosed: () => void;
}

/**
 * Compares as text, so 5 and "5" match. The check for absence keeps an unset filter from matching
 * a vehicle without an id, as both would read "undefined".
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The cast is needed because CSSProperties does not know custom properties.
 */
const colors = {
  "--accent": EColor.item107,
  "--accent-10": "rgba(33, 150, 243, 0.1)",
  "--accent-80": "rgba(33, 150, 243, 0.8)",
  "--line": "rgba(242, 242, 242, 0.5)",
  "--line-solid": EColor.item15,
  "--ink": EColor.item05,
} as CSSProperties;

/** The one-vehicle sheet of a filter; resolves with the tapped vehicle, or nothing. */
export async function showCarSelectRadio(opts: CarSelectRadioOptions): Promise<CarData | undefined> {
  const picked = await showBottomSheet<CarData | "manage">(
    (close) => (
      <div className={styles.sheet} style={colors} data-testid="car-select-sheet">
        <div className={styles.handle} />
        <div className={styles.titleRow}>
          <span className={styles.title}>选择车辆</span>
          <button type="button" className={styles.manage} onClick={() => close("manage")}>
            <TruckOutline fontSize={18} />
            <span>车辆管理</span>
          </button>
        </div>
        <div className={styles.line} />
        <div className={styles.list}>
          {opts.cars.map((car) => _buildCarItem(car, sameId(opts.selectedCarId, car.carId), () => close(car)))}
        </div>
      </div>
    ),
    { bodyStyle: { borderTopLeftRadius: 20, borderTopRightRadius: 20, background: "transparent", maxHeight: "none" } },
  );
  // The sheet has already given its result when the screen is pushed. `onManageClosed` waits for
  // that push to finish, and undefined then tells the caller that no vehicle was chosen.
  if (picked === "manage") {
    await navigator.push("/car/index");
    opts.onManageClosed();
    return undefined;
  }
  return picked;
}

/**
 * Called as a plain function inside `map`, not as a component, so the key is set on the button
 * here.
 */
function _buildCarItem(car: CarData, selected: boolean, onTap: () => void) {
  return (
    <button type="button" key={car.carId} className={`${styles.card} ${selected ? styles.selected : ""}`} onClick={onTap} data-selected={selected ? "1" : "0"}>
      <span className={styles.badge}>
        <TruckOutline fontSize={20} />
      </span>
      <span className={styles.name}>{car.carName}</span>
      {selected ? (
        <span className={styles.check}>
          <CheckOutline fontSize={16} />
        </span>
      ) : null}
    </button>
  );
}
