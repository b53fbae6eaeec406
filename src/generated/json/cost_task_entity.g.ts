/*
 * Builds the JSON converters of CostTaskData and CostTaskEntity, with both directions taken from
 * the same class.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostTaskData, CostTaskEntity } from "../../model/cost_task_entity";

export const $CostTaskDataFromJson = fromJsonOf(CostTaskData);
export const $CostTaskDataToJson = toJsonOf(CostTaskData);
export const $CostTaskEntityFromJson = fromJsonOf(CostTaskEntity);
export const $CostTaskEntityToJson = toJsonOf(CostTaskEntity);
