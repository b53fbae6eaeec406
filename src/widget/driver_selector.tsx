import { UserOutline } from "antd-mobile-icons";
import { queryDriver } from "../api/driver/driver";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { type DriverListData, DriverListEntity } from "../model/driver_list_entity";
import { type SelectorKind, showSelectorSheet } from "./selector_sheet";

/** What the driver picker hands back. */
export interface DriverSelectorResult {
  driverId: number | undefined;
  driverName: string;
  phone: string;
}

/** Drivers whose name holds the text case folded, or whose phone holds it as typed. */
export function searchDrivers(all: DriverListData[], text: string): DriverListData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((d) => d.name?.toLowerCase().includes(t) === true || (d.phone ?? "").includes(text));
}

/** The fleet's drivers; null for an answer that is no success. */
export async function loadDrivers(): Promise<DriverListData[] | null> {
  const response = await queryDriver({});
  const entity = jsonConvert.fromJsonAsT(DriverListEntity, response.data);
  return entity && entity.code === 200 ? (entity.data ?? []) : null;
}

const DRIVER_KIND: SelectorKind<DriverListData, DriverSelectorResult> = {
  testId: "driver-selector",
  title: "选择司机",
  icon: <UserOutline />,
  manageLabel: "司机管理",
  manageRoute: "/driver/index",
  hint: "搜索司机姓名或手机号",
  rowTestId: "driver-row",
  load: loadDrivers,
  search: searchDrivers,
  idOf: (d) => d.driverId,
  lines: (d) => [d.name ?? "", d.phone],
  result: (d) => ({ driverId: d.driverId ?? undefined, driverName: d.name ?? "", phone: d.phone }),
};

/** Opens the driver picker (no row marked). Resolves with the tapped driver, or undefined. */
export function showDriverSelector(): Promise<DriverSelectorResult | undefined> {
  return showSelectorSheet(DRIVER_KIND);
}
