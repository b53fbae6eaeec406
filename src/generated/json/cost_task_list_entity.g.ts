/*
 * Builds the JSON converters of CostTaskListRows and CostTaskListEntity; both directions of a
 * record share one class as their source.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostTaskListEntity, CostTaskListRows } from "../../model/cost_task_list_entity";

export const $CostTaskListRowsFromJson = fromJsonOf(CostTaskListRows);
export const $CostTaskListRowsToJson = toJsonOf(CostTaskListRows);
export const $CostTaskListEntityFromJson = fromJsonOf(CostTaskListEntity);
export const $CostTaskListEntityToJson = toJsonOf(CostTaskListEntity);
