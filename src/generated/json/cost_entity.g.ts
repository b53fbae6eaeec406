/*
 * Builds the JSON converters for one bill's answer: CostEntity holds an optional CostData, which
 * in turn holds an optional list of CostDataFileList pictures.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostData, CostDataFileList, CostEntity } from "../../model/cost_entity";

export const $CostDataFileListFromJson = fromJsonOf(CostDataFileList);
export const $CostDataFileListToJson = toJsonOf(CostDataFileList);
export const $CostDataFromJson = fromJsonOf(CostData);
export const $CostDataToJson = toJsonOf(CostData);
export const $CostEntityFromJson = fromJsonOf(CostEntity);
export const $CostEntityToJson = toJsonOf(CostEntity);
