/*
 * Builds the JSON converters for CostListEntity, CostListRows and CostListRowsFileList, passing
 * each class as a value, so the model module must have run before this one.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostListEntity, CostListRows, CostListRowsFileList } from "../../model/cost_list_entity";

export const $CostListRowsFileListFromJson = fromJsonOf(CostListRowsFileList);
export const $CostListRowsFileListToJson = toJsonOf(CostListRowsFileList);
export const $CostListRowsFromJson = fromJsonOf(CostListRows);
export const $CostListRowsToJson = toJsonOf(CostListRows);
export const $CostListEntityFromJson = fromJsonOf(CostListEntity);
export const $CostListEntityToJson = toJsonOf(CostListEntity);
