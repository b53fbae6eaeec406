import { UserOutline } from "antd-mobile-icons";
import type { DriverListData } from "../model/driver_list_entity";
import { loadDrivers } from "./driver_selector";
import { type MultiSelectorKind, showMultiSelector } from "./multi_selector_sheet";

/** Drivers whose name holds the text (case folded, not trimmed); an empty name never matches. */
export function searchDriversMulti(all: DriverListData[], text: string): DriverListData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((d) => (d.name ?? "").toLowerCase().includes(t));
}

const driverKind: MultiSelectorKind<DriverListData> = {
  title: "选择司机",
  manageText: "司机管理",
  manageRoute: "/driver/index",
  icon: <UserOutline />,
  searchHint: "搜索司机",
  testId: "driver-multi-selector",
  load: loadDrivers,
  search: searchDriversMulti,
  idOf: (d) => d.driverId,
  first: (d) => d.name ?? "",
};

/**
 * Picks any number of drivers. Resolves with the chosen records (the current ones first, then
 * those added, in tap order), an empty list after 清除 and 确定, or undefined when dismissed.
 */
export function showDriverMultiSelector(current: readonly DriverListData[]): Promise<DriverListData[] | undefined> {
  return showMultiSelector(driverKind, current);
}
