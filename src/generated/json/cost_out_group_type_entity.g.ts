/*
 * Builds a from-JSON and a to-JSON converter for CostOutGroupTypeData and for
 * CostOutGroupTypeEntity, each made once when the module is first loaded.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostOutGroupTypeData, CostOutGroupTypeEntity } from "../../model/cost_out_group_type_entity";

export const $CostOutGroupTypeDataFromJson = fromJsonOf(CostOutGroupTypeData);
export const $CostOutGroupTypeDataToJson = toJsonOf(CostOutGroupTypeData);
export const $CostOutGroupTypeEntityFromJson = fromJsonOf(CostOutGroupTypeEntity);
export const $CostOutGroupTypeEntityToJson = toJsonOf(CostOutGroupTypeEntity);
