/*
 * Derives the from-JSON and to-JSON converters of RepairNextListData and RepairNextListEntity from
 * their classes when the module is loaded.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { RepairNextListData, RepairNextListEntity } from "../../model/repair_next_list_entity";

export const $RepairNextListDataFromJson = fromJsonOf(RepairNextListData);
export const $RepairNextListDataToJson = toJsonOf(RepairNextListData);
export const $RepairNextListEntityFromJson = fromJsonOf(RepairNextListEntity);
export const $RepairNextListEntityToJson = toJsonOf(RepairNextListEntity);
