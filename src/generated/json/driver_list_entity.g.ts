/*
 * Builds the JSON converters of DriverListData and DriverListEntity, which are classes separate
 * from those of the driver_entity model.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { DriverListData, DriverListEntity } from "../../model/driver_list_entity";

export const $DriverListDataFromJson = fromJsonOf(DriverListData);
export const $DriverListDataToJson = toJsonOf(DriverListData);
export const $DriverListEntityFromJson = fromJsonOf(DriverListEntity);
export const $DriverListEntityToJson = toJsonOf(DriverListEntity);
