/*
 * Builds the from-JSON and to-JSON converters of CostTypeListData and CostTypeListEntity once, at
 * load, for importers to share.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostTypeListData, CostTypeListEntity } from "../../model/cost_type_list_entity";

export const $CostTypeListDataFromJson = fromJsonOf(CostTypeListData);
export const $CostTypeListDataToJson = toJsonOf(CostTypeListData);
export const $CostTypeListEntityFromJson = fromJsonOf(CostTypeListEntity);
export const $CostTypeListEntityToJson = toJsonOf(CostTypeListEntity);
