import type { JsonMap } from "../../../api/call";
import { asInt } from "../../../generated/json/base/json_record";
import type { CarInfoData, CarInfoDataDriverList } from "../../../model/car_info_entity";
import type { DriverListData } from "../../../model/driver_list_entity";

/** A form edits the record of the route argument `key` when it is at least 1, else it adds one. */
export function editIdOf(args: Record<string, unknown> | undefined, key: "carId" | "driverId"): number | null {
  const id = asInt(args?.[key]);
  return id !== null && id >= 1 ? id : null;
}

/** The stored drivers' names, each followed by a comma ("A,B,"). */
export function storedDriverNames(list: readonly CarInfoDataDriverList[]): string {
  return list.map((d) => `${d.name ?? ""},`).join("");
}

/** The chosen drivers' names joined by commas ("A,B"). */
export function chosenDriverNames(list: readonly DriverListData[]): string {
  return list.map((d) => d.name ?? "").join(",");
}

/**
 * The drivers of the fleet's list with the ids of `wanted`, in the order of `wanted`; an id that
 * is no longer in the list drops out.
 */
export function driversById(wanted: readonly { driverId: number | null }[], all: readonly DriverListData[]): DriverListData[] {
  return wanted.flatMap((w) => all.filter((d) => d.driverId === w.driverId));
}

/** The save body: the vehicle's every key, its driver list replaced by the chosen drivers. */
export function carSaveBody(record: CarInfoData, chosen: readonly DriverListData[]): JsonMap {
  return { ...record.toJson(), driverList: chosen.map((d) => d.toJson()) };
}

/** The delete body: the vehicle as held, with its stored drivers. */
export function carDeleteBody(record: CarInfoData): JsonMap {
  return record.toJson();
}
