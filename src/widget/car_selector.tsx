import { TruckOutline } from "antd-mobile-icons";
import { queryCar } from "../api/car/car";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { type CarData, type CarDataDriverList, CarEntity } from "../model/car_entity";
import { type SelectorKind, showSelectorSheet } from "./selector_sheet";

/** What the vehicle picker hands back. */
export interface CarSelectorResult {
  carId: number;
  carNo: string;
  carName: string;
  /** The vehicle's assigned drivers, the records as decoded. */
  driverList: CarDataDriverList[];
}

/** Vehicles whose plate or name holds the text, case folded; the text is used as typed. */
export function searchCars(all: CarData[], text: string): CarData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((c) => c.carNo.toLowerCase().includes(t) || c.carName.toLowerCase().includes(t));
}

/** The fleet's vehicles; null for an answer that is no success. */
export async function loadCars(): Promise<CarData[] | null> {
  const response = await queryCar({});
  const entity = jsonConvert.fromJsonAsT(CarEntity, response.data);
  return entity && entity.code === 200 ? (entity.data ?? []) : null;
}

const CAR_KIND: SelectorKind<CarData, CarSelectorResult> = {
  testId: "car-selector",
  title: "选择车辆",
  icon: <TruckOutline />,
  manageLabel: "车辆管理",
  manageRoute: "/car/index",
  hint: "搜索车牌号或车辆名称",
  rowTestId: "car-row",
  load: loadCars,
  search: searchCars,
  idOf: (c) => c.carId,
  lines: (c) => [c.carNo, c.carName],
  result: (c) => ({ carId: c.carId, carNo: c.carNo, carName: c.carName, driverList: c.driverList }),
};

/**
 * Opens the vehicle picker with the given vehicle marked. Resolves with the tapped vehicle, or
 * undefined when the sheet was dismissed or left through the management link.
 */
export function showCarSelector(initialCarId?: number | null): Promise<CarSelectorResult | undefined> {
  return showSelectorSheet(CAR_KIND, initialCarId);
}
