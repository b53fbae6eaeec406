import { UserOutline } from "antd-mobile-icons";
import { queryDriver } from "../api/driver/driver";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { type DriverListData, DriverListEntity } from "../model/driver_list_entity";
import { type MultiSelectorKind, showMultiSelector } from "./multi_selector_sheet";

/** Drivers whose name holds the text (case folded, not trimmed); an empty name never matches. */
export function searchDriversMulti(all: DriverListData[], text: string): DriverListData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((d) => (d.name ?? "").toLowerCase().includes(t));
}

async function loadDrivers(): Promise<DriverListData[] | null> {
  const response = await queryDriver({});
  const entity = jsonConvert.fromJsonAsT(DriverListEntity, response.data);
  return entity && entity.code === 200 ? (entity.data ?? []) : null;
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
