import { TruckOutline } from "antd-mobile-icons";
import type { CarData } from "../model/car_entity";
import { navigator } from "../navigation/navigator";
import { openListSheet } from "./choice_sheets";

export interface CarSelectRadioOptions {
  /** The vehicles the screen has loaded, in their order. */
  cars: readonly CarData[];
  /** The chosen "carId" (integer, empty text, null or absent). */
  selectedCarId: unknown;
  /** Run when the vehicle management screen, opened from the sheet, has closed. */
  onManageClosed: () => void;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The one-vehicle sheet of the add-bill screen, the bill flow's filter and the statistics filter;
 * resolves with the tapped vehicle, or nothing. "车辆管理" closes it and opens the vehicle screen.
 */
export async function showCarSelectRadio(opts: CarSelectRadioOptions): Promise<CarData | undefined> {
  const r = await openListSheet(
    {
      title: "选择车辆",
      titleSize: 18,
      linkIcon: <TruckOutline fontSize="calc(18 * var(--sp, 1) * 1px)" />,
      linkText: "车辆管理",
      linkSize: 16,
      testId: "car-select-sheet",
    },
    <TruckOutline />,
    opts.cars.map((c) => ({ value: c, on: sameId(opts.selectedCarId, c.carId), text: c.carName })),
  );
  if (r && "manage" in r) {
    await navigator.push("/car/index");
    opts.onManageClosed();
    return undefined;
  }
  return r?.pick;
}
