/*
 * Builds the JSON converters of RepairListRows and RepairListEntity, taking both directions from
 * the classes in the model.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { RepairListEntity, RepairListRows } from "../../model/repair_list_entity";

export const $RepairListRowsFromJson = fromJsonOf(RepairListRows);
export const $RepairListRowsToJson = toJsonOf(RepairListRows);
export const $RepairListEntityFromJson = fromJsonOf(RepairListEntity);
export const $RepairListEntityToJson = toJsonOf(RepairListEntity);
