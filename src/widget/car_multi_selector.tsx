import { TruckOutline } from "antd-mobile-icons";
import type { CarData } from "../model/car_entity";
import { loadCars, searchCars } from "./car_selector";
import { type MultiSelectorKind, showMultiSelector } from "./multi_selector_sheet";

const carKind: MultiSelectorKind<CarData> = {
  title: "选择车辆",
  manageText: "车辆管理",
  manageRoute: "/car/index",
  icon: <TruckOutline />,
  searchHint: "搜索车牌号或车辆名称",
  testId: "car-multi-selector",
  load: loadCars,
  // Plate or name, case folded and not trimmed, as the single vehicle picker searches.
  search: searchCars,
  idOf: (c) => c.carId,
  first: (c) => c.carNo ?? "",
  second: (c) => c.carName ?? "",
};

/**
 * Picks any number of vehicles. Resolves with the chosen records (the current ones first, then
 * those added, in tap order), an empty list after 清除 and 确定, or undefined when dismissed.
 */
export function showCarMultiSelector(current: readonly CarData[]): Promise<CarData[] | undefined> {
  return showMultiSelector(carKind, current);
}
